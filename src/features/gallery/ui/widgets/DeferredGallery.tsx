import { useEffect, useState, type ComponentType } from 'react';
import { GalleryError, GalleryLoading } from './GalleryStatus';

export type GalleryLoader = () => Promise<{ GalleryLayout: ComponentType }>;

const loadGalleryLayout: GalleryLoader = () => import('./GalleryLayout');

// Kept once fetched, so coming back to home draws the gallery at once instead of a spinner for a frame.
let loaded: ComponentType | undefined;

/**
 * The gallery, its code fetched when it is first shown: the grid, its virtualiser and the cards stay out of
 * the start's JavaScript. A fetch that fails (no network before the app was installed, a build replaced
 * under an open page) shows as a gallery error with a tap to try again; the rest of home is untouched.
 */
export function DeferredGallery({ load = loadGalleryLayout }: { load?: GalleryLoader }) {
  const cached = load === loadGalleryLayout ? loaded : undefined;
  const [layout, setLayout] = useState<ComponentType | undefined>(() => cached);
  const [error, setError] = useState<unknown>(undefined);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (layout) return;
    let live = true;
    load().then(
      (module) => {
        if (load === loadGalleryLayout) loaded = module.GalleryLayout;
        if (live) setLayout(() => module.GalleryLayout);
      },
      (reason: unknown) => {
        if (live) setError(reason ?? new Error('The gallery could not be loaded'));
      },
    );
    return () => {
      live = false;
    };
  }, [load, layout, attempt]);

  if (layout) {
    const Layout = layout;
    return <Layout />;
  }
  if (error !== undefined) {
    return (
      <GalleryError
        error={error}
        onRetry={() => {
          setError(undefined);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return <GalleryLoading />;
}
