import { startDetectorWorkerAhead } from '../platform/languageId/workerDetector';
import { HomeScreen } from '../features/home/ui/pages/HomeScreen';
import { SplashScreen } from '../features/splash/ui/pages/SplashScreen';
import type { RouteTable } from '../core/navigation/PageStack';
import { lazyScreen } from './lazyScreen';

/**
 * Only a start before the EULA was accepted shows it, after the splash: that start fetches it while the
 * splash's step runs (`main.tsx`), and every later start leaves its code and its buttons' out.
 */
export const eulaScreen = lazyScreen(() => import('../features/eula/ui/pages/EulaScreen'), 'EulaScreen');

/**
 * Which screen each route shows: one line per route. Splash and home are in the start-up bundle; every other
 * screen loads on its first visit, or ahead once the start is over (`preloadScreens`).
 */
export const routeTable: RouteTable = {
  SplashRoute: SplashScreen,
  HomeRoute: HomeScreen,
  // The text-to-image screens identify the prompt's language, whose data takes the language worker a while to
  // load: home starts it at an idle moment once it is shown, and a visit of such a screen starts it at once if
  // that moment has not come yet (off the UI thread, so the screen still opens smoothly).
  GenerationRoute: lazyScreen(
    () => import('../features/generate/ui/pages/GenerationRouteScreen'),
    'GenerationRouteScreen',
    startDetectorWorkerAhead,
  ),
  FluxRoute: lazyScreen(
    () => import('../features/generate/ui/pages/FluxScreen'),
    'FluxScreen',
    startDetectorWorkerAhead,
  ),
  VideoGenerationRoute: lazyScreen(
    () => import('../features/video/ui/pages/VideoGenerationScreen'),
    'VideoGenerationScreen',
  ),
  EditGenerationRoute: lazyScreen(
    () => import('../features/edit/ui/pages/EditGenerationScreen'),
    'EditGenerationScreen',
  ),
  GalleryViewerRoute: lazyScreen(
    () => import('../features/gallery/ui/pages/GalleryViewerScreen'),
    'GalleryViewerScreen',
  ),
  EulaRoute: eulaScreen,
  ServerRoute: lazyScreen(() => import('../features/server/ui/pages/ServerScreen'), 'ServerScreen'),
};
