import { Notifier, createNotifierProvider, type Entry } from '../registry';
import { spUtilProvider, type SPUtil } from '../utils/SPUtil';
import { deviceInfoPlatformProvider } from '../../platform/deviceInfo/deviceInfoPlatformProvider';
import { migrationChannelProvider } from '../../platform/migration/migrationChannelProvider';
import { secureStorePlatformProvider } from '../../platform/secureStore/secureStorePlatformProvider';
import { getOrGenerateDeviceId, type IdentityPlatforms } from './getOrGenerateDeviceId';
import { userAuthState, type UserAuthState } from './UserAuthState';

/** A programming error: something was used before it was set up. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** The device identity. Built only after `getOrGenerateDeviceId` has stored an id. */
export class UserAuth extends Notifier<UserAuthState> {
  /** See `getOrGenerateDeviceId`; needs no registry entry, only the settings wrapper and the platforms. */
  static getOrGenerateDeviceId(spUtil: SPUtil, platforms: IdentityPlatforms): Promise<string> {
    return getOrGenerateDeviceId(spUtil, platforms);
  }

  build(): UserAuthState {
    const spUtil = this.ref.watch(spUtilProvider);
    const deviceId = spUtil.getDeviceId();
    if (deviceId === '') throw new StateError('UserAuth was not properly initialized in main.dart');
    return userAuthState(deviceId, spUtil.getAndroidId());
  }
}

/** The identity platforms from the registry, for the caller of `getOrGenerateDeviceId`. */
export function identityPlatforms(registry: { read<V, N>(entry: Entry<V, N>): V }): IdentityPlatforms {
  return {
    deviceInfo: registry.read(deviceInfoPlatformProvider),
    secureStore: registry.read(secureStorePlatformProvider),
    migration: registry.read(migrationChannelProvider),
  };
}

/** The device identity holder; `main` supplies a fresh `UserAuth`. */
export const userAuthProvider = createNotifierProvider<UserAuthState, UserAuth>(
  'userAuthProvider',
  () => {
    throw new Error('userAuthProvider was not overridden');
  },
  { keepAlive: true },
);
