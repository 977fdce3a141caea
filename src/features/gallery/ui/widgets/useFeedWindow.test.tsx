import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { placeCells } from './feedPlacement';
import { useFeedWindow, type FrameHost } from './useFeedWindow';

/** `count` cards 100 high, two a row, no gap: cards 2k and 2k + 1 span k × 100 to k × 100 + 100. */
const feed = (count: number) =>
  placeCells(
    count,
    (i) => `k${i}`,
    () => 100,
    { lanes: 2, gap: 0, laneOf: new Map() },
  );

/** Frames the test runs by hand. */
function frames() {
  let queued: (() => void)[] = [];
  const host: FrameHost = {
    afterNextFrame: (run) => {
      const at = queued.push(run) - 1;
      const now = queued;
      return () => (now[at] = () => {});
    },
  };
  const next = () =>
    act(() => {
      const now = queued;
      queued = [];
      now.forEach((run) => run());
    });
  return { host, next, pending: () => queued.length };
}

/** A view 200 high over a feed of `count` cards, scrolled to the top. */
function renderFeed(count: number) {
  const { host, next, pending } = frames();
  const scroller = document.createElement('div');
  const view = { top: 0 };
  Object.defineProperty(scroller, 'scrollTop', { get: () => view.top });
  Object.defineProperty(scroller, 'clientHeight', { get: () => 200 });
  const ref = { current: scroller };
  let renders = 0;
  const hook = renderHook(
    ({ placement }) => {
      renders++;
      return useFeedWindow(ref, placement, { perFrame: 2, overscan: 0, host });
    },
    { initialProps: { placement: feed(count) } },
  );
  return {
    indices: () => hook.result.current.map((cell) => cell.index),
    current: () => hook.result.current,
    renders: () => renders,
    next,
    pending,
    scrollTo(top: number) {
      view.top = top;
      scroller.dispatchEvent(new Event('scroll'));
    },
    place: (count: number) => hook.rerender({ placement: feed(count) }),
    unmount: () => hook.unmount(),
  };
}

describe('the cards mounted as the feed scrolls', () => {
  it('the first cards in view go in together, in the first frame', () => {
    const view = renderFeed(20);
    expect(view.indices()).toEqual([]);
    view.next();
    expect(view.indices()).toEqual([0, 1, 2, 3]);
    expect(view.pending()).toBe(0);
  });

  it('cards that come in range join two per frame, nearest to the middle of the view first', () => {
    const view = renderFeed(20);
    view.next();
    // The view now spans 120–320: cards 4–7 are new, and 4 and 5 start nearest its middle, at 220.
    view.scrollTo(120);
    expect(view.indices()).toEqual([0, 1, 2, 3]);
    view.next();
    expect(view.indices()).toEqual([2, 3, 4, 5]);
    view.next();
    expect(view.indices()).toEqual([2, 3, 4, 5, 6, 7]);
    expect(view.pending()).toBe(0);
  });

  it('a scroll that brings no card in range or out of it renders nothing', () => {
    const view = renderFeed(20);
    view.next();
    // 120–320: cards 2–7, as at 150–350 and 190–390.
    view.scrollTo(120);
    view.next();
    view.next();
    expect(view.indices()).toEqual([2, 3, 4, 5, 6, 7]);
    const before = view.current();
    const renders = view.renders();
    view.scrollTo(150);
    view.next();
    view.scrollTo(190);
    view.next();
    expect(view.renders()).toBe(renders);
    expect(view.current()).toBe(before);
  });

  it('cards that leave go in the next frame, and join a few at a time again when they come back', () => {
    const view = renderFeed(20);
    view.next();
    view.scrollTo(200);
    view.next();
    view.next();
    view.scrollTo(600);
    // No card of 0–7 stays: the new ones go in together.
    view.next();
    expect(view.indices()).toEqual([12, 13, 14, 15]);
    // 450–650: 12 and 13 stay, 14 and 15 go, and 8–11 join, two per frame.
    view.scrollTo(450);
    view.next();
    expect(view.indices()).toEqual([10, 11, 12, 13]);
    view.next();
    expect(view.indices()).toEqual([8, 9, 10, 11, 12, 13]);
  });

  it('cards placed afresh (a page that arrives) come in range without a scroll', () => {
    const view = renderFeed(1);
    view.next();
    expect(view.indices()).toEqual([0]);
    view.place(6);
    view.next();
    // Cards 2 and 3 start at the middle of the view, card 1 at its top.
    expect(view.indices()).toEqual([0, 2, 3]);
    view.next();
    expect(view.indices()).toEqual([0, 1, 2, 3]);
  });

  it('a feed taken off the page asks for no more frames', () => {
    const view = renderFeed(20);
    view.scrollTo(300);
    view.unmount();
    // The frame asked for before is called off: running it would render a feed that is gone.
    expect(() => view.next()).not.toThrow();
    expect(view.indices()).toEqual([]);
  });
});
