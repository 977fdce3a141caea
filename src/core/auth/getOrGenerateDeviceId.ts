import type { SPUtil } from '../utils/SPUtil';
import { debugLog } from '../utils/debugLog';
import type { DeviceInfoPlatform } from '../../platform/deviceInfo/DeviceInfoPlatform';
import { PlatformError, type MigrationChannel } from '../../platform/migration/MigrationChannel';
import type { SecureStore } from '../../platform/secureStore/SecureStore';

/** The secure-store key holding a copy of the device id, so it survives a loss of the settings store. */
export const PERSISTENT_DEVICE_ID_KEY = 'persistent_device_id';

/** The outside components the device identity needs. */
export interface IdentityPlatforms {
  readonly deviceInfo: DeviceInfoPlatform;
  readonly secureStore: SecureStore;
  readonly migration: MigrationChannel;
  /** A version-4 UUID in canonical lower-case form; `randomUUIDv4` unless a test supplies one. */
  readonly randomUUID?: () => string;
}

/**
 * Makes sure a device id exists and returns it: the stored one, else one left by an earlier build, else the
 * copy in the secure store, else a new UUID. Runs before any request, so the HTTP client sees the id.
 */
export async function getOrGenerateDeviceId(spUtil: SPUtil, platforms: IdentityPlatforms): Promise<string> {
  const { deviceInfo, secureStore, migration } = platforms;

  if (spUtil.getAndroidId() === '') await spUtil.setAndroidId(await deviceInfo.getId());

  const stored = spUtil.getDeviceId();
  if (stored !== '') return stored;

  if (!spUtil.isMigrationDone()) {
    let oldId: string | null = null;
    try {
      oldId = await migration.getOldAndroidDeviceId();
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      debugLog('Failed to get old Android device ID: ', error.message);
    }
    if (oldId) {
      await secureStore.set(PERSISTENT_DEVICE_ID_KEY, oldId);
      await spUtil.setDeviceId(oldId);
      await spUtil.setMigrationDone();
      return oldId;
    }
    // Asked at most once per install, whatever the answer.
    await spUtil.setMigrationDone();
  }

  const afterMigration = spUtil.getDeviceId();
  if (afterMigration !== '') return afterMigration;

  const kept = await secureStore.get(PERSISTENT_DEVICE_ID_KEY);
  if (kept) {
    await spUtil.setDeviceId(kept);
    return kept;
  }

  const created = (platforms.randomUUID ?? randomUUIDv4)();
  await secureStore.set(PERSISTENT_DEVICE_ID_KEY, created);
  await spUtil.setDeviceId(created);
  return created;
}

/**
 * A random version-4 UUID, canonical and lower-case. Browsers offer `crypto.randomUUID` only to secure pages
 * (HTTPS or loopback); a page served over plain HTTP from another host still has `getRandomValues`, and its
 * start must not fail for want of an id.
 */
export function randomUUIDv4(
  source: Pick<Crypto, 'getRandomValues'> & Partial<Pick<Crypto, 'randomUUID'>> = crypto,
): string {
  if (typeof source.randomUUID === 'function') return source.randomUUID();
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
