import { expect, type Locator } from './fixtures';

/**
 * Expects every element of `controls` to be hit by a tap at its centre: the element at that point is the
 * control itself or inside it, so no other control, label or plate lies over it. Elements outside their
 * scroller are scrolled into view first.
 */
export async function expectUncovered(controls: Locator): Promise<void> {
  const count = await controls.count();
  expect(count, 'no control matched').toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const control = controls.nth(i);
    await control.scrollIntoViewIfNeeded();
    const hit = await control.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Down through shadow roots to the innermost element at that point.
      let top = document.elementFromPoint(x, y);
      while (top?.shadowRoot) {
        const inner = top.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === top) break;
        top = inner;
      }
      // A tap on a host lands on its own inner control.
      if (top?.shadowRoot?.contains(el)) return '';
      // Up again, across shadow boundaries, looking for the control.
      for (let node: Node | null = top; node;) {
        if (node === el) return '';
        node = node instanceof ShadowRoot ? node.host : node.parentNode;
      }
      const describe = (n: Element | null) => n?.outerHTML.slice(0, 160);
      return `${describe(el)} is covered at (${x}, ${y}) by ${describe(top)}`;
    });
    expect(hit).toBe('');
  }
}
