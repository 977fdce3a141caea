import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useContainer, useNotifier, useWatch } from '../../../core/registry';
import { debugLog } from '../../../core/utils/debugLog';
import { promptHistoryServiceProvider } from '../../../core/services/PromptHistoryService';
import { l10n } from '../../../l10n/AppLocalizations';
import { editViewModelProvider } from './editViewModelProviders';

/** Earlier prompts, newest first: tap one to reuse it, or delete it. */
export function HistoryPicker() {
  const editor = useNotifier(editViewModelProvider);
  const history = useWatch(promptHistoryServiceProvider);
  const container = useContainer();
  const prompts = history.getHistory();

  if (prompts.length === 0) {
    return (
      <div className="edit-picker edit-history-empty" data-testid="history-picker">
        {l10n.noHistory}
      </div>
    );
  }
  return (
    <ul className="edit-picker edit-history-list" data-testid="history-picker">
      {prompts.map((prompt, index) => (
        <li key={`${index}:${prompt}`} className="edit-history-item">
          <button
            type="button"
            className="edit-history-text"
            onClick={() => {
              editor.textController.text = prompt;
              editor.hideAllPickers();
            }}
          >
            {prompt}
          </button>
          <button
            type="button"
            className="edit-history-delete"
            aria-label={l10n.labelDeletePrompt}
            onClick={() => {
              // The list is rebuilt from the store once the removal is written, so it never shows a stale entry.
              history.removePrompt(prompt).then(
                () => container.invalidate(promptHistoryServiceProvider),
                (error: unknown) => debugLog('Removing a prompt failed: ', error),
              );
            }}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}
