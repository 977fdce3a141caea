import { IonButton } from '@ionic/react';
import { BodyMediumText, HeaderMediumText } from '@/core/theme/TextStyles';
import { l10n } from '@/l10n/AppLocalizations';
import '../../eula.css';

export interface EulaDialogProps {
  readonly onCancel: () => void;
  readonly onAgree: () => void;
  /** Opens the licence agreement; the dialog stays. */
  readonly onOpenEula: () => void;
}

/** The licence agreement prompt: title, a sentence with the "EULA" link, Cancel and Agree side by side. */
export function EulaDialog({ onCancel, onAgree, onOpenEula }: EulaDialogProps) {
  return (
    <section className="eula-dialog" role="dialog" aria-modal="true" aria-labelledby="eula-title">
      <div id="eula-title" className="eula-title">
        <HeaderMediumText>{l10n.eulaTitle}</HeaderMediumText>
      </div>
      <div className="eula-body">
        <BodyMediumText textAlign="center">
          {l10n.eulaBodyBefore}
          <button type="button" className="eula-link" onClick={onOpenEula}>
            {l10n.eulaLink}
          </button>
          {l10n.eulaBodyAfter}
        </BodyMediumText>
      </div>
      <div className="eula-actions">
        <IonButton fill="outline" className="eula-cancel" onClick={onCancel}>
          {l10n.cancel}
        </IonButton>
        <IonButton className="eula-agree" onClick={onAgree}>
          {l10n.agree}
        </IonButton>
      </div>
    </section>
  );
}
