import { memo, useCallback, useMemo } from 'react';
import { overrideWithValue, RegistryScope } from '@/core/registry';
import type { GalleryItem } from '@/share/data/GalleryItem';
import { galleryHeroTag } from '../../data/galleryMarks';
import { currentItemProvider } from '../../viewmodel/GalleryViewModel';
import { GalleryCard } from './GalleryCard';

/**
 * A cell's card, drawn again only when its item or place changes: the rows render again in every frame that
 * mounts a cell, and the cards already mounted need not.
 */
export const GalleryCell = memo(function GalleryCell({
  item,
  index,
  shape,
  onOpen,
  onShape,
}: {
  readonly item: GalleryItem;
  readonly index: number;
  readonly shape: number | undefined;
  readonly onOpen: (index: number) => void;
  readonly onShape: (imageUrl: string, shape: number) => void;
}) {
  const overrides = useMemo(() => [overrideWithValue(currentItemProvider, item)], [item]);
  const onTap = useCallback(() => onOpen(index), [onOpen, index]);
  const onLoaded = useCallback((loaded: number) => onShape(item.imageUrl, loaded), [onShape, item.imageUrl]);
  return (
    <RegistryScope overrides={overrides}>
      <GalleryCard heroTag={galleryHeroTag(item, index)} shape={shape} onTap={onTap} onLoaded={onLoaded} />
    </RegistryScope>
  );
});
