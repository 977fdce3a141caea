import { describe, expect, it } from 'vitest';
import { Container } from '../../../core/registry';
import type { GalleryItem } from '../../../share/data/GalleryItem';
import { galleryViewerViewModelProvider } from './GalleryViewerViewModel';

const items = (ids: number[]): GalleryItem[] =>
  ids.map((id) => ({
    id,
    recordId: id,
    prompt: `p${id}`,
    imageUrl: `https://img.test/${id}.png`,
    is4k: id % 2 === 0,
  }));

describe('GalleryViewerViewModel', () => {
  it('starts at the initial index and follows page changes', () => {
    const container = new Container();
    const entry = galleryViewerViewModelProvider({ galleryItems: items([1, 2, 3]), initialIndex: 2 });
    const stop = container.listen(entry, () => undefined);
    expect(container.read(entry).currentIndex).toBe(2);
    container.readNotifier(entry).onPageChanged(0);
    expect(container.read(entry)).toEqual({ galleryItems: items([1, 2, 3]), currentIndex: 0 });
    stop();
  });

  it('equal lists and index share one view model while both are shown; another index gets its own', () => {
    const container = new Container();
    const a = galleryViewerViewModelProvider({ galleryItems: items([1, 2, 3]), initialIndex: 1 });
    const b = galleryViewerViewModelProvider({ galleryItems: items([1, 2, 3]), initialIndex: 1 });
    const c = galleryViewerViewModelProvider({ galleryItems: items([1, 2, 3]), initialIndex: 2 });
    const stops = [a, b, c].map((entry) => container.listen(entry, () => undefined));
    expect(container.readNotifier(a)).toBe(container.readNotifier(b));
    expect(container.readNotifier(a)).not.toBe(container.readNotifier(c));
    stops.forEach((stop) => stop());
  });
});
