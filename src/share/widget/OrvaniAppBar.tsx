import { IonBackButton, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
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
        {start ? (
          <BarButtons slot="start">{start}</BarButtons>
        ) : (
          <BarButtons slot="start">
            {showBack ? (
              <IonBackButton defaultHref="/home" text="" aria-label={l10n.labelBack} {...backProps} />
            ) : null}
          </BarButtons>
        )}
        <IonTitle className="app-bar-title">
          <HeaderMediumText>{title}</HeaderMediumText>
        </IonTitle>
        {end ? <BarButtons slot="end">{end}</BarButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * The box of the controls at one end of the bar, laid out as the toolkit's buttons box is here. Plain: the
 * toolkit's box is a component that moves its children into slots of its own, which cost home's first frame
 * more than the rest of its bar, and its code is part of every start.
 */
function BarButtons({ slot, children }: { slot: 'start' | 'end'; children: ReactNode }) {
  return (
    <div slot={slot} className="app-bar-buttons">
      {children}
    </div>
  );
}
