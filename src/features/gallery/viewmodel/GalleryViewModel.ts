import {
  AsyncNotifier,
  AsyncValue,
  createAsyncNotifierProvider,
  createProvider,
} from '../../../core/registry';
import type { GalleryItem } from '../../../share/data/GalleryItem';
import { homeRepositoryProvider } from '../../home/repository/HomeRepository';
import type { GalleryState } from '../data/GalleryState';

/** The paged example gallery of the home page. */
export class GalleryViewModel extends AsyncNotifier<GalleryState> {
  async build(): Promise<GalleryState> {
    const items = await this.ref.read(homeRepositoryProvider).getGalleryItems(0);
    return { items, isLoadingMore: false, hasMoreItems: items.length > 0, page: 1 };
  }

  /** Fetches the next page once; calls while one is in flight, before the first page or after the end return. */
  async loadMore(): Promise<void> {
    const current = this.value;
    if (!current || current.isLoadingMore || !current.hasMoreItems) return;
    this.state = AsyncValue.data({ ...current, isLoadingMore: true });
    try {
      const next = await this.ref.read(homeRepositoryProvider).getGalleryItems(current.page);
      const latest = this.value ?? current;
      this.state = AsyncValue.data({
        ...latest,
        items: [...latest.items, ...next],
        isLoadingMore: false,
        hasMoreItems: next.length > 0,
        page: current.page + 1,
      });
    } catch {
      // No message: the same page is tried again on the next scroll.
      const latest = this.value ?? current;
      this.state = AsyncValue.data({ ...latest, isLoadingMore: false });
    }
  }
}

export const galleryViewModelProvider = createAsyncNotifierProvider(
  'galleryViewModelProvider',
  () => new GalleryViewModel(),
);

/** The item of one gallery card; each card's scope overrides it. */
export const currentItemProvider = createProvider<GalleryItem>('currentItemProvider', () => {
  throw new Error('The currentItemProvider must be overridden in the widget tree.');
});
