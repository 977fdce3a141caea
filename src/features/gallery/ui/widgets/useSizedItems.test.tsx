import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GalleryItem } from '@/share/data/GalleryItem';
import { keepLatest, SIZE_WAIT_MS, useSizedItems, type PictureProbe } from './useSizedItems';

const item = (id: number, imageUrl = `https://example.test/${id}.jpg`): GalleryItem => ({
  id,
  recordId: id,
  prompt: '',
  imageUrl,
  is4k: false,
});

/** A probe the test answers by hand, URL by URL. */
function handProbe() {
  const pending = new Map<string, (shape: number | undefined) => void>();
  const asked: string[] = [];
  const probe: PictureProbe = (url, done) => {
    asked.push(url);
    pending.set(url, done);
    // What holds the picture: the address stands for it.
    return `picture of ${url}`;
  };
  const answer = (id: number, shape: number | undefined) =>
    act(() => pending.get(`https://example.test/${id}.jpg`)!(shape));
  return { probe, pending, asked, answer };
}

/** A feed whose first page (items 0 and 1) is in; the probe hears only what comes after. */
function renderFeed({ keepAtMost = 10 } = {}) {
  const { probe, pending, asked, answer } = handProbe();
  const shapes = new Map<string, number>();
  const kept = new Map<string, unknown>();
  const first = [item(0), item(1)];
  const hook = renderHook(({ items }) => useSizedItems(items, shapes, { probe, kept, keepAtMost }), {
    initialProps: { items: first as readonly GalleryItem[] },
  });
  const ids = () => hook.result.current.map((i) => i.id);
  const arrive = (...more: GalleryItem[]) => hook.rerender({ items: [...first, ...more] });
  const keptIds = () => [...kept.keys()].map((url) => Number(/(\d+)\.jpg$/.exec(url)![1]));
  return {
    ids,
    arrive,
    rerender: hook.rerender,
    unmount: hook.unmount,
    shapes,
    pending,
    asked,
    answer,
    keptIds,
  };
}

describe('items shown once their pictures are sized', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the first page shows at once, with nothing asked', () => {
    const feed = renderFeed();
    expect(feed.ids()).toEqual([0, 1]);
    expect(feed.pending.size).toBe(0);
  });

  it('a later page shows when the last of its pictures is sized, with the shapes kept; a failed one counts', () => {
    const feed = renderFeed();
    feed.arrive(item(2), item(3), item(4));
    feed.answer(2, 1.5);
    feed.answer(3, undefined);
    expect(feed.ids()).toEqual([0, 1]);
    feed.answer(4, 0.75);
    expect(feed.ids()).toEqual([0, 1, 2, 3, 4]);
    expect([...feed.shapes.values()]).toEqual([1.5, 0.75]);
  });

  it('a page that arrives while the one before waits shows with it, each picture probed once', () => {
    const feed = renderFeed();
    feed.arrive(item(2), item(3));
    feed.answer(2, 1);
    feed.arrive(item(2), item(3), item(4));
    feed.answer(4, 1);
    expect(feed.ids()).toEqual([0, 1]);
    feed.answer(3, 1);
    expect(feed.ids()).toEqual([0, 1, 2, 3, 4]);
    expect(feed.asked.map((url) => url.slice(-5))).toEqual(['2.jpg', '3.jpg', '4.jpg']);
  });

  it('pictures with no address or a known shape need no wait', () => {
    const feed = renderFeed();
    feed.arrive(item(2));
    feed.answer(2, 1);
    feed.arrive(item(2), item(3, ''), item(5, 'https://example.test/2.jpg'));
    expect(feed.ids()).toEqual([0, 1, 2, 3, 5]);
    expect([...feed.pending.keys()]).toEqual(['https://example.test/2.jpg']);
  });

  it('a page whose pictures are slow shows after the wait, with squares for those not sized', () => {
    const feed = renderFeed();
    feed.arrive(item(2), item(3));
    feed.answer(2, 1.2);
    act(() => vi.advanceTimersByTime(SIZE_WAIT_MS - 1));
    expect(feed.ids()).toEqual([0, 1]);
    act(() => vi.advanceTimersByTime(1));
    expect(feed.ids()).toEqual([0, 1, 2, 3]);
    // The late answer still tells the card its shape.
    feed.answer(3, 0.5);
    expect(feed.shapes.get('https://example.test/3.jpg')).toBe(0.5);
  });

  it('a list that is not the old one grown (a refresh) is a first page again, shown at once', () => {
    const feed = renderFeed();
    feed.arrive(item(2));
    feed.rerender({ items: [item(7), item(8)] });
    expect(feed.ids()).toEqual([7, 8]);
    // The old list's late answer shows nothing of it.
    feed.answer(2, 1);
    expect(feed.ids()).toEqual([7, 8]);
  });

  it('keeps the latest pictures probed loaded while the feed is shown, none that failed', () => {
    const feed = renderFeed({ keepAtMost: 3 });
    const page = [item(2), item(3)];
    feed.arrive(...page);
    feed.answer(2, 1);
    feed.answer(3, undefined);
    expect(feed.keptIds()).toEqual([2]);
    feed.arrive(...page, item(4), item(5), item(6));
    // Beyond the limit the oldest goes first.
    expect(feed.keptIds()).toEqual([4, 5, 6]);
    feed.unmount();
    expect(feed.keptIds()).toEqual([]);
  });
});

describe('keepLatest', () => {
  it.each([
    { was: [], add: 'a', limit: 2, now: ['a'] },
    { was: ['a', 'b'], add: 'c', limit: 2, now: ['b', 'c'] },
    // One kept again becomes the newest, and nothing goes.
    { was: ['a', 'b'], add: 'a', limit: 2, now: ['b', 'a'] },
    { was: ['a', 'b', 'c'], add: 'd', limit: 1, now: ['d'] },
  ])('$was + $add, at most $limit: $now', ({ was, add, limit, now }) => {
    const map = new Map(was.map((key) => [key, key]));
    keepLatest(map, add, add, limit);
    expect([...map.keys()]).toEqual(now);
  });
});
