import { IonContent } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useAppNavigator } from '@/core/navigation/useAppNavigator';
import { useContainer, useNotifier, useWatch } from '@/core/registry';
import { describe } from '@/core/utils/debugLog';
import { detached } from '@/core/utils/detached';
import { spUtilProvider } from '@/core/utils/SPUtil';
import { l10n } from '@/l10n/AppLocalizations';
import { appLifecycleProvider } from '@/platform/appLifecycle/appLifecycleProvider';
import { AppCircularProgressIndicator } from '@/share/widget/AppCircularProgressIndicator';
import { showAppDialog } from '@/share/widget/showAppDialog';
import { routeAfterSplash } from '../../viewmodel/SplashViewModel';
import { splashViewModelProvider } from '../../viewmodel/SplashViewModel';

/** The three lines of the start-up failure dialog. */
export function initializeFailedMessage(deviceId: string, error: unknown): string {
  return [l10n.initializeFailed, deviceId, describe(error)].join('\n');
}

/** The first page: a spinner while the splash step runs, then EULA or home; a failure offers a retry. */
export function SplashScreen() {
  const state = useWatch(splashViewModelProvider);
  const viewModel = useNotifier(splashViewModelProvider);
  const container = useContainer();
  const navigator = useAppNavigator();
  const handled = useRef<unknown>(null);

  useEffect(() => {
    if (handled.current === state) return;
    if (state.status === 'data') {
      handled.current = state;
      navigator.replaceAll(routeAfterSplash(container.read(spUtilProvider)));
    } else if (state.status === 'error') {
      handled.current = state;
      const spUtil = container.read(spUtilProvider);
      const deviceId = spUtil.getDeviceId();
      // A service address set on the Server page that stopped answering must not lock the person out of
      // changing it: the dialog then also leads to that page.
      const ownAddress = spUtil.getServiceUrl() !== '';
      detached('Error showing the start-up failure: ', () =>
        showAppDialog(initializeFailedMessage(deviceId, state.error), () => viewModel.retry(), {
          confirmText: l10n.retry,
          cancelText: l10n.close,
          onCancel: () => {
            detached('Error closing the app: ', () => container.read(appLifecycleProvider).exitApp());
          },
          // The only ways on are Retry and Close: a tap outside would leave the user on a bare spinner.
          dismissible: false,
          ...(ownAddress
            ? { extra: { text: l10n.serverTitle, onTap: () => navigator.replaceAll('ServerRoute') } }
            : {}),
        }),
      );
    }
  }, [state, container, navigator, viewModel]);

  return (
    <IonContent>
      <div className="app-centered" data-testid="splash">
        <AppCircularProgressIndicator />
      </div>
    </IonContent>
  );
}
