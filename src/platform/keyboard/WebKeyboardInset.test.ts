import { afterEach, describe, expect, it } from 'vitest';
import { WebKeyboardInset } from './WebKeyboardInset';

class FakeViewport extends EventTarget {
  height = 915;
  offsetTop = 0;
}

const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
afterEach(() => {
  if (original) Object.defineProperty(window, 'visualViewport', original);
  else Reflect.deleteProperty(window, 'visualViewport');
});

describe('keyboard height on the web', () => {
  it('is what the visual viewport leaves uncovered at the bottom, followed as it changes', () => {
    const viewport = new FakeViewport();
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 915, configurable: true });
    const heights: number[] = [];
    const stop = new WebKeyboardInset().subscribe((h) => heights.push(h));
    viewport.height = 600;
    viewport.dispatchEvent(new Event('resize'));
    // Scrolled up inside the layout viewport: the covered part shrinks by the offset.
    viewport.offsetTop = 100;
    viewport.dispatchEvent(new Event('scroll'));
    stop();
    viewport.height = 915;
    viewport.dispatchEvent(new Event('resize'));
    expect(heights).toEqual([0, 315, 215]);
  });

  it('is 0 where there is no visual viewport', () => {
    Object.defineProperty(window, 'visualViewport', { value: null, configurable: true });
    const heights: number[] = [];
    new WebKeyboardInset().subscribe((h) => heights.push(h));
    expect(heights).toEqual([0]);
  });
});
