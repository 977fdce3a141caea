import { describe, expect, it, vi } from 'vitest';
import { Container, overrideWith, overrideWithValue } from '../registry';
import { sharedPreferencesProvider, spUtilProvider } from '../utils/SPUtil';
import { FakeSettingsStore } from '../../platform/settings/FakeSettingsStore';
import { FakeDeviceInfo } from '../../platform/deviceInfo/FakeDeviceInfo';
import { FakeSecureStore } from '../../platform/secureStore/FakeSecureStore';
import { FakeMigrationChannel } from '../../platform/migration/FakeMigrationChannel';
import { deviceInfoPlatformProvider } from '../../platform/deviceInfo/deviceInfoPlatformProvider';
import { secureStorePlatformProvider } from '../../platform/secureStore/secureStorePlatformProvider';
import { migrationChannelProvider } from '../../platform/migration/migrationChannelProvider';
import { UserAuth, identityPlatforms, userAuthProvider } from './UserAuth';

function root(settings: Record<string, unknown> = {}) {
  const store = new FakeSettingsStore(settings);
  const container = new Container([
    overrideWithValue(sharedPreferencesProvider, store),
    overrideWith(userAuthProvider, () => new UserAuth()),
  ]);
  return { store, container };
}

describe('UserAuth', () => {
  it('holds the stored ids as its state', () => {
    const { container } = root({ device_id: 'dev-1', android_id: 'and-1' });
    expect(container.read(userAuthProvider)).toEqual({ deviceId: 'dev-1', androidId: 'and-1' });
    container.dispose();
  });

  it('refuses to build before a device id is stored', () => {
    const { container } = root({ android_id: 'and-1' });
    expect(() => container.read(userAuthProvider)).toThrow(
      'UserAuth was not properly initialized in main.dart',
    );
    container.dispose();
  });

  it('builds after the start-up step stored the id, through the registry platforms', async () => {
    const { container } = root();
    const scope = container.child([
      overrideWithValue(deviceInfoPlatformProvider, new FakeDeviceInfo('and-9')),
      overrideWithValue(secureStorePlatformProvider, new FakeSecureStore()),
      overrideWithValue(migrationChannelProvider, new FakeMigrationChannel('from-old-build')),
    ]);
    const id = await UserAuth.getOrGenerateDeviceId(scope.read(spUtilProvider), identityPlatforms(scope));
    expect(id).toBe('from-old-build');
    expect(container.read(userAuthProvider)).toEqual({ deviceId: 'from-old-build', androidId: 'and-9' });
    container.dispose();
  });

  it('is kept alive after its last listener goes', () => {
    vi.useFakeTimers();
    const { container } = root({ device_id: 'dev-1', android_id: '' });
    const unsubscribe = container.listen(userAuthProvider, () => undefined);
    const first = container.readNotifier(userAuthProvider);
    unsubscribe();
    vi.advanceTimersByTime(10_000);
    expect(container.readNotifier(userAuthProvider)).toBe(first);
    container.dispose();
    vi.useRealTimers();
  });

  it('fails without the override made by main', () => {
    const container = new Container([overrideWithValue(sharedPreferencesProvider, new FakeSettingsStore())]);
    expect(() => container.read(userAuthProvider)).toThrow('userAuthProvider was not overridden');
    container.dispose();
  });
});
