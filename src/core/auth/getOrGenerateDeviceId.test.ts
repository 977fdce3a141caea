import { describe, expect, it } from 'vitest';
import { SPUtil } from '../utils/SPUtil';
import { captureDebugLines } from '../utils/testing/debugLines';
import { FakeSettingsStore } from '../../platform/settings/FakeSettingsStore';
import { FakeDeviceInfo } from '../../platform/deviceInfo/FakeDeviceInfo';
import { FakeSecureStore } from '../../platform/secureStore/FakeSecureStore';
import { FakeMigrationChannel } from '../../platform/migration/FakeMigrationChannel';
import { PlatformError } from '../../platform/migration/MigrationChannel';
import { WebMigrationChannel } from '../../platform/migration/WebMigrationChannel';
import {
  PERSISTENT_DEVICE_ID_KEY,
  getOrGenerateDeviceId,
  randomUUIDv4,
  type IdentityPlatforms,
} from './getOrGenerateDeviceId';

const NEW_UUID = '0b8e7f3c-2d4a-4f6b-9c1e-5a7d3e2f1b0c';

const lines = captureDebugLines();

/** A device: its settings, its secure store, its channel and device info, with a log of what was asked. */
function device(
  options: {
    settings?: Record<string, unknown>;
    secure?: Record<string, string>;
    channel?: string | null | Error;
  } = {},
) {
  const store = new FakeSettingsStore(options.settings);
  const spUtil = new SPUtil(store);
  const secureStore = new FakeSecureStore(options.secure);
  const migration = new FakeMigrationChannel(options.channel ?? null);
  const deviceInfo = new FakeDeviceInfo('android-7');
  let uuids = 0;
  const platforms: IdentityPlatforms = {
    deviceInfo,
    secureStore,
    migration,
    randomUUID: () => {
      uuids++;
      return NEW_UUID;
    },
  };
  return {
    store,
    spUtil,
    secureStore,
    migration,
    deviceInfo,
    platforms,
    uuids: () => uuids,
    run: () => getOrGenerateDeviceId(spUtil, platforms),
  };
}

describe('getOrGenerateDeviceId', () => {
  it('creates a new UUID on a fresh install whose channel has nothing, and stores it in both places', async () => {
    const d = device({ channel: null });
    await expect(d.run()).resolves.toBe(NEW_UUID);
    expect(d.store.values.get('device_id')).toBe(NEW_UUID);
    expect(d.secureStore.values.get(PERSISTENT_DEVICE_ID_KEY)).toBe(NEW_UUID);
    expect(d.store.values.get('migration_from_swiftdata_done')).toBe(true);
    expect(d.store.values.get('android_id')).toBe('android-7');
    expect(d.migration.calls).toBe(1);
  });

  it('takes over the id of an earlier build', async () => {
    const d = device({ channel: 'abc' });
    await expect(d.run()).resolves.toBe('abc');
    expect(d.secureStore.values.get(PERSISTENT_DEVICE_ID_KEY)).toBe('abc');
    expect(d.store.values.get('device_id')).toBe('abc');
    expect(d.store.values.get('migration_from_swiftdata_done')).toBe(true);
    expect(d.uuids()).toBe(0);
  });

  it('writes the taken-over id to the secure store before the settings', async () => {
    const d = device({ channel: 'abc' });
    let settingsWrittenBefore: string[] = [];
    const set = d.secureStore.set.bind(d.secureStore);
    d.secureStore.set = async (key, value) => {
      settingsWrittenBefore = d.store.writes.map((w) => w.key);
      return set(key, value);
    };
    await d.run();
    expect(settingsWrittenBefore).toEqual(['android_id']);
    expect(d.store.writes.map((w) => w.key)).toEqual([
      'android_id',
      'device_id',
      'migration_from_swiftdata_done',
    ]);
  });

  it('restores the secure copy when the settings were cleared after the migration ran', async () => {
    const d = device({
      settings: { migration_from_swiftdata_done: true },
      secure: { [PERSISTENT_DEVICE_ID_KEY]: 'kept-id' },
      channel: 'should-not-be-asked',
    });
    await expect(d.run()).resolves.toBe('kept-id');
    expect(d.store.values.get('device_id')).toBe('kept-id');
    expect(d.migration.calls).toBe(0);
    expect(d.uuids()).toBe(0);
  });

  it('asks the channel again when the settings were cleared with their migration flag, before the secure copy', async () => {
    const withOldBuild = device({
      secure: { [PERSISTENT_DEVICE_ID_KEY]: 'kept-id' },
      channel: 'old-build-id',
    });
    await expect(withOldBuild.run()).resolves.toBe('old-build-id');
    expect(withOldBuild.secureStore.values.get(PERSISTENT_DEVICE_ID_KEY)).toBe('old-build-id');

    const withoutOldBuild = device({ secure: { [PERSISTENT_DEVICE_ID_KEY]: 'kept-id' }, channel: null });
    await expect(withoutOldBuild.run()).resolves.toBe('kept-id');
    expect(withoutOldBuild.migration.calls).toBe(1);
    expect(withoutOldBuild.store.values.get('migration_from_swiftdata_done')).toBe(true);
  });

  it('returns a stored id without asking the channel or the secure store', async () => {
    const d = device({ settings: { device_id: 'stored', android_id: 'a' }, channel: 'other' });
    d.secureStore.failure = new Error('must not be touched');
    await expect(d.run()).resolves.toBe('stored');
    expect(d.migration.calls).toBe(0);
    expect(d.store.writes).toEqual([]);
  });

  it.each([
    ['empty', { device_id: 'stored' }, 1],
    ['already known', { device_id: 'stored', android_id: 'known' }, 0],
  ])(
    'fetches the platform device id only while "android_id" is empty (%s)',
    async (_case, settings, lookups) => {
      const d = device({ settings });
      await d.run();
      expect(d.deviceInfo.idCalls).toBe(lookups);
      expect(d.spUtil.getAndroidId()).toBe(lookups ? 'android-7' : 'known');
    },
  );

  it.each([
    [
      'a platform error',
      new PlatformError('handler crashed', 'ERROR'),
      'Failed to get old Android device ID: handler crashed',
    ],
  ])(
    'goes on after %s of the channel, printing it, and marks the lookup done',
    async (_case, error, line) => {
      const d = device({ channel: error });
      await expect(d.run()).resolves.toBe(NEW_UUID);
      expect(lines).toEqual([line]);
      expect(d.spUtil.isMigrationDone()).toBe(true);
    },
  );

  it('treats an empty answer of the channel as none', async () => {
    const d = device({ channel: '' });
    await expect(d.run()).resolves.toBe(NEW_UUID);
  });

  it('starts in a browser, where the channel does not exist', async () => {
    const d = device();
    const id = await getOrGenerateDeviceId(d.spUtil, {
      ...d.platforms,
      migration: new WebMigrationChannel(),
    });
    expect(id).toBe(NEW_UUID);
    expect(lines).toEqual([
      'Failed to get old Android device ID: com.orvani.migration/channel is not available on the web',
    ]);
  });

  it('lets a fault of the channel that is not a platform error through, and asks again next time', async () => {
    const d = device({ channel: new TypeError('bad answer') });
    await expect(d.run()).rejects.toThrow('bad answer');
    expect(d.spUtil.isMigrationDone()).toBe(false);
    expect(d.spUtil.getDeviceId()).toBe('');
    d.migration.answer = 'abc';
    await expect(d.run()).resolves.toBe('abc');
  });

  it('fails with the device-information failure and stores nothing', async () => {
    const d = device();
    d.deviceInfo.failure = new Error('no device info');
    await expect(d.run()).rejects.toThrow('no device info');
    expect(d.store.writes).toEqual([]);
    expect(d.migration.calls).toBe(0);
  });

  it('fails with a secure-store failure without storing a device id, so a retry runs it all again', async () => {
    const d = device({ settings: { migration_from_swiftdata_done: true } });
    d.secureStore.failure = new Error('keystore locked');
    await expect(d.run()).rejects.toThrow('keystore locked');
    expect(d.spUtil.getDeviceId()).toBe('');
    d.secureStore.failure = undefined;
    await expect(d.run()).resolves.toBe(NEW_UUID);
  });

  it('makes a canonical lower-case version-4 UUID by default', async () => {
    const d = device();
    const id = await getOrGenerateDeviceId(d.spUtil, { ...d.platforms, randomUUID: undefined });
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(d.secureStore.values.get(PERSISTENT_DEVICE_ID_KEY)).toBe(id);
  });

  it('makes one on a page without crypto.randomUUID (plain HTTP from another host), from random bytes', () => {
    const insecurePage = {
      getRandomValues: <T extends ArrayBufferView | null>(array: T) => {
        new Uint8Array(array!.buffer).fill(0xff);
        return array;
      },
    };
    expect(randomUUIDv4(insecurePage)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    const id = randomUUIDv4({ getRandomValues: (array) => crypto.getRandomValues(array) });
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('never changes the id once stored', async () => {
    const d = device();
    const first = await d.run();
    d.migration.answer = 'late-old-id';
    await expect(d.run()).resolves.toBe(first);
  });
});
