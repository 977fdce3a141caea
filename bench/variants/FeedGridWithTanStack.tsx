// The feed's grid as TanStack Virtual's React adapter drew it, for the gallery bench to scroll beside the feed's
// own windowing: the same cards, pages and staggered mounting, placed by the library's virtualizer.
import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { galleryHeroTag } from '@/features/gallery/data/galleryMarks';
// A type alone, gone from the build: the swap sends the module's own imports here.
import type { FeedGridProps } from '@/features/gallery/ui/widgets/FeedGrid';
import { GalleryCell } from '@/features/gallery/ui/widgets/GalleryCell';
import { windowFrames, type FrameHost } from '@/features/gallery/ui/widgets/useFeedWindow';
import type { GalleryItem } from '@/share/data/GalleryItem';

const GAP = 8;

/**
 * The feed's scroller and its grid of cells, placed by the virtualizer, followed by `children`: a scroll that
 * changes the range of cells renders this alone, not the feed's state around it. The scroller is drawn here so
 * that it is in place when the virtualizer first looks for it.
 */
export const FeedGrid = memo(function FeedGrid({
  scroller,
  items,
  shapes,
  onOpen,
  onShape,
  children,
}: FeedGridProps) {
  const latestItems = useRef(items);
  latestItems.current = items;

  // The same key function on every render: the virtualizer places every item afresh when it changes.
  const getItemKey = useCallback((index: number) => galleryHeroTag(latestItems.current[index]!, index), []);

  // A card's height follows from the column's width and its picture's shape (a square if it is not known).
  const grid = useRef<HTMLDivElement>(null);
  // The window's width until the grid's own is known: the grid spans the page. Read once: reading it lays out
  // the page first, and this renders as the feed scrolls.
  const width = useRef(0);
  if (width.current === 0) width.current = window.innerWidth;
  const sizeOf = useCallback(
    (index: number) => {
      const item = latestItems.current[index];
      const shape = item ? shapes.get(item.imageUrl) : undefined;
      return Math.max(1, Math.round(((width.current - GAP) / 2) * (shape ?? 1)));
    },
    [shapes],
  );
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: sizeOf,
    // What the card's own observer saw, else the size it is known to take.
    measureElement: (element, entry) => {
      const box = entry?.borderBoxSize[0];
      return box ? Math.round(box.blockSize) : sizeOf(Number(element.getAttribute('data-index')));
    },
    lanes: 2,
    gap: GAP,
    overscan: 6,
    // Each card keeps the column it was first placed in: a page that arrives places only its own cards.
    laneAssignmentMode: 'estimate',
    getItemKey,
    // Cards move by their own styles as pictures load and change their height: the feed renders again
    // only when the range of mounted cards changes.
    directDomUpdates: true,
    // A scroll that brings new cards in range renders them in a task of its own, not inside the scroll event,
    // whose frame would then also lay out the page twice.
    useFlushSync: false,
    // By their offsets, not by transforms, which would give every card a compositing layer of its own.
    directDomUpdatesMode: 'position',
  });
  const { containerRef } = virtualizer;
  const middle = useCallback(
    () => (virtualizer.scrollOffset ?? 0) + (virtualizer.scrollRect?.height ?? window.innerHeight) / 2,
    [virtualizer],
  );
  const gridRef = useCallback(
    (el: HTMLDivElement | null) => {
      grid.current = el;
      containerRef(el);
    },
    [containerRef],
  );
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    const place = (next: number) => {
      if (next <= 0 || next === width.current) return;
      width.current = next;
      virtualizer.measure();
    };
    place(el.clientWidth);
    const observer = new ResizeObserver(([entry]) => place(entry?.contentRect.width ?? 0));
    observer.observe(el);
    return () => observer.disconnect();
  }, [virtualizer]);

  return (
    <div ref={scroller} className="gallery-scroller" data-testid="gallery-scroller">
      <div ref={gridRef} className="gallery-grid">
        <GalleryRows
          inRange={virtualizer.getVirtualItems()}
          middle={middle}
          items={items}
          shapes={shapes}
          measure={virtualizer.measureElement}
          onOpen={onOpen}
          onShape={onShape}
        />
      </div>
      {children}
    </div>
  );
});

/**
 * The mounted cells, each placed by the virtualizer. Cells that come in range as the feed scrolls are mounted a
 * few per frame, nearest to the middle of the view first, instead of all in the one frame that brought them in
 * range; each such frame renders these rows alone, not the feed and its virtualizer.
 */
const GalleryRows = memo(function GalleryRows({
  inRange,
  middle,
  items,
  shapes,
  measure,
  onOpen,
  onShape,
}: {
  readonly inRange: readonly VirtualItem[];
  readonly middle: () => number;
  readonly items: readonly GalleryItem[];
  readonly shapes: ReadonlyMap<string, number>;
  readonly measure: (element: Element | null) => void;
  readonly onOpen: (index: number) => void;
  readonly onShape: (imageUrl: string, shape: number) => void;
}) {
  const rows = useStaggeredRows(inRange, middle);
  // The same cells while the drawn rows stay: a render for a new range leaves them as they are.
  return useMemo(
    () =>
      rows.map((row) => {
        // The rows may be a render behind the items (a refresh): a row past their end waits for the next.
        const item = items[row.index];
        if (!item) return null;
        return (
          <div
            key={row.key}
            ref={measure}
            data-index={row.index}
            className={row.lane === 0 ? 'gallery-cell' : 'gallery-cell gallery-cell-right'}
          >
            <GalleryCell
              item={item}
              index={row.index}
              shape={shapes.get(item.imageUrl)}
              onOpen={onOpen}
              onShape={onShape}
            />
          </div>
        );
      }),
    [rows, items, shapes, measure, onOpen, onShape],
  );
});

/** At most this many cards are mounted at once, so that mounting them fits between two frames. */
const CARDS_PER_FRAME = 1;

interface Row {
  readonly key: string | number | bigint;
  readonly index: number;
  readonly start: number;
  readonly lane: number;
}

const sameRow = (a: Row, b: Row) => a.key === b.key && a.index === b.index && a.lane === b.lane;

/**
 * The rows to draw out of the rows in range: those drawn before stay, and those that came in range join a few
 * at a time, once per frame, nearest to `focus` (the middle of the view) first. A scroll that brings many cards
 * in range at once (a fling, a page of wide pictures) then spreads their mounting over several frames instead
 * of holding one frame back for all of them; the overscan keeps them ahead of the eye. Rows that left the
 * range go at the same moment. The page changes in the task right after a frame has been drawn, the longest
 * time from the next one: mounting a card there leaves the next frame only laying it out and drawing it.
 */
function useStaggeredRows<R extends Row>(
  inRange: readonly R[],
  focus: () => number,
  { perFrame = CARDS_PER_FRAME, host = windowFrames }: { perFrame?: number; host?: FrameHost } = {},
): readonly R[] {
  const [drawn, setDrawn] = useState<readonly R[]>([]);

  useEffect(() => {
    const keys = new Set(drawn.map((row) => row.key));
    const kept = inRange.filter((row) => keys.has(row.key));
    const waiting = inRange.filter((row) => !keys.has(row.key));
    const same = kept.length === drawn.length && kept.every((row, i) => sameRow(row, drawn[i]!));
    if (waiting.length === 0 && same) return;
    return host.afterNextFrame(() => {
      // The first rows, or those of a list drawn afresh, go in together: nothing on screen is kept moving.
      const at = focus();
      const joining = new Set(
        (kept.length === 0
          ? waiting
          : waiting.sort((a, b) => Math.abs(a.start - at) - Math.abs(b.start - at)).slice(0, perFrame)
        ).map((row) => row.key),
      );
      // Rows that left the range are forgotten, so that they join a few at a time again when they come back.
      const next = inRange.filter((row) => keys.has(row.key) || joining.has(row.key));
      // Committed in this task, not in one React would schedule later, nearer the next frame.
      flushSync(() => setDrawn(next));
    });
  }, [inRange, drawn, focus, perFrame, host]);

  return drawn;
}
