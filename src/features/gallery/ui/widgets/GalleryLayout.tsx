import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { useAppNavigator } from '@/core/navigation/useAppNavigator';
import { overrideWithValue, RegistryScope, useContainer, useNotifier, useWatch } from '@/core/registry';
import { AppCircularProgressIndicator } from '@/share/widget/AppCircularProgressIndicator';
import { galleryHeroTag } from '../../data/galleryMarks';
import type { GalleryState } from '../../data/GalleryState';
import { currentItemProvider, galleryViewModelProvider } from '../../viewmodel/GalleryViewModel';
import { GalleryCard } from './GalleryCard';
import { flyHero } from '@/core/navigation/heroFlight';
import { GalleryError, GalleryLoading } from './GalleryStatus';
import { LOAD_MORE_THRESHOLD_PX } from './galleryScroll';
import { useSizedItems } from './useSizedItems';
import { placeCells } from './feedPlacement';
import { useFeedWindow } from './useFeedWindow';
import type { GalleryItem } from '@/share/data/GalleryItem';
import '../../gallery.css';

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
    <FeedGrid scroller={scroller} items={items} shapes={shapes.current} onOpen={open} onShape={onShape}>
      {after}
    </FeedGrid>
  );
}

/**
 * The feed's scroller and its two columns of cards, of which only those near the view are mounted, followed by
 * `children`. A change of the mounted cards renders this alone, not the feed's state around it. The scroller
 * is drawn here so that it is in place when the window first looks at it.
 */
const FeedGrid = memo(function FeedGrid({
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
  const grid = useRef<HTMLDivElement>(null);
  // The window's width until the grid's own is known: the grid spans the page.
  const [width, setWidth] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    const place = (next: number) => {
      if (next > 0) setWidth(next);
    };
    place(el.clientWidth);
    const observer = new ResizeObserver(([entry]) => place(entry?.contentRect.width ?? 0));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const { placement, observeSize } = useFeedPlacement(items, shapes, width);
  const cells = useFeedWindow(scroller, placement);

  // The same elements while the drawn cells stay: a page that arrives goes through its wrappers only.
  const drawn = useMemo(
    () =>
      cells.map((cell) => {
        const item = items[cell.index]!;
        const shape = shapes.get(item.imageUrl);
        return (
          <div
            key={cell.key}
            // A card of unknown shape takes its picture's once it has loaded: the cards below it then move.
            ref={shape === undefined ? observeSize : undefined}
            data-index={cell.index}
            className={cell.lane === 0 ? 'gallery-cell' : 'gallery-cell gallery-cell-right'}
            style={{ top: cell.start }}
          >
            <GalleryCell item={item} index={cell.index} shape={shape} onOpen={onOpen} onShape={onShape} />
          </div>
        );
      }),
    [cells, items, shapes, observeSize, onOpen, onShape],
  );

  return (
    <div ref={scroller} className="gallery-scroller" data-testid="gallery-scroller">
      <div ref={grid} className="gallery-grid" style={{ height: placement.height }}>
        {drawn}
      </div>
      {children}
    </div>
  );
});

/**
 * Where every card goes: a card's height follows from the column's width and its picture's shape, without
 * reading the page (a square while the shape is not known), or from what a card of unknown shape was seen to
 * take. `observeSize` is the ref of such a card: a change of its height places the cards again, before the
 * frame is drawn, so no card is ever drawn over another.
 */
function useFeedPlacement(items: readonly GalleryItem[], shapes: ReadonlyMap<string, number>, width: number) {
  const column = (width - GAP) / 2;
  // Each card keeps the column it was first placed in, while the list only grows.
  const lanes = useRef({ items, of: new Map<string, number>() });
  if (lanes.current.items !== items) {
    if (!isGrowthOf(lanes.current.items, items)) lanes.current.of = new Map();
    lanes.current.items = items;
  }
  // Heights seen, for cards of unknown shape: they hold for the column width they were seen at.
  const [seen, setSeen] = useState({ column, sizes: new Map<string, number>() });
  const sizes = seen.column === column ? seen.sizes : undefined;

  const placement = useMemo(() => {
    const keyOf = (index: number) => galleryHeroTag(items[index]!, index);
    return placeCells(
      items.length,
      keyOf,
      (index) => sizes?.get(keyOf(index)) ?? Math.max(1, column * (shapes.get(items[index]!.imageUrl) ?? 1)),
      { lanes: 2, gap: GAP, laneOf: lanes.current.of },
    );
  }, [items, shapes, column, sizes]);
  const latest = useRef({ placement, column });
  latest.current = { placement, column };

  const [observer] = useState(
    () =>
      new ResizeObserver((entries) => {
        const { placement: now, column: at } = latest.current;
        const changes: [string, number][] = [];
        for (const entry of entries) {
          const cell = now.cells[Number(entry.target.getAttribute('data-index'))];
          const size = entry.borderBoxSize[0]?.blockSize;
          if (cell && size && Math.abs(size - cell.size) >= 0.5) changes.push([cell.key, size]);
        }
        if (changes.length === 0) return;
        // Before this frame is drawn: the cards below take their new places in it.
        flushSync(() =>
          setSeen((was) => ({
            column: at,
            sizes: new Map([...(was.column === at ? was.sizes : []), ...changes]),
          })),
        );
      }),
  );
  useEffect(() => () => observer.disconnect(), [observer]);
  const observeSize = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );
  return { placement, observeSize };
}

const isGrowthOf = (before: readonly GalleryItem[], after: readonly GalleryItem[]) =>
  before.length <= after.length && before.every((item, i) => item === after[i]);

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
