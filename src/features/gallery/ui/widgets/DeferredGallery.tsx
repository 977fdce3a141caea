import type { ComponentType } from 'react';
import { moduleLoader, type ModuleLoader } from '@/core/utils/moduleLoader';
import { useLoadedModule } from '@/share/widget/useLoadedModule';
import { GalleryError, GalleryLoading } from './GalleryStatus';

export type GalleryLoader = ModuleLoader<{ GalleryLayout: ComponentType }>;

// Kept once fetched, so coming back to home draws the gallery at once instead of a spinner for a frame.
const galleryLayout: GalleryLoader = moduleLoader(() => import('./GalleryLayout'));

/**
 * The gallery, its code fetched when it is first shown: the grid, its virtualiser and the cards stay out of
 * the start's JavaScript. A fetch that fails (no network before the app was installed, a build replaced
 * under an open page) shows as a gallery error with a tap to try again; the rest of home is untouched.
 */
export function DeferredGallery({ loader = galleryLayout }: { loader?: GalleryLoader }) {
  const { module, error, retry } = useLoadedModule(loader);
  if (module) return <module.GalleryLayout />;
  if (error !== undefined) return <GalleryError error={error} onRetry={retry} />;
  return <GalleryLoading />;
}
