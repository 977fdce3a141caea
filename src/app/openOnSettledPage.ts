import { AppRoutes } from '../core/navigation/routes';
import { preloadConfig } from '../core/providers/preloadConfig';
import type { Container } from '../core/registry';
import { firebaseAnalyticsServiceProvider } from '../core/services/FirebaseAnalyticsService';
import { debugLog } from '../core/utils/debugLog';
import { spUtilProvider } from '../core/utils/SPUtil';
import { settleSplashAhead } from '../features/splash/viewmodel/settleSplashAhead';

/** The part of the window the choice of the first page reads and changes. */
export interface StartLocation {
  readonly location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
}

/**
 * Until the EULA has been accepted every start opens at the splash, whatever the address: the splash makes the
 * device identity that the other pages' requests carry and leads to the EULA; a first start on "/generate"
 * would otherwise wait for a configuration that cannot load, or show home without the EULA.
 *
 * Then sends the configuration request ahead of the first page and, on a start at the splash's address with that
 * request under way, waits up to `withinMs` for the splash step: when it succeeds in time, the address becomes
 * the page the splash would have replaced itself with, so the router opens there and the splash page is never
 * drawn. The step itself ran as on any start, so analytics still sees the splash screen first. Otherwise the
 * address stays and the splash page shows the step going on, or its failure with the retry.
 */
export async function openOnSettledPage(
  container: Container,
  { location, history }: StartLocation,
  withinMs: number,
): Promise<void> {
  const splashPath = AppRoutes.SplashRoute.path;
  if (location.pathname !== splashPath) {
    if (!container.read(spUtilProvider).isFirstLaunch()) {
      preloadConfig(container);
      return;
    }
    history.replaceState(history.state, '', splashPath + location.search + location.hash);
  }
  if (!preloadConfig(container)) return;
  try {
    const route = await settleSplashAhead(container, withinMs);
    if (!route) return;
    container.read(firebaseAnalyticsServiceProvider).analyticsObserver()(AppRoutes.SplashRoute.name);
    history.replaceState(history.state, '', AppRoutes[route].path + location.search + location.hash);
  } catch (error) {
    // Only a shortcut is lost: the splash page runs the step as usual.
    debugLog('Could not open on the page after the splash: ', error);
  }
}
