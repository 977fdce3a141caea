import { createContext, useContext, useState, type ComponentType } from 'react';
import { takeRouteArgs } from './routeArguments';
import type { RouteArgs, RouteName } from './routes';

export interface Visit {
  readonly route: RouteName;
  readonly id: number;
  /** What the pusher handed over for this visit; undefined when the page was opened by path. */
  readonly args: unknown;
}

const VisitContext = createContext<Visit | null>(null);

let visitCounter = 0;

function startVisit(route: RouteName): Visit {
  visitCounter++;
  const args =
    route === 'GalleryViewerRoute' || route === 'GenerationRoute' ? takeRouteArgs(route) : undefined;
  return { route, id: visitCounter, args };
}

/**
 * One visit of a page of the stack: the stack mounts it when the page is pushed and unmounts it when the page
 * is popped, which releases its registry watchers (and so its view models); the next push is a new visit.
 */
export function RouteVisit({ route, screen: Screen }: { route: RouteName; screen: ComponentType }) {
  const [visit] = useState(() => startVisit(route));
  return (
    <VisitContext.Provider value={visit}>
      <Screen />
    </VisitContext.Provider>
  );
}

/** The current visit of the page this component sits in. */
export function useVisit(): Visit {
  const visit = useContext(VisitContext);
  if (!visit) throw new Error('useVisit must be used inside a routed page');
  return visit;
}

/** The arguments handed to this visit of the route, if any. */
export function useRouteArgs<R extends keyof RouteArgs>(route: R): RouteArgs[R] | undefined {
  const visit = useVisit();
  return visit.route === route ? (visit.args as RouteArgs[R] | undefined) : undefined;
}
