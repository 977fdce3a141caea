import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { routeForPath, type RouteName } from './routes';

/** Tells the page-change observers the name of each route shown (the analytics screen name). */
export function RouteObserver({ observers }: { observers: readonly ((route: RouteName) => void)[] }) {
  const { pathname } = useLocation();
  const last = useRef<string | null>(null);
  useEffect(() => {
    if (last.current === pathname) return;
    last.current = pathname;
    const route = routeForPath(pathname);
    if (route) for (const observer of observers) observer(route);
  }, [pathname, observers]);
  return null;
}
