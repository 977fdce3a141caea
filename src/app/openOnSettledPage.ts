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
 * Every start runs the splash step (device identity, push registration, configuration) before the pages that
 * rely on it, whatever the address:
 *
 * - Until the EULA has been accepted every start opens at the splash: it makes the device identity that the
 *   other pages' requests carry and leads to the EULA; a first start on "/generate" would otherwise wait for a
 *   configuration that cannot load, or show home without the EULA.
 * - At the splash's address, with the configuration request sent ahead of the first page, it waits up to
 *   `withinMs` for the step: when it succeeds in time, the address becomes the page the splash would have
 *   replaced itself with, so the router opens there and the splash page is never drawn. The step itself ran as
 *   on any start, so analytics still sees the splash screen first. Otherwise the address stays and the splash
 *   page shows the step going on, or its failure with the retry.
 * - At another page's address (a reload on the web) the page is kept, and the step runs under it as it would
 *   under the splash. A step that fails within `withinMs` (no network, say) opens the splash instead, whose
 *   dialog shows the failure and retries; the page would otherwise wait for a configuration that never comes.
 */
export async function openOnSettledPage(
  container: Container,
  { location, history }: StartLocation,
  withinMs: number,
): Promise<void> {
  const splashPath = AppRoutes.SplashRoute.path;
  const open = (path: string) =>
    history.replaceState(history.state, '', path + location.search + location.hash);
  const atSplash = location.pathname === splashPath;
  const keptPage = !atSplash && !container.read(spUtilProvider).isFirstLaunch();
  if (!atSplash && !keptPage) open(splashPath);
  try {
    // Without an early request (no identity stored) the splash page runs the whole step itself.
    const outcome = preloadConfig(container) ? await settleSplashAhead(container, withinMs) : 'failed';
    if (keptPage) {
      if (outcome === 'failed') open(splashPath);
      return;
    }
    if (outcome === 'failed' || outcome === 'pending') return;
    container.read(firebaseAnalyticsServiceProvider).analyticsObserver()(AppRoutes.SplashRoute.name);
    open(AppRoutes[outcome].path);
  } catch (error) {
    // Only a shortcut is lost: the splash page runs the step as usual.
    debugLog('Could not open on the page after the splash: ', error);
    if (keptPage) open(splashPath);
  }
}
