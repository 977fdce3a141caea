import type { GalleryItem } from '../../share/data/GalleryItem';

/** Every route of the app, in table order: the name (logged as the screen name) and the URL path. */
export const AppRoutes = {
  SplashRoute: { name: 'SplashRoute', path: '/' },
  HomeRoute: { name: 'HomeRoute', path: '/home' },
  GenerationRoute: { name: 'GenerationRoute', path: '/generate' },
  FluxRoute: { name: 'FluxRoute', path: '/flux' },
  VideoGenerationRoute: { name: 'VideoGenerationRoute', path: '/text2video' },
  EditGenerationRoute: { name: 'EditGenerationRoute', path: '/edit' },
  GalleryViewerRoute: { name: 'GalleryViewerRoute', path: '/gallery-viewer' },
  EulaRoute: { name: 'EulaRoute', path: '/eula' },
  ServerRoute: { name: 'ServerRoute', path: '/server' },
} as const;

export type RouteName = keyof typeof AppRoutes;
export type RoutePath = (typeof AppRoutes)[RouteName]['path'];

export const routeNames = Object.keys(AppRoutes) as RouteName[];

/** The route a URL path belongs to (trailing slashes ignored), or undefined for unknown paths. */
export function routeForPath(pathname: string): RouteName | undefined {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  return routeNames.find((name) => AppRoutes[name].path === path);
}

/** Arguments of the plain text-to-image route; opened by path the default applies. */
export interface GenerationRouteArgs {
  readonly isFlux: boolean;
}
export const defaultGenerationRouteArgs: GenerationRouteArgs = { isFlux: false };

/** Arguments of the gallery viewer; both required, so the viewer cannot be opened by path alone. */
export interface GalleryViewerRouteArgs {
  readonly galleryItems: readonly GalleryItem[];
  readonly initialIndex: number;
}

export interface RouteArgs {
  GenerationRoute: GenerationRouteArgs;
  GalleryViewerRoute: GalleryViewerRouteArgs;
}
