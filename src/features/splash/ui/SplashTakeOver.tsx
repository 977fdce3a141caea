import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { useAppNavigator } from '../../../core/navigation/useAppNavigator';
import { AppRoutes } from '../../../core/navigation/routes';
import { useNotifier, useWatch } from '../../../core/registry';
import { splashTakeOverProvider } from '../viewmodel/SplashTakeOverRequest';

/**
 * Beside the page stack: when the splash step that a later start ran under its first page fails, the stack is
 * replaced with the splash page, which shows the failure with its retry. At the splash page already there
 * is nothing to do: it shows its own failures.
 */
export function SplashTakeOver() {
  const due = useWatch(splashTakeOverProvider);
  const takeOver = useNotifier(splashTakeOverProvider);
  const navigator = useAppNavigator();
  const { pathname } = useIonRouter().routeInfo;
  useEffect(() => {
    // Read afresh: the effect may run twice for one change (StrictMode), and one take-over is enough.
    if (!due || !takeOver.state) return;
    takeOver.done();
    if (pathname !== AppRoutes.SplashRoute.path) navigator.replaceAll('SplashRoute');
  }, [due, takeOver, navigator, pathname]);
  return null;
}
