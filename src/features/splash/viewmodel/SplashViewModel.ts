import { identityPlatforms, UserAuth } from '../../../core/auth/UserAuth';
import { configProvider } from '../../../core/providers/configProvider';
import { AsyncNotifier, createAsyncNotifierProvider } from '../../../core/registry';
import { pushNotificationServiceProvider } from '../../../core/services/PushNotificationService';
import type { RouteName } from '../../../core/navigation/routes';
import { spUtilProvider, type SPUtil } from '../../../core/utils/SPUtil';
import { initialSplashState, type SplashState } from '../data/SplashState';

/** Prepares what every later page needs, strictly in order; the first failure ends the step. */
export class SplashViewModel extends AsyncNotifier<SplashState> {
  async build(): Promise<SplashState> {
    await UserAuth.getOrGenerateDeviceId(this.ref.read(spUtilProvider), identityPlatforms(this.ref));
    await this.ref.read(pushNotificationServiceProvider).initialize();
    // Watched: a configuration that fails fails this step, and a reloaded one re-runs it.
    await this.ref.watchFuture(configProvider);
    return initialSplashState();
  }

  /** Runs the whole step again; a configuration whose load failed is loaded again, a loaded one is kept. */
  retry(): void {
    if (this.ref.read(configProvider).status === 'error') this.ref.invalidate(configProvider);
    this.ref.invalidateSelf();
  }
}

export const splashViewModelProvider = createAsyncNotifierProvider(
  'splashViewModelProvider',
  () => new SplashViewModel(),
);

/** Where a finished splash step leads: the EULA until it was accepted, home after that. */
export function routeAfterSplash(spUtil: SPUtil): RouteName {
  return spUtil.isFirstLaunch() ? 'EulaRoute' : 'HomeRoute';
}
