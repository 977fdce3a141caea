// The feed as it was drawn by TanStack Virtual's React adapter, for the gallery bench to scroll beside the
// feed's own windowing: the same cards, pages and staggered mounting, placed by the library's virtualizer.
import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
  type RefObject,
  useState,
} from 'react';
import { useAppNavigator } from '@/core/navigation/useAppNavigator';
import { overrideWithValue, RegistryScope, useContainer, useNotifier, useWatch } from '@/core/registry';
import { AppCircularProgressIndicator } from '@/share/widget/AppCircularProgressIndicator';
import { galleryHeroTag } from '@/features/gallery/data/galleryMarks';
import type { GalleryState } from '@/features/gallery/data/GalleryState';
import { currentItemProvider, galleryViewModelProvider } from '@/features/gallery/viewmodel/GalleryViewModel';
import { GalleryCard } from '@/features/gallery/ui/widgets/GalleryCard';
import { flyHero } from '@/core/navigation/heroFlight';
import { GalleryError, GalleryLoading } from '@/features/gallery/ui/widgets/GalleryStatus';
import { LOAD_MORE_THRESHOLD_PX } from '@/features/gallery/ui/widgets/galleryScroll';
import { useSizedItems } from '@/features/gallery/ui/widgets/useSizedItems';
import type { GalleryItem } from '@/share/data/GalleryItem';
import '@/features/gallery/gallery.css';
import { flushSync } from 'react-dom';

const GAP = 8;

/** The home page's gallery: spinner, error with a retry, or the staggered two-column grid. */
export function GalleryLayout() {
  const value = useWatch(galleryViewModelProvider);
  const container = useContainer();
  if (value.status === 'loading') return <GalleryLoading />;
  if (value.status === 'error') {
    return (
      <GalleryError error={value.error} onRetry={() => container.invalidate(galleryViewModelProvider)} />
    );
  }
  return <GalleryGrid state={value.value} />;
}

function GalleryGrid({ state }: { state: GalleryState }) {
  const viewModel = useNotifier(galleryViewModelProvider);
  const navigator = useAppNavigator();
  const container = useContainer();
  const scroller = useRef<HTMLDivElement>(null);
  // Pictures' shapes (height over width) as they are known: a card takes its height from its picture's shape
  // without reading the page, since reading a new card's height would force a layout of the whole feed.
  const shapes = useRef(new Map<string, number>());
  // A new page is drawn in a render React may interrupt, so the frames of a scroll keep coming meanwhile, and
  // only once its pictures' sizes are known, so that its cards never change height under a scroll.
  const arrived = useDeferredValue(state.items);
  const items = useSizedItems(arrived, shapes.current);
  const waiting = useRef(false);
  waiting.current = items.length < arrived.length;
  const { hasMoreItems } = state;
  const onShape = useCallback((imageUrl: string, shape: number) => {
    shapes.current.set(imageUrl, shape);
  }, []);

  // Whether the end of the feed is within reach, kept by an observer of a mark at the end: a scroll event
  // only reads it, since reading the feed's extent there would force a layout in every frame of a scroll.
  const end = useRef<HTMLDivElement>(null);
  const nearEnd = useRef(false);
  const endObserver = useRef<IntersectionObserver | null>(null);
  useEffect(() => {
    const el = scroller.current;
    const mark = end.current;
    if (!el || !mark) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1)!;
        // A feed with no width is not laid out (not on screen): never near its end.
        nearEnd.current = entry.isIntersecting && (entry.rootBounds?.width ?? 0) > 0;
        if (nearEnd.current && !waiting.current) void viewModel.loadMore();
      },
      { root: el, rootMargin: `0px 0px ${LOAD_MORE_THRESHOLD_PX}px 0px` },
    );
    observer.observe(mark);
    endObserver.current = observer;
    return () => {
      observer.disconnect();
      endObserver.current = null;
    };
  }, [viewModel]);

  // A page that failed is asked for again on the next scroll while the end stays in reach, which the observer
  // does not report again; not while a page waits for its pictures' sizes: the end is near only because its
  // cards are not in yet. A plain listener: it runs on every scroll event, and React's own way would find the
  // handler afresh each time.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      if (nearEnd.current && !waiting.current) void viewModel.loadMore();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [viewModel]);

  // A first page that does not fill the screen would never be scrolled: fetch on as pages arrive. The mark
  // may stay in reach, which the observer does not report again, so it is observed afresh, which reports where
  // it is at the next frame (reading the feed's extent here would force a layout of the new cards). Only on
  // new items, so a failed page waits for the next scroll instead of being retried in a loop.
  useEffect(() => {
    const observer = endObserver.current;
    const mark = end.current;
    if (!observer || !mark) return;
    observer.unobserve(mark);
    observer.observe(mark);
  }, [items.length]);

  const open = useCallback(
    (position: number) => {
      const current = container.read(galleryViewModelProvider);
      if (current.status !== 'data') return;
      const { items: list } = current.value;
      const item = list[position];
      if (!item) return;
      flyHero(galleryHeroTag(item, position), () =>
        navigator.pushGalleryViewer({ galleryItems: list, initialIndex: position }),
      );
    },
    [container, navigator],
  );

  // The same elements while nothing they show changes: a page that arrives does not render the grid again
  // before its items are in.
  const after = useMemo(
    () => (
      <>
        {hasMoreItems ? (
          <div className="gallery-more" data-testid="gallery-more">
            <AppCircularProgressIndicator />
          </div>
        ) : null}
        <div ref={end} aria-hidden="true" />
      </>
    ),
    [hasMoreItems],
  );
  return (
    <VirtualGrid scroller={scroller} items={items} shapes={shapes.current} onOpen={open} onShape={onShape}>
      {after}
    </VirtualGrid>
  );
}

/**
 * The feed's scroller and its grid of cells, placed by the virtualizer, followed by `children`: a scroll that
 * changes the range of cells renders this alone, not the feed's state around it. The scroller is drawn here so
 * that it is in place when the virtualizer first looks for it.
 */
const VirtualGrid = memo(function VirtualGrid({
  scroller,
  items,
  shapes,
  onOpen,
  onShape,
  children,
}: {
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly items: readonly GalleryItem[];
  readonly shapes: Map<string, number>;
  readonly onOpen: (index: number) => void;
  readonly onShape: (imageUrl: string, shape: number) => void;
  readonly children: ReactNode;
}) {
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

/**
 * A cell's card, drawn again only when its item or place changes: the rows render again in every frame that
 * mounts a cell, and the cards already mounted need not.
 */
const GalleryCell = memo(function GalleryCell({
  item,
  index,
  shape,
  onOpen,
  onShape,
}: {
  readonly item: GalleryItem;
  readonly index: number;
  readonly shape: number | undefined;
  readonly onOpen: (index: number) => void;
  readonly onShape: (imageUrl: string, shape: number) => void;
}) {
  const overrides = useMemo(() => [overrideWithValue(currentItemProvider, item)], [item]);
  const onTap = useCallback(() => onOpen(index), [onOpen, index]);
  const onLoaded = useCallback((loaded: number) => onShape(item.imageUrl, loaded), [onShape, item.imageUrl]);
  return (
    <RegistryScope overrides={overrides}>
      <GalleryCard heroTag={galleryHeroTag(item, index)} shape={shape} onTap={onTap} onLoaded={onLoaded} />
    </RegistryScope>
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

interface FrameHost {
  /** Runs `run` in a task right after the next frame has been drawn; the returned function calls it off. */
  afterNextFrame(run: () => void): () => void;
}

const windowHost: FrameHost = {
  afterNextFrame(run) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(run, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  },
};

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
  { perFrame = CARDS_PER_FRAME, host = windowHost }: { perFrame?: number; host?: FrameHost } = {},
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
