import { describe } from '@/core/utils/debugLog';
import { l10n } from '@/l10n/AppLocalizations';
import { AppCircularProgressIndicator } from '@/share/widget/AppCircularProgressIndicator';
import { LoadError } from '@/share/widget/LoadError';
import '../../galleryStatus.css';

/** The gallery's place while its first page (or its code) is on the way. */
export function GalleryLoading() {
  return (
    <div className="app-centered gallery-status">
      <AppCircularProgressIndicator />
    </div>
  );
}

/** A gallery that could not load: the reason, and a tap anywhere on it tries again. */
export function GalleryError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <LoadError
      className="gallery-status"
      message={l10n.errorLoadingGallery + describe(error)}
      onRetry={onRetry}
    />
  );
}
