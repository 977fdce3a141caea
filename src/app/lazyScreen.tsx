import { IonContent } from '@ionic/react';
import { useState, type ComponentType, type FunctionComponent } from 'react';
import { describe } from '../core/utils/debugLog';
import { moduleLoader } from '../core/utils/moduleLoader';
import { l10n } from '../l10n/AppLocalizations';
import { AppCircularProgressIndicator } from '../share/widget/AppCircularProgressIndicator';
import { LoadError } from '../share/widget/LoadError';
import { OrvaniAppBar } from '../share/widget/OrvaniAppBar';
import { useLoadedModule } from '../share/widget/useLoadedModule';

/** A screen whose code stays out of the start-up bundle: fetched on its first visit, or ahead by `preload`. */
export type LazyScreen = FunctionComponent & {
  /** Fetches the screen's code now; never fails (a failed fetch is tried again on the visit). */
  readonly preload: () => Promise<void>;
};

/**
 * A screen loaded on demand. Until its code is there the page shows a back button and a spinner; a fetch that
 * fails (no network before the app was installed, a build replaced under an open page) shows the error and a
 * tap to try again, never the app's crash screen. `onVisit` runs on each visit, before the code is in.
 */
export function lazyScreen<M, K extends keyof M>(
  fetch: () => Promise<M>,
  exportName: K,
  onVisit?: () => void,
): LazyScreen {
  const loader = moduleLoader(fetch);
  function LazyScreen() {
    // In the first render, not an effect: the screen's own effects, which run first, may already want it.
    useState(() => onVisit?.());
    const { module, error, retry } = useLoadedModule(loader);
    if (module) {
      const Screen = module[exportName] as ComponentType;
      return <Screen />;
    }
    return (
      <>
        <OrvaniAppBar title="" />
        <IonContent>
          {error === undefined ? (
            <div className="app-centered">
              <AppCircularProgressIndicator />
            </div>
          ) : (
            <LoadError message={l10n.errorLoadingPage + describe(error)} onRetry={retry} />
          )}
        </IonContent>
      </>
    );
  }
  LazyScreen.displayName = `Lazy(${String(exportName)})`;
  return Object.assign(LazyScreen, {
    preload: () =>
      loader.load().then(
        () => undefined,
        () => undefined,
      ),
  });
}

/**
 * Fetches every lazy screen of a table, one after the other, so a first visit opens at once instead of on a
 * spinner: meant for once the start is over. Each waits for `before` (a quiet moment) first.
 */
export async function preloadScreens(
  screens: Iterable<ComponentType>,
  before: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  for (const screen of screens) {
    if (!('preload' in screen && typeof screen.preload === 'function')) continue;
    await before();
    await (screen as LazyScreen).preload();
  }
}
