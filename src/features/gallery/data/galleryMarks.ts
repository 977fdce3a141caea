import type { GalleryItem } from '../../../share/data/GalleryItem';

/** An item whose picture is an animated ".webp" preview stands for a video creation. */
export function isVideo(item: Pick<GalleryItem, 'imageUrl'>): boolean {
  return item.imageUrl.endsWith('.webp');
}

export { isLoadableImageUrl } from '../../../share/data/loadableImageUrl';

/** The hero tag of a card: the id alone is not unique when the service repeats an item on a later page. */
export function galleryHeroTag(item: GalleryItem, position: number): string {
  return `${item.id}@${position}`;
}
