import type { Container } from '../../../core/registry';
import { createNotifierProvider, Notifier } from '../../../core/registry';
import type { RouteName } from '../../../core/navigation/routes';
import type { SPUtil } from '../../../core/utils/SPUtil';
import { splashViewModelProvider } from './SplashViewModel';

/** Where a finished splash step leads: the EULA until it was accepted, home after that. */
export function routeAfterSplash(spUtil: SPUtil): RouteName {
  return spUtil.isFirstLaunch() ? 'EulaRoute' : 'HomeRoute';
}

/** Whether the splash page has to take over from the page the start opened on: its step failed there. */
export class SplashTakeOverRequest extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  request(): void {
    this.state = true;
  }

  /** The splash page shows the failure now (or already did). */
  done(): void {
    this.state = false;
  }
}

export const splashTakeOverProvider = createNotifierProvider(
  'splashTakeOverProvider',
  () => new SplashTakeOverRequest(),
  { keepAlive: true },
);

/**
 * Runs the splash step (device identity, push registration, configuration) under the page a later start
 * opens on, in place of a splash page in front of it: the step is held as the splash page would watch it,
 * until it succeeds, and is then let go like a splash page that was replaced. Each failure asks the splash to
 * take over; the failure is still held then, so the splash page shows it and its Retry runs the step again.
 */
export function runSplashStepUnderPage(container: Container): void {
  let failureReported = false;
  /** Reports a new failure; true once the step has succeeded. */
  const settled = (): boolean => {
    const state = container.read(splashViewModelProvider);
    if (state.status === 'loading') {
      // A retry: its failure is a new one.
      failureReported = false;
    } else if (state.status === 'error' && !failureReported) {
      failureReported = true;
      container.readNotifier(splashTakeOverProvider).request();
    }
    return state.status === 'data';
  };
  const release = container.listen(splashViewModelProvider, () => {
    if (settled()) release();
  });
  if (settled()) release();
}
