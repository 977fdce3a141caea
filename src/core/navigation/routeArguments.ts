import type { RouteArgs } from './routes';

type ArgRoute = keyof RouteArgs;

/**
 * Arguments travel beside the push, not in the URL (a list of gallery items does not belong in an address):
 * the pusher leaves them here and the pushed page takes them when its visit starts. A page opened by path
 * finds nothing and falls back to its default or leaves.
 */
const pending = new Map<ArgRoute, unknown>();

export function leaveRouteArgs<R extends ArgRoute>(route: R, args: RouteArgs[R]): void {
  pending.set(route, args);
}

export function takeRouteArgs<R extends ArgRoute>(route: R): RouteArgs[R] | undefined {
  const args = pending.get(route) as RouteArgs[R] | undefined;
  pending.delete(route);
  return args;
}
