import { describe } from '../../../../core/utils/debugLog';
import { BodyMediumText } from '../../../../core/theme/TextStyles';
import { l10n } from '../../../../l10n/AppLocalizations';
import { AppCircularProgressIndicator } from '../../../../share/widget/AppCircularProgressIndicator';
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
    <button type="button" className="app-centered gallery-status gallery-error" onClick={onRetry}>
      <BodyMediumText textAlign="center">{l10n.errorLoadingGallery + describe(error)}</BodyMediumText>
      <BodyMediumText textAlign="center" style={{ color: '#BB86FC', marginTop: 8 }}>
        {l10n.tapToRetry}
      </BodyMediumText>
    </button>
  );
}
