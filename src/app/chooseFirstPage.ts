import { AppRoutes } from '../core/navigation/routes';
import { preloadConfig } from '../core/providers/preloadConfig';
import type { Container } from '../core/registry';
import { firebaseAnalyticsServiceProvider } from '../core/services/FirebaseAnalyticsService';
import { debugLog } from '../core/utils/debugLog';
import { spUtilProvider } from '../core/utils/SPUtil';
import { runSplashStepUnderPage } from '../features/splash/viewmodel/splashStepUnderPage';

/** The part of the window the choice of the first page reads and changes. */
export interface StartLocation {
  readonly location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
}

/**
 * Every start runs the splash step (device identity, push registration, configuration) before the pages that
 * rely on it can work, whatever the address; the first page is chosen before it is drawn:
 *
 * - Until the EULA has been accepted every start opens at the splash: it makes the device identity that the
 *   other pages' requests carry and leads to the EULA; a first start on "/generate" would otherwise wait for a
 *   configuration that cannot load, or show home without the EULA.
 * - A later start opens at once on the page the splash would lead to (home, at the splash's or the EULA's
 *   address: once accepted, neither is shown again) or on the page of its address (a reload on the web), with the configuration request already sent. The step
 *   runs under that page as it would under the splash, which it counts as a splash screen view when it stands
 *   in for one; nothing waits for the network, which on a phone takes longer than drawing home. A failure of
 *   the step hands over to the splash page, whose dialog shows it and retries.
 * - A later start without a stored identity (storage partly cleared) opens at the splash, which makes one.
 */
export function chooseFirstPage(container: Container, { location, history }: StartLocation): void {
  const splashPath = AppRoutes.SplashRoute.path;
  const open = (path: string) =>
    history.replaceState(history.state, '', path + location.search + location.hash);
  const atSplash = location.pathname === splashPath;
  const openSplash = () => {
    if (!atSplash) open(splashPath);
  };
  try {
    // Sent early even before the EULA was accepted, when it can be: the splash page then finds it under way.
    const asked = preloadConfig(container);
    if (container.read(spUtilProvider).isFirstLaunch() || !asked) {
      openSplash();
      return;
    }
    runSplashStepUnderPage(container);
    if (!atSplash && location.pathname !== AppRoutes.EulaRoute.path) return;
    container.read(firebaseAnalyticsServiceProvider).analyticsObserver()(AppRoutes.SplashRoute.name);
    open(AppRoutes.HomeRoute.path);
  } catch (error) {
    // Only a shortcut is lost: the splash page runs the step as usual.
    debugLog('Could not open on the page after the splash: ', error);
    openSplash();
  }
}
