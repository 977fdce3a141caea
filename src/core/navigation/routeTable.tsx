import { l10n } from '../../l10n/AppLocalizations';
import { placeholderScreen } from '../../app/PlaceholderScreen';
import { EulaScreen } from '../../features/eula/ui/pages/EulaScreen';
import { HomeScreen } from '../../features/home/ui/pages/HomeScreen';
import { SplashScreen } from '../../features/splash/ui/pages/SplashScreen';
import type { RouteTable } from './AppRouter';
import { lazyScreen } from './lazyScreen';

/**
 * Which screen each route shows: one line per route. Splash, EULA and home are in the start-up bundle;
 * every other screen loads on its first visit.
 */
export const routeTable: RouteTable = {
  SplashRoute: SplashScreen,
  HomeRoute: HomeScreen,
  GenerationRoute: lazyScreen(
    () => import('../../features/generate/ui/pages/GenerationRouteScreen'),
    'GenerationRouteScreen',
  ),
  FluxRoute: lazyScreen(() => import('../../features/generate/ui/pages/FluxScreen'), 'FluxScreen'),
  VideoGenerationRoute: placeholderScreen(l10n.textToVideoTitle),
  EditGenerationRoute: placeholderScreen(l10n.editTitle),
  GalleryViewerRoute: lazyScreen(
    () => import('../../features/gallery/ui/pages/GalleryViewerScreen'),
    'GalleryViewerScreen',
  ),
  EulaRoute: EulaScreen,
};
