import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef } from 'react';
import { useAppNavigator } from '../../../../core/navigation/useAppNavigator';
import {
  overrideWithValue,
  RegistryScope,
  useContainer,
  useNotifier,
  useWatch,
} from '../../../../core/registry';
import { AppCircularProgressIndicator } from '../../../../share/widget/AppCircularProgressIndicator';
import { galleryHeroTag } from '../../data/galleryMarks';
import type { GalleryState } from '../../data/GalleryState';
import { currentItemProvider, galleryViewModelProvider } from '../../viewmodel/GalleryViewModel';
import { GalleryCard } from './GalleryCard';
import { flyHero } from '../../../../core/navigation/heroFlight';
import { GalleryError, GalleryLoading } from './GalleryStatus';
import { isNearEnd } from './galleryScroll';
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

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => (scroller.current ? (scroller.current.clientWidth - GAP) / 2 : 180),
    lanes: 2,
    gap: GAP,
    overscan: 6,
    laneAssignmentMode: 'measured',
    getItemKey: (index) => galleryHeroTag(latestItems.current[index]!, index),
  });

  const checkEnd = useCallback(() => {
    const el = scroller.current;
    if (el && isNearEnd(el)) void viewModel.loadMore();
  }, [viewModel]);

  // A first page that does not fill the screen would never be scrolled: fetch on as pages arrive. Only on
  // new items, so a failed page waits for the next scroll instead of being retried in a loop.
  useEffect(() => {
    checkEnd();
  }, [items.length, checkEnd]);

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
    <div ref={scroller} className="gallery-scroller" data-testid="gallery-scroller" onScroll={checkEnd}>
      <div className="gallery-grid" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index]!;
          const tag = galleryHeroTag(item, row.index);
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
              <RegistryScope overrides={[overrideWithValue(currentItemProvider, item)]}>
                <GalleryCard heroTag={tag} onTap={() => open(row.index)} />
              </RegistryScope>
            </div>
          );
        })}
      </div>
      {hasMoreItems ? (
        <div className="gallery-more" data-testid="gallery-more">
          <AppCircularProgressIndicator />
        </div>
      ) : null}
    </div>
  );
}
