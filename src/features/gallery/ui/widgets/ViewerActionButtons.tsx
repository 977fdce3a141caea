import { IonIcon } from '@ionic/react';
import { download, shareSocial, videocam } from 'ionicons/icons';
import type { Entry } from '@/core/registry';
import { useNotifier, useWatch } from '@/core/registry';
import { fourKIcon } from '@/core/theme/icons';
import { l10n } from '@/l10n/AppLocalizations';
import { IconButton } from '@/share/widget/IconButton';
import { useScreenContext } from '@/share/widget/useScreenContext';
import type { GalleryViewerState } from '../../data/GalleryViewerState';
import { isLoadableImageUrl, isVideo } from '../../data/galleryMarks';
import type { GalleryViewerViewModel } from '../../viewmodel/GalleryViewerViewModel';

/** The column at the right edge: the marks of the picture shown, then save and share. */
export function ViewerActionButtons({ entry }: { entry: Entry<GalleryViewerState, GalleryViewerViewModel> }) {
  const state = useWatch(entry);
  const viewModel = useNotifier(entry);
  const context = useScreenContext();
  const item = state.galleryItems[state.currentIndex];
  if (!item) return null;
  const actionable = isLoadableImageUrl(item.imageUrl);
  return (
    <div className="viewer-actions" data-testid="viewer-actions">
      {item.is4k ? (
        <IonIcon className="viewer-mark" icon={fourKIcon} role="img" aria-label={l10n.label4kMark} />
      ) : null}
      {isVideo(item) ? (
        <IonIcon className="viewer-mark" icon={videocam} role="img" aria-label={l10n.labelVideoMark} />
      ) : null}
      <IconButton
        className="viewer-action"
        label={l10n.labelDownload}
        icon={download}
        disabled={!actionable}
        onClick={() => void viewModel.saveToGallery(context, item.imageUrl)}
      />
      <IconButton
        className="viewer-action"
        label={l10n.labelShare}
        icon={shareSocial}
        disabled={!actionable}
        onClick={() => void viewModel.shareImage(context, item.imageUrl)}
      />
    </div>
  );
}
