import { closeCircle } from 'ionicons/icons';
import { useMemo } from 'react';
import { l10n } from '../../../l10n/AppLocalizations';
import { bytesToDataUrl } from '../editwidget/bytesToDataUrl';
import { IconButton } from '../IconButton';
import './tasks.css';

/**
 * The picked source photo of a task screen, fitted inside the area with rounded corners, and the "Remove
 * Image" button at its top-right corner. Without a photo it shows nothing.
 */
export function PickedImageView({
  image,
  onRemove,
}: {
  readonly image: Uint8Array | undefined;
  readonly onRemove: () => void;
}) {
  const src = useMemo(() => (image ? bytesToDataUrl(image, 'image/jpeg') : undefined), [image]);
  if (!src) return null;
  return (
    <div className="task-picked" data-testid="picked-image-view">
      <div className="task-picked-frame">
        <img src={src} alt="" className="task-picked-picture" data-testid="picked-image" />
        <IconButton
          className="task-picked-remove"
          label={l10n.labelRemoveImage}
          icon={closeCircle}
          onClick={onRemove}
        />
      </div>
    </div>
  );
}
