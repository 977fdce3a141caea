import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Container, overrideWithValue, RegistryProvider } from '@/core/registry';
import type { GalleryItem } from '@/share/data/GalleryItem';
import { currentItemProvider } from '../../viewmodel/GalleryViewModel';
import { GalleryCard } from './GalleryCard';

const item: GalleryItem = {
  id: 1,
  recordId: 1,
  prompt: 'a lake',
  imageUrl: 'https://example.test/lake.jpg',
  is4k: false,
};

function renderCard(shape: number | undefined, onLoaded = vi.fn()) {
  const container = new Container([overrideWithValue(currentItemProvider, item)]);
  render(
    <RegistryProvider container={container}>
      <GalleryCard heroTag="1" shape={shape} onTap={() => {}} onLoaded={onLoaded} />
    </RegistryProvider>,
  );
  return screen.getByTestId('gallery-card');
}

describe('gallery card', () => {
  it.each([
    { shape: undefined, shimmer: true, aspectRatio: '' },
    // A picture loaded before (the card scrolled away and back): its own shape at once, not a square first.
    { shape: 1.25, shimmer: false, aspectRatio: '0.8 / 1' },
  ])('while a picture of shape $shape loads: shimmer $shimmer', ({ shape, shimmer, aspectRatio }) => {
    const card = renderCard(shape);
    expect(screen.queryByTestId('shimmer') !== null).toBe(shimmer);
    expect(card.style.aspectRatio).toBe(aspectRatio);
  });

  it("tells its picture's shape once loaded, and drops the placeholder", () => {
    const onLoaded = vi.fn();
    const card = renderCard(undefined, onLoaded);
    const img = card.querySelector('img')!;
    Object.defineProperties(img, { naturalWidth: { value: 600 }, naturalHeight: { value: 800 } });
    fireEvent.load(img);
    expect(onLoaded).toHaveBeenCalledWith(800 / 600);
    expect(screen.queryByTestId('shimmer')).not.toBeInTheDocument();
  });

  // A known shape draws its picture as it comes, in the card's place; a failed picture never shows as broken.
  it.each([{ shape: undefined }, { shape: 1.25 }])(
    'a picture of shape $shape that fails is hidden',
    ({ shape }) => {
      const img = renderCard(shape).querySelector('img')!;
      expect(img.classList.contains('gallery-card-image-pending')).toBe(shape === undefined);
      fireEvent.error(img);
      expect(img).toHaveClass('gallery-card-image-pending');
    },
  );
});
