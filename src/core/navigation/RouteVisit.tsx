import { IonPage, useIonRouter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { createContext, Fragment, useContext, useRef, useState, type ComponentType } from 'react';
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
 * One page of the stack. The UI toolkit keeps a page it went back from mounted (hidden) and shows that same
 * instance when its path is pushed again; our rule is that each visit starts afresh. So the screen lives
 * under a per-visit key: it is unmounted when the page is popped, which releases its registry watchers (and
 * so its view models), and mounted anew with a new key on the next visit. A page that is only covered by a
 * pushed page keeps its visit.
 */
export function RouteVisit({ route, screen: Screen }: { route: RouteName; screen: ComponentType }) {
  const [visit, setVisit] = useState<Visit | null>(() => startVisit(route));
  const router = useIonRouter();
  const routeInfo = useRef(router.routeInfo);
  routeInfo.current = router.routeInfo;

  useIonViewWillEnter(() => {
    setVisit((current) => current ?? startVisit(route));
  });
  useIonViewDidLeave(() => {
    const { routeAction, routeDirection } = routeInfo.current;
    if (routeAction === 'pop' || routeDirection === 'back') setVisit(null);
  });

  return (
    <IonPage data-route={route}>
      {visit ? (
        <VisitContext.Provider value={visit}>
          <Fragment key={visit.id}>
            <Screen />
          </Fragment>
        </VisitContext.Provider>
      ) : null}
    </IonPage>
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
