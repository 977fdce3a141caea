/*
 * Renders a static hint of icon, headline and advice, with isFlux choosing between two pairs of
 * localized texts. It holds no state, and the icon is decoration that screen readers skip.
 */
import { IonIcon } from '@ionic/react';
import { sparkles } from 'ionicons/icons';
import { BodyMediumText, HeaderExtraLargeText } from '@/core/theme/TextStyles';
import { l10n } from '@/l10n/AppLocalizations';

/** What to try first, shown while there are no pictures and no prompt. */
export function InstructPrompt({ isFlux }: { readonly isFlux: boolean }) {
  return (
    <div className="generate-instruct" data-testid="instruct-prompt">
      <IonIcon icon={sparkles} className="generate-instruct-icon" aria-hidden="true" />
      <HeaderExtraLargeText>{isFlux ? l10n.dreamsWithFlux : l10n.dreamsWithAi}</HeaderExtraLargeText>
      <BodyMediumText>{isFlux ? l10n.instructFlux : l10n.instructGenerate}</BodyMediumText>
    </div>
  );
}
