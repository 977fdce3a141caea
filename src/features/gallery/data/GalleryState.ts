import type { GalleryItem } from '../../../share/data/GalleryItem';

export type GalleryState = Readonly<{
  /** Every item fetched so far, in server order, pages appended. */
  items: readonly GalleryItem[];
  isLoadingMore: boolean;
  /** The last page fetched was non-empty, so another may follow. */
  hasMoreItems: boolean;
  /** Number of the next page to fetch. */
  page: number;
}>;
