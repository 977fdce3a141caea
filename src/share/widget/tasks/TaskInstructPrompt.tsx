import { IonIcon } from '@ionic/react';
import { sparkles } from 'ionicons/icons';
import { BodyMediumText, HeaderExtraLargeText } from '../../../core/theme/TextStyles';
import './tasks.css';

/** What to do first on a task screen: a sparkle, the headline and the body text, left-aligned. */
export function TaskInstructPrompt({ headline, body }: { readonly headline: string; readonly body: string }) {
  return (
    <div className="task-instruct" data-testid="instruct-prompt">
      <IonIcon icon={sparkles} className="task-instruct-icon" aria-hidden="true" />
      <HeaderExtraLargeText>{headline}</HeaderExtraLargeText>
      <BodyMediumText>{body}</BodyMediumText>
    </div>
  );
}
