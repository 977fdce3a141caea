import { IonButton, IonIcon } from '@ionic/react';
import { add, checkmarkCircle, imageOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useNotifier, useWatch } from '../../../core/registry';
import { l10n } from '../../../l10n/AppLocalizations';
import { AppCircularProgressIndicator } from '../AppCircularProgressIndicator';
import { bytesToDataUrl } from './bytesToDataUrl';
import { editViewModelProvider } from './editViewModelProviders';

/** Face photos of this editor: import one, or choose which face goes into the pictures. */
export function FacePicker() {
  const editor = useNotifier(editViewModelProvider);
  const { faceList, pickedFaceIndex, isDetectingFaces: busy } = useWatch(editViewModelProvider);
  const urls = useMemo(() => faceList.map((face) => bytesToDataUrl(face, 'image/png')), [faceList]);
  const importFaces = () => void editor.navigateToImagePickerForFaces();

  if (faceList.length === 0) {
    return (
      <div className="edit-picker edit-face-empty" data-testid="face-picker" aria-busy={busy}>
        <div className="edit-face-title">{l10n.addAFace}</div>
        <div className="edit-face-body">{l10n.addAFaceBody}</div>
        <IonButton className="app-raised-button" onClick={importFaces} disabled={busy}>
          {busy ? (
            <span slot="start" className="edit-face-busy">
              <AppCircularProgressIndicator size={18} />
            </span>
          ) : (
            <IonIcon slot="start" icon={imageOutline} aria-hidden="true" />
          )}
          {l10n.importButton}
        </IonButton>
      </div>
    );
  }
  return (
    <div className="edit-picker edit-face-grid" data-testid="face-picker" aria-busy={busy}>
      <button
        type="button"
        className="edit-face-cell edit-face-add"
        aria-label={l10n.labelAddFace}
        disabled={busy}
        onClick={importFaces}
      >
        {busy ? <AppCircularProgressIndicator /> : <IonIcon icon={add} aria-hidden="true" />}
      </button>
      {urls.map((url, index) => {
        const picked = index === pickedFaceIndex;
        return (
          <button
            key={index}
            type="button"
            className="edit-face-cell"
            aria-label={`${l10n.labelChooseFace} ${index + 1}`}
            aria-pressed={picked}
            onClick={() => editor.onFacePicked(index)}
          >
            <img src={url} alt="" />
            {picked && (
              <span className="edit-face-check" data-testid="face-check">
                <IonIcon icon={checkmarkCircle} aria-hidden="true" />
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
