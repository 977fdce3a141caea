import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { SPUtil } from '../utils/SPUtil';
import { captureDebugLines } from '../utils/testing/debugLines';
import { PreferencesSettingsStore } from '../../platform/settings/PreferencesSettingsStore';
import { WebSecureStore } from '../../platform/secureStore/WebSecureStore';
import { WebDeviceInfo } from '../../platform/deviceInfo/WebDeviceInfo';
import { WebMigrationChannel } from '../../platform/migration/WebMigrationChannel';
import { getOrGenerateDeviceId } from './getOrGenerateDeviceId';

// The web app's whole identity path on the real web components: Preferences over localStorage, the secure
// copy in IndexedDB, the browser's device info and the missing migration channel.
let browser: IDBFactory;
// The lines are kept off the console; these tests look at the identity, not at what was logged.
captureDebugLines();
beforeEach(() => {
  localStorage.clear();
  browser = new IDBFactory();
});

async function start(): Promise<string> {
  const spUtil = new SPUtil(await PreferencesSettingsStore.open());
  return getOrGenerateDeviceId(spUtil, {
    deviceInfo: new WebDeviceInfo(),
    secureStore: new WebSecureStore(browser),
    migration: new WebMigrationChannel(),
  });
}

describe('device identity in a browser', () => {
  it('keeps one id across restarts, and restores it after the site settings were cleared', async () => {
    const first = await start();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    await expect(start()).resolves.toBe(first);

    localStorage.clear();
    await expect(start()).resolves.toBe(first);
    const spUtil = new SPUtil(await PreferencesSettingsStore.open());
    expect(spUtil.getDeviceId()).toBe(first);
    expect(spUtil.isMigrationDone()).toBe(true);
    expect(spUtil.getAndroidId()).not.toBe('');
  });
});
