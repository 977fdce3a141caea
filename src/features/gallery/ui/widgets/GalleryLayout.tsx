import { useCallback, useDeferredValue, useEffect, useMemo, useRef } from 'react';
import { useAppNavigator } from '@/core/navigation/useAppNavigator';
import { useContainer, useNotifier, useWatch } from '@/core/registry';
import { AppCircularProgressIndicator } from '@/share/widget/AppCircularProgressIndicator';
import { galleryHeroTag } from '../../data/galleryMarks';
import type { GalleryState } from '../../data/GalleryState';
import { galleryViewModelProvider } from '../../viewmodel/GalleryViewModel';
import { flyHero } from '@/core/navigation/heroFlight';
import { FeedGrid } from './FeedGrid';
import { GalleryError, GalleryLoading } from './GalleryStatus';
import { LOAD_MORE_THRESHOLD_PX } from './galleryScroll';
import { useSizedItems } from './useSizedItems';
import '../../gallery.css';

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
