import type { GalleryItem } from '../../../share/data/GalleryItem';

export type GalleryViewerState = Readonly<{
  galleryItems: readonly GalleryItem[];
  currentIndex: number;
}>;
