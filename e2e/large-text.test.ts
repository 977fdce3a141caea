import { expect, test, type Page } from './fixtures';
import { control, home, openHome, openMode } from './generate-harness';
import { expectUncovered } from './uncovered';

// Text at twice the default size (the browser's font size setting at 200 %): every text stays whole, none
// over another, and every control can still be tapped.

test.beforeEach(async ({ page }) => {
  await control.reset();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
});

/**
 * What is wrong with the shown texts: a text cut off by a box around it that does not scroll (or by the
 * screen's sides), or two texts over each other. Texts cut short with an ellipsis on purpose are left out.
 */
async function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (el: Element) => `"${el.textContent!.trim().slice(0, 30)}"`;
    const texts: { el: HTMLElement; box: DOMRect }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
      const nodes = [...el.childNodes].filter(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      if (nodes.length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.opacity === '0' || style.textOverflow === 'ellipsis')
        continue;
      if (/\d/.test(style.webkitLineClamp)) continue;
      const range = document.createRange();
      range.setStartBefore(nodes[0]!);
      range.setEndAfter(nodes.at(-1)!);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // The nearest box around it that clips or scrolls: a text in a scroller can be scrolled to; one in a
      // box that clips must lie inside it; one in neither must lie on the screen.
      let scroller = false;
      for (let up = el.parentElement; up; up = up.parentElement) {
        const around = getComputedStyle(up);
        if (/auto|scroll/.test(around.overflowX + around.overflowY)) {
          scroller = true;
          break;
        }
        const clipsX = around.overflowX !== 'visible';
        const clipsY = around.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const r = up.getBoundingClientRect();
        if (clipsX && (box.left < r.left - 1 || box.right > r.right + 1))
          faults.push(`${name(el)} is cut at the sides`);
        if (clipsY && (box.top < r.top - 1 || box.bottom > r.bottom + 1))
          faults.push(`${name(el)} is cut at the top or bottom`);
        break;
      }
      if (!scroller && (box.left < -1 || box.right > innerWidth + 1))
        faults.push(`${name(el)} runs off the screen`);
      texts.push({ el, box });
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (x > 2 && y > 2) faults.push(`${name(a.el)} lies over ${name(b.el)}`);
      }
    }
    return [...new Set(faults)];
  });
}

async function expectReadable(page: Page, screen: string, shot: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `e2e/screenshots/large-text-${shot}.png` });
  expect(await textFaults(page), screen).toEqual([]);
}

test('the EULA and home', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Welcome to Kelvora')).toBeVisible();
  await expectReadable(page, 'EULA', 'eula');
  await expectUncovered(page.getByRole('button', { name: /^(Cancel|Agree)$/ }));
  await page.getByText('Agree', { exact: true }).click();
  await expect(home(page)).toBeVisible();
  await expect(page.getByTestId('gallery-card').first()).toBeVisible();
  await expectReadable(page, 'home', 'home');
  await expectUncovered(home(page).getByRole('navigation', { name: 'Modes' }).getByRole('button'));
});

test('the Generate screen, its pickers and its result view', async ({ page }) => {
  await openHome(page);
  const screen = await openMode(page, 'Generate');
  await expectReadable(page, 'Generate', 'generate');
  await expectUncovered(screen.editor.getByRole('button'));
  await screen.openSettings();
  await expectReadable(page, 'settings picker', 'settings');
  await screen.closeSettings();
  await screen.editor.getByRole('button', { name: 'Add a face' }).click();
  await expectReadable(page, 'face picker', 'face');
  await expectUncovered(screen.root.getByTestId('face-picker').getByRole('button'));
  await screen.type('a lighthouse in a storm');
  await screen.generate.click();
  await expect(screen.pictures).toHaveCount(1);
  await expectReadable(page, 'result view', 'result');
  await expectUncovered(screen.activePage.locator('.image-card-overlay').getByRole('button'));
});
