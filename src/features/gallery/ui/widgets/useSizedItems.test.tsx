import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GalleryItem } from '@/share/data/GalleryItem';
import { SIZE_WAIT_MS, useSizedItems, type PictureProbe } from './useSizedItems';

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
  };
  const answer = (id: number, shape: number | undefined) =>
    act(() => pending.get(`https://example.test/${id}.jpg`)!(shape));
  return { probe, pending, asked, answer };
}

/** A feed whose first page (items 0 and 1) is in; the probe hears only what comes after. */
function renderFeed() {
  const { probe, pending, asked, answer } = handProbe();
  const shapes = new Map<string, number>();
  const first = [item(0), item(1)];
  const hook = renderHook(({ items }) => useSizedItems(items, shapes, { probe }), {
    initialProps: { items: first as readonly GalleryItem[] },
  });
  const ids = () => hook.result.current.map((i) => i.id);
  const arrive = (...more: GalleryItem[]) => hook.rerender({ items: [...first, ...more] });
  return { ids, arrive, rerender: hook.rerender, shapes, pending, asked, answer };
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
});
