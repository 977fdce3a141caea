import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { galleryHeroTag } from '../../data/galleryMarks';
import { placeCells } from './feedPlacement';
import { GalleryCell } from './GalleryCell';
import { useFeedWindow } from './useFeedWindow';
import type { GalleryItem } from '@/share/data/GalleryItem';

const GAP = 8;

export interface FeedGridProps {
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly items: readonly GalleryItem[];
  /** Pictures' shapes (height over width) as they are known. */
  readonly shapes: Map<string, number>;
  readonly onOpen: (index: number) => void;
  readonly onShape: (imageUrl: string, shape: number) => void;
  readonly children: ReactNode;
}

/**
 * The feed's scroller and its two columns of cards, of which only those near the view are mounted, followed by
 * `children`. A change of the mounted cards renders this alone, not the feed's state around it. The scroller
 * is drawn here so that it is in place when the window first looks at it.
 */
export const FeedGrid = memo(function FeedGrid({
  scroller,
  items,
  shapes,
  onOpen,
  onShape,
  children,
}: FeedGridProps) {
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
