import { createFamily, createNotifierProvider, Notifier } from '../../../core/registry';
import type { ScreenContext } from '../../../core/utils/ScreenContext';
import type { GalleryItem } from '../../../share/data/GalleryItem';
import { saveToGallery, shareImage } from '../../../share/mixins/ImageActionMixin';
import type { GalleryViewerState } from '../data/GalleryViewerState';

export interface GalleryViewerKey {
  readonly galleryItems: readonly GalleryItem[];
  readonly initialIndex: number;
}

/** The full-screen viewer over a fixed list of gallery items. */
export class GalleryViewerViewModel extends Notifier<GalleryViewerState> {
  constructor(private readonly key: GalleryViewerKey) {
    super();
  }

  build(): GalleryViewerState {
    return { galleryItems: this.key.galleryItems, currentIndex: this.key.initialIndex };
  }

  onPageChanged(index: number): void {
    if (index !== this.state.currentIndex) this.state = { ...this.state, currentIndex: index };
  }

  saveToGallery(context: ScreenContext, url: string): Promise<unknown> {
    return saveToGallery(this.ref, context, url);
  }

  shareImage(context: ScreenContext, url: string): Promise<unknown> {
    return shareImage(this.ref, context, url);
  }
}

export const galleryViewerViewModelProvider = createFamily(
  'galleryViewerViewModelProvider',
  (key: GalleryViewerKey, name) => createNotifierProvider(name, () => new GalleryViewerViewModel(key)),
);
