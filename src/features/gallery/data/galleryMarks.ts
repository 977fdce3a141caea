import type { GalleryItem } from '../../../share/data/GalleryItem';

/** An item whose picture is an animated ".webp" preview stands for a video creation. */
export function isVideo(item: Pick<GalleryItem, 'imageUrl'>): boolean {
  return item.imageUrl.endsWith('.webp');
}

/**
 * Only web pictures are loaded: an item from the service whose address is anything else (`javascript:`,
 * `file:`, `data:`) is shown as a plain placeholder and never handed to the browser.
 */
export function isLoadableImageUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The hero tag of a card: the id alone is not unique when the service repeats an item on a later page. */
export function galleryHeroTag(item: GalleryItem, position: number): string {
  return `${item.id}@${position}`;
}
