import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useStaggeredRows, type FrameHost } from './useStaggeredRows';

const rows = (...keys: number[]) => keys.map((key) => ({ key, index: key, lane: key % 2, start: key * 100 }));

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
  return { host, next };
}

function renderRows(first: ReturnType<typeof rows>, focus = 0) {
  const { host, next } = frames();
  const at = { focus };
  const focusOf = () => at.focus;
  const hook = renderHook(({ inRange }) => useStaggeredRows(inRange, focusOf, { perFrame: 2, host }), {
    initialProps: { inRange: first },
  });
  const keys = () => hook.result.current.map((row) => row.key);
  const current = () => hook.result.current;
  return {
    keys,
    current,
    next,
    at,
    scrollTo: (inRange: ReturnType<typeof rows>) => hook.rerender({ inRange }),
  };
}

describe('rows mounted a few per frame', () => {
  it('the first rows go in together, in the first frame', () => {
    const feed = renderRows(rows(0, 1, 2, 3, 4));
    expect(feed.keys()).toEqual([]);
    feed.next();
    expect(feed.keys()).toEqual([0, 1, 2, 3, 4]);
  });

  it('rows that come in range join two per frame, nearest to the middle of the view first', () => {
    const feed = renderRows(rows(0, 1));
    feed.next();
    feed.at.focus = 450;
    const before = feed.current();
    feed.scrollTo(rows(0, 1, 2, 3, 4, 5, 6));
    // Nothing new to draw yet: the very same rows, so the cells are not gone through again.
    expect(feed.current()).toBe(before);
    feed.next();
    expect(feed.keys()).toEqual([0, 1, 4, 5]);
    feed.next();
    expect(feed.keys()).toEqual([0, 1, 3, 4, 5, 6]);
    feed.next();
    expect(feed.keys()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('rows that leave the range go in the next frame, and join a few at a time again when they come back', () => {
    const feed = renderRows(rows(0, 1, 2, 3, 4, 5));
    feed.next();
    feed.scrollTo(rows(4, 5));
    // Between frames the page is left as it is.
    expect(feed.keys()).toEqual([0, 1, 2, 3, 4, 5]);
    feed.next();
    expect(feed.keys()).toEqual([4, 5]);
    feed.next();
    feed.scrollTo(rows(0, 1, 2, 3, 4, 5));
    expect(feed.keys()).toEqual([4, 5]);
    feed.next();
    expect(feed.keys()).toEqual([0, 1, 4, 5]);
  });
});
