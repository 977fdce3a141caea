import { IonButton, IonContent } from '@ionic/react';
import { useEffect, useState, type FormEvent } from 'react';
import { useAppNavigator } from '@/core/navigation/useAppNavigator';
import { useNotifier, useWatch } from '@/core/registry';
import { detached } from '@/core/utils/detached';
import { BodyMediumText, BodySmallText } from '@/core/theme/TextStyles';
import { l10n } from '@/l10n/AppLocalizations';
import { OrvaniAppBar } from '@/share/widget/OrvaniAppBar';
import { showAppDialog } from '@/share/widget/showAppDialog';
import { serverViewModelProvider } from '../../viewmodel/ServerViewModel';
import '../../server.css';

const SUBMIT_FAILED = 'Error checking the service address: ';

/** Where a person points the app at a generation service of their own. */
export function ServerScreen() {
  const state = useWatch(serverViewModelProvider);
  const viewModel = useNotifier(serverViewModelProvider);
  const navigator = useAppNavigator();
  const [typed, setTyped] = useState(state.isDefault ? '' : state.inUse);
  const checking = state.phase === 'checking';

  useEffect(() => {
    if (state.phase === 'confirmPlain' && state.candidate) {
      // However the dialog closes, an unanswered warning counts as a no.
      void showAppDialog(
        l10n.serverUnencryptedWarning(state.candidate),
        () => detached(SUBMIT_FAILED, () => viewModel.confirmPlain()),
        { confirmText: l10n.serverUseAnyway, onCancel: () => viewModel.cancelPlain() },
      ).then(() => viewModel.cancelPlain());
    }
    // The models, styles and everything else come from the new service: the app starts again.
    if (state.phase === 'saved') navigator.replaceAll('SplashRoute');
  }, [state.phase, state.candidate, viewModel, navigator]);

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    detached(SUBMIT_FAILED, () => viewModel.submit(typed));
  };

  return (
    <>
      <OrvaniAppBar title={l10n.serverTitle} />
      <IonContent>
        <form className="server-page" onSubmit={onSubmit} noValidate>
          <BodyMediumText className="server-explain">{l10n.serverExplain}</BodyMediumText>
          <BodySmallText className="server-in-use">
            {l10n.serverInUse}
            <span className="server-address">{state.inUse}</span>
            {state.isDefault ? l10n.serverBuiltIn : ''}
          </BodySmallText>
          <label className="server-field">
            <span className="server-field-label">{l10n.serverAddressLabel}</span>
            <input
              className="server-input"
              type="url"
              inputMode="url"
              autoCapitalize="off"
              autoCorrect="off"
              autoComplete="url"
              spellCheck={false}
              placeholder="https://"
              value={typed}
              disabled={checking}
              aria-invalid={state.phase === 'failed'}
              aria-describedby={state.phase === 'failed' ? 'server-error' : undefined}
              onChange={(event) => setTyped(event.target.value)}
            />
          </label>
          {state.phase === 'failed' ? (
            <p id="server-error" className="server-error" role="alert">
              {state.message}
            </p>
          ) : null}
          <IonButton type="submit" className="app-raised-button server-submit" disabled={checking}>
            {checking ? l10n.serverChecking : l10n.serverCheckAndUse}
          </IonButton>
          {state.isDefault ? null : (
            <IonButton
              fill="clear"
              className="server-default"
              disabled={checking}
              onClick={() => detached(SUBMIT_FAILED, () => viewModel.useDefault())}
            >
              {l10n.serverUseBuiltIn}
            </IonButton>
          )}
        </form>
      </IonContent>
    </>
  );
}
