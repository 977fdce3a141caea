import { IonReactRouter } from '@ionic/react-router';
import { useMemo } from 'react';
import { useWatch } from '../core/registry';
import { firebaseAnalyticsServiceProvider } from '../core/services/FirebaseAnalyticsService';
import { SplashTakeOver } from '../features/splash/ui/SplashTakeOver';
import { RouteObserver } from '../core/navigation/RouteObserver';
import { PageStack, type RouteTable } from '../core/navigation/PageStack';
import { routeTable } from './routeTable';
import { SystemBack } from '../core/navigation/SystemBack';

/**
 * React Router's future flags, each given so its warnings stay quiet. Navigations are plain updates, not
 * transitions: a transition renders the next page in slices, one a frame, which at start-up held the home
 * screen back by a tenth of a second or more on a slow phone; lazy screens show their own spinner either way.
 */
export const routerFuture = { v7_startTransition: false, v7_relativeSplatPath: true } as const;

/**
 * The stack of pages with every route of the app, the analytics screen observer, the system back action
 * and the splash's take-over of a failed start. Without a router around it, for tests that bring their own (a memory router).
 */
export function AppRouterOutlet({ table = routeTable }: { table?: RouteTable }) {
  const analytics = useWatch(firebaseAnalyticsServiceProvider);
  const observers = useMemo(() => [analytics.analyticsObserver()], [analytics]);
  return (
    <>
      <PageStack table={table} />
      <RouteObserver observers={observers} />
      <SystemBack />
      <SplashTakeOver />
    </>
  );
}

/** The app's route table on real URL paths ("/generate", not hash routes). */
export function AppRouter() {
  return (
    <IonReactRouter future={routerFuture}>
      <AppRouterOutlet />
    </IonReactRouter>
  );
}
