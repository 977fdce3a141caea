/*
 * Wraps a named export of a dynamically imported module in a component that shows a centred
 * progress indicator until the import resolves.
 */
import { IonContent } from '@ionic/react';
import { lazy, Suspense, type ComponentType } from 'react';
import { AppCircularProgressIndicator } from '../../share/widget/AppCircularProgressIndicator';

/** A screen loaded on first visit, so its code stays out of the start-up bundle. */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, exportName: K): ComponentType {
  // `lazy` wants a `default` export, so the named one is wrapped. Made once outside `LazyScreen`,
  // it keeps its identity between renders.
  const Lazy = lazy(async () => ({ default: (await load())[exportName] as ComponentType }));
  function LazyScreen() {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Lazy />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${String(exportName)})`;
  return LazyScreen;
}

function LoadingScreen() {
  return (
    <IonContent>
      <div className="app-centered">
        <AppCircularProgressIndicator />
      </div>
    </IonContent>
  );
}
