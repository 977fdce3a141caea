import type { Container } from '../../../core/registry';
import type { RouteName } from '../../../core/navigation/routes';
import { spUtilProvider, type SPUtil } from '../../../core/utils/SPUtil';
import { splashViewModelProvider } from './SplashViewModel';

/** Where a finished splash step leads: the EULA until it was accepted, home after that. */
export function routeAfterSplash(spUtil: SPUtil): RouteName {
  return spUtil.isFirstLaunch() ? 'EulaRoute' : 'HomeRoute';
}

/**
 * Runs the splash step before the first page is drawn and waits for it at most `withinMs`. On a start after
 * the first, the configuration request is already under way by now and its answer often arrives before a slow
 * phone has drawn anything; drawing the splash only to replace it at once then costs the start a whole page.
 * Resolves with the route the splash would replace itself with when the step succeeded in time, with
 * "failed" when it failed in time, else with "pending". A splash page then shows the same step going on (or its
 * failure and retry): the step is held until it ends, so the page finds it under way instead of starting it
 * again, and its outcome is kept a moment longer for a page that is still being drawn.
 */
export function settleSplashAhead(
  container: Container,
  withinMs: number,
): Promise<RouteName | 'failed' | 'pending'> {
  return new Promise((resolve) => {
    let waiting = true;
    const finish = (route: RouteName | 'failed' | 'pending') => {
      if (!waiting) return;
      waiting = false;
      clearTimeout(timer);
      resolve(route);
    };
    const timer = setTimeout(() => finish('pending'), withinMs);
    const settle = () => {
      const state = container.read(splashViewModelProvider);
      if (state.status === 'loading') return;
      release();
      if (waiting && state.status === 'data') {
        finish(routeAfterSplash(container.read(spUtilProvider)));
        return;
      }
      // The splash page shows this outcome; it may still be on its way, and the registry's idle grace after a
      // read keeps the outcome for it.
      container.read(splashViewModelProvider);
      finish(state.status === 'error' ? 'failed' : 'pending');
    };
    const release = container.listen(splashViewModelProvider, settle);
    settle();
  });
}
