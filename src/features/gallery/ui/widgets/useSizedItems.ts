import { useEffect, useRef, useState } from 'react';
import type { GalleryItem } from '@/share/data/GalleryItem';
import { isLoadableImageUrl } from '../../data/galleryMarks';

/** How long a page waits for its pictures' sizes before it shows with squares for those not known yet. */
export const SIZE_WAIT_MS = 1500;

/**
 * How many of the pictures probed the feed keeps loaded, the latest ones: as many as a phone app's image cache
 * keeps by default.
 */
export const PICTURES_KEPT = 1000;

export interface PictureProbe {
  /**
   * Calls back with the picture's height over width, or with undefined when it cannot be loaded. Returns what
   * keeps the loaded picture in the browser for as long as it is held.
   */
  (url: string, done: (shape: number | undefined) => void): unknown;
}

// The picture's header is enough for its size: the browser keeps what it fetched for the card to draw.
const probeWithImage: PictureProbe = (url, done) => {
  const image = new Image();
  image.onload = () =>
    done(
      image.naturalWidth > 0 && image.naturalHeight > 0
        ? image.naturalHeight / image.naturalWidth
        : undefined,
    );
  image.onerror = () => done(undefined);
  image.src = url;
  return image;
};

/**
 * The items to show: those that arrived, each page after the first once its pictures' sizes are known (put in
 * `shapes`) or after `SIZE_WAIT_MS`. A card that shows at its picture's size never changes height while the feed is
 * scrolled, which would move every card below it and lay out the feed again. Items whose URL cannot be loaded
 * need no wait. A list that is not the old one grown starts over.
 *
 * The pictures probed stay loaded, the latest `keepAtMost` of them, for as long as the feed is shown (in `kept`,
 * by address). A picture that nothing holds any more is let go by the browser in the pause at the end of its
 * next garbage collection, at a cost for each one: with the cards that left the view letting theirs go, that
 * pause took 50 ms or more at 4× CPU, a dropped frame every few seconds of a scroll.
 */
export function useSizedItems(
  items: readonly GalleryItem[],
  shapes: Map<string, number>,
  {
    probe = probeWithImage,
    waitMs = SIZE_WAIT_MS,
    kept: keptHere,
    keepAtMost = PICTURES_KEPT,
  }: { probe?: PictureProbe; waitMs?: number; kept?: Map<string, unknown>; keepAtMost?: number } = {},
): readonly GalleryItem[] {
  const [shown, setShown] = useState<readonly GalleryItem[]>([]);
  // Who waits for each picture being probed: a page that arrives while the one before it still waits probes
  // only its own pictures, not those of both again.
  const inFlight = useRef(new Map<string, (() => void)[]>());
  const [ownKept] = useState(() => new Map<string, unknown>());
  const kept = keptHere ?? ownKept;
  useEffect(() => () => kept.clear(), [kept]);
  const latest = useRef(items);
  latest.current = items;
  const grown = shown.length <= items.length && shown.every((item, i) => item === items[i]);
  const base = grown ? shown : [];
  // The first page shows at once, as placeholders: nothing is scrolled yet, and the feed is not left empty.
  const first = base.length === 0;

  useEffect(() => {
    if (first) {
      if (items.length > 0) setShown(items);
      return;
    }
    if (base.length === items.length) return;
    const waiting = items.slice(base.length);
    let left = waiting.length;
    let done = false;
    const show = () => {
      if (done) return;
      done = true;
      // Only what is still the list: a refresh meanwhile places its own.
      if (latest.current === items) setShown(items);
    };
    const timer = setTimeout(show, waitMs);
    const settle = () => {
      if (--left === 0) show();
    };
    for (const { imageUrl: url } of waiting) {
      const waiters = inFlight.current.get(url);
      if (shapes.has(url) || !isLoadableImageUrl(url)) settle();
      else if (waiters) waiters.push(settle);
      else {
        inFlight.current.set(url, [settle]);
        let failed = false;
        const picture = probe(url, (shape) => {
          const listening = inFlight.current.get(url) ?? [];
          inFlight.current.delete(url);
          if (shape !== undefined) shapes.set(url, shape);
          else {
            // Nothing to keep of a picture that failed.
            failed = true;
            kept.delete(url);
          }
          for (const waiter of listening) waiter();
        });
        if (picture !== undefined && !failed) keepLatest(kept, url, picture, keepAtMost);
      }
    }
    return () => {
      done = true;
      clearTimeout(timer);
    };
  }, [items, base.length, first, shapes, probe, waitMs, kept, keepAtMost]);

  return first || base.length === items.length ? items : base;
}

/** Holds `value` as the newest of `map`, letting the oldest go beyond `limit`. */
export function keepLatest<K, V>(map: Map<K, V>, key: K, value: V, limit: number): void {
  map.delete(key);
  map.set(key, value);
  for (const oldest of map.keys()) {
    if (map.size <= limit) break;
    map.delete(oldest);
  }
}
