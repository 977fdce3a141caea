import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import { leaveRouteArgs } from './routeArguments';
import { stepOverGuard } from './webBackGuard';
import { AppRoutes, type GalleryViewerRouteArgs, type RouteName, type RoutePath } from './routes';

export interface AppNavigator {
  /** Replaces the whole stack with the route: nothing is left to go back to. */
  replaceAll(route: RouteName): void;
  /** Pushes a route by path (the home menu's entries). */
  pushPath(path: RoutePath | string): void;
  /** Pushes the gallery viewer with its arguments. */
  pushGalleryViewer(args: GalleryViewerRouteArgs): void;
  /** Pops the top page; false when there is none under it. */
  pop(): boolean;
  canPop(): boolean;
}

/** The stack moves screens use. */
export function useAppNavigator(): AppNavigator {
  const router = useIonRouter();
  return useMemo<AppNavigator>(
    () => ({
      // A replaced stack has nothing to go back to, so there is no page to slide from: the stack shows the
      // new root at once.
      replaceAll: (route) => router.navigateRoot(AppRoutes[route].path),
      pushPath: (path) => router.push(path, 'forward', 'push'),
      pushGalleryViewer: (args) => {
        leaveRouteArgs('GalleryViewerRoute', args);
        router.push(AppRoutes.GalleryViewerRoute.path, 'forward', 'push');
      },
      pop: () => {
        if (!router.canGoBack()) return false;
        stepOverGuard(() => router.goBack());
        return true;
      },
      canPop: () => router.canGoBack(),
    }),
    [router],
  );
}
