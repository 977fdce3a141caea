import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { MouseEvent, ReactNode } from 'react';
import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { HeaderMediumText } from '../../core/theme/TextStyles';
import { l10n } from '../../l10n/AppLocalizations';

export interface OrvaniAppBarProps {
  readonly title: string;
  /** A leading control (the home page's community button); pages pushed on the stack get the back button. */
  readonly start?: ReactNode;
  /** A trailing control (the home page's Server button). */
  readonly end?: ReactNode;
  /** Shows the system back button when there is a page to go back to. */
  readonly showBack?: boolean;
  /** Transparent bar drawn over the page (the gallery viewer). */
  readonly translucent?: boolean;
  /** What the back button does instead of going back itself (the viewer's close, with its flight). */
  readonly onBack?: () => void;
}

/** The app's top bar: 56 high, the title centred in the medium header style, at most one control each side. */
export function OrvaniAppBar({
  title,
  start,
  end,
  showBack = true,
  translucent = false,
  onBack,
}: OrvaniAppBarProps) {
  const navigator = useAppNavigator();
  // The toolkit's own back from the arrow would land on a history entry that a screen's back rule keeps.
  const back = (event: MouseEvent) => {
    event.stopPropagation();
    if (onBack) onBack();
    else if (!navigator.pop()) navigator.replaceAll('HomeRoute');
  };
  // The wrapper passes an onClick of its own props on in place of its router back; its types leave it out.
  const backProps = { onClick: back } as object;
  return (
    <IonHeader
      className={translucent ? 'app-bar app-bar-translucent ion-no-border' : 'app-bar ion-no-border'}
    >
      <IonToolbar>
        <IonButtons slot="start">
          {start}
          {showBack && !start ? (
            <IonBackButton defaultHref="/home" text="" aria-label={l10n.labelBack} {...backProps} />
          ) : null}
        </IonButtons>
        <IonTitle className="app-bar-title">
          <HeaderMediumText>{title}</HeaderMediumText>
        </IonTitle>
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
