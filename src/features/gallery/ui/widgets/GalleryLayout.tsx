import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { useAppNavigator } from '@/core/navigation/useAppNavigator';
import { overrideWithValue, RegistryScope, useContainer, useNotifier, useWatch } from '@/core/registry';
import { AppCircularProgressIndicator } from '@/share/widget/AppCircularProgressIndicator';
import { galleryHeroTag } from '../../data/galleryMarks';
import type { GalleryState } from '../../data/GalleryState';
import { currentItemProvider, galleryViewModelProvider } from '../../viewmodel/GalleryViewModel';
import { GalleryCard } from './GalleryCard';
import { flyHero } from '@/core/navigation/heroFlight';
import { GalleryError, GalleryLoading } from './GalleryStatus';
import { isNearEnd, LOAD_MORE_THRESHOLD_PX } from './galleryScroll';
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
  const { items, hasMoreItems } = state;
  const latestItems = useRef(items);
  latestItems.current = items;

  // The same key function on every render: the virtualizer places every item afresh when it changes, and the
  // feed renders on every frame of a scroll.
  const getItemKey = useCallback((index: number) => galleryHeroTag(latestItems.current[index]!, index), []);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => (scroller.current ? (scroller.current.clientWidth - GAP) / 2 : 180),
    lanes: 2,
    gap: GAP,
    overscan: 6,
    laneAssignmentMode: 'measured',
    getItemKey,
  });

  // Whether the end of the feed is within reach, kept by an observer of a mark at the end: a scroll event
  // only reads it, since reading the feed's extent there would force a layout in every frame of a scroll.
  const end = useRef<HTMLDivElement>(null);
  const nearEnd = useRef(false);
  useEffect(() => {
    const el = scroller.current;
    const mark = end.current;
    if (!el || !mark) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1)!;
        // A feed with no width is not laid out (not on screen): never near its end.
        nearEnd.current = entry.isIntersecting && (entry.rootBounds?.width ?? 0) > 0;
        if (nearEnd.current) void viewModel.loadMore();
      },
      { root: el, rootMargin: `0px 0px ${LOAD_MORE_THRESHOLD_PX}px 0px` },
    );
    observer.observe(mark);
    return () => observer.disconnect();
  }, [viewModel]);

  const onScroll = useCallback(() => {
    if (nearEnd.current) void viewModel.loadMore();
  }, [viewModel]);

  // A first page that does not fill the screen would never be scrolled: fetch on as pages arrive (the mark
  // may stay in reach, which the observer does not report again). Only on new items, so a failed page waits
  // for the next scroll instead of being retried in a loop.
  useEffect(() => {
    const el = scroller.current;
    if (el && isNearEnd(el)) void viewModel.loadMore();
  }, [items.length, viewModel]);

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

  return (
    <div ref={scroller} className="gallery-scroller" data-testid="gallery-scroller" onScroll={onScroll}>
      <div className="gallery-grid" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index]!;
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className="gallery-cell"
              style={{
                transform: `translateY(${row.start}px)`,
                left: row.lane === 0 ? 0 : `calc(50% + ${GAP / 2}px)`,
              }}
            >
              <GalleryCell item={item} index={row.index} onOpen={open} />
            </div>
          );
        })}
      </div>
      {hasMoreItems ? (
        <div className="gallery-more" data-testid="gallery-more">
          <AppCircularProgressIndicator />
        </div>
      ) : null}
      <div ref={end} aria-hidden="true" />
    </div>
  );
}

/**
 * A cell's card, drawn again only when its item or place changes: the feed re-renders on every frame of a
 * scroll (the virtualizer moves its cells), and the cards it holds need not.
 */
const GalleryCell = memo(function GalleryCell({
  item,
  index,
  onOpen,
}: {
  readonly item: GalleryItem;
  readonly index: number;
  readonly onOpen: (index: number) => void;
}) {
  const overrides = useMemo(() => [overrideWithValue(currentItemProvider, item)], [item]);
  const onTap = useCallback(() => onOpen(index), [onOpen, index]);
  return (
    <RegistryScope overrides={overrides}>
      <GalleryCard heroTag={galleryHeroTag(item, index)} onTap={onTap} />
    </RegistryScope>
  );
});
