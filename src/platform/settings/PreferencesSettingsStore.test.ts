/*
 * Checks the settings store end to end against localStorage, directly and through `SPUtil`. Most
 * tests write with one store and read with another opened later, because a store reads its backend
 * only while opening and answers from memory afterwards.
 */
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { SPUtil } from '../../core/utils/SPUtil';
import { PreferencesSettingsStore } from './PreferencesSettingsStore';

// These run through the real Capacitor Preferences web implementation, which keeps values in localStorage
// under its "CapacitorStorage." prefix: a new store opened after writes is what the app sees after a restart.
const PREFIX = 'CapacitorStorage.';

// `open` loads every stored key, so values left by one test would show up as settings in the next.
beforeEach(() => localStorage.clear());

describe('PreferencesSettingsStore on the web', () => {
  it('brings every value back after a restart, with its type', async () => {
    const first = await PreferencesSettingsStore.open();
    const sp = new SPUtil(first);
    await sp.setFirstLaunch();
    await sp.setDeviceId('5d9e1c1a-0b6a-4d5e-9a43-3f1c2b7a8e90');
    await sp.setMigrationDone();
    await sp.setInt('generate_imageCount', 4);
    await sp.setString('flux_ratio', 'nineToSixteen');
    // The inner quotes test the escaping: the list is stored as JSON text and must parse back to
    // the same two items.
    await sp.setStringList('prompt_history', ['a cat', 'a "quoted" dog']);
    await sp.addReportedTaskId(12);

    // The second store has its own map filled from storage, so these checks cannot pass on values
    // merely held in the first one's memory.
    const restarted = new SPUtil(await PreferencesSettingsStore.open());
    expect(restarted.isFirstLaunch()).toBe(false);
    expect(restarted.getDeviceId()).toBe('5d9e1c1a-0b6a-4d5e-9a43-3f1c2b7a8e90');
    expect(restarted.isMigrationDone()).toBe(true);
    expect(restarted.getInt('generate_imageCount')).toBe(4);
    expect(restarted.getString('flux_ratio')).toBe('nineToSixteen');
    expect(restarted.getStringList('prompt_history')).toEqual(['a cat', 'a "quoted" dog']);
    expect(restarted.getReportedTaskIds()).toEqual([12]);
  });

  it('keeps a text that looks like a number a text, and "" apart from absent', async () => {
    const store = await PreferencesSettingsStore.open();
    // Stored as JSON text with its quotes, so it parses back to a string; a bare 42 would come
    // back as a number and `getString` would answer undefined.
    await store.setString('generate_model', '42');
    // Stored as a pair of quotes, which is not null, so `open` keeps the key.
    await store.setString('generate_style', '');
    const restarted = await PreferencesSettingsStore.open();
    expect(restarted.getString('generate_model')).toBe('42');
    expect(restarted.getInt('generate_model')).toBeUndefined();
    expect(restarted.getString('generate_style')).toBe('');
    expect(restarted.getString('kontext_style')).toBeUndefined();
  });

  it('reads a new value at once, before the platform write completes', async () => {
    const store = await PreferencesSettingsStore.open();
    // Left unawaited: `write` updates the map before its first await, so the value is readable as
    // soon as the call returns its promise.
    const writing = store.setString('device_id', 'abc');
    expect(store.getString('device_id')).toBe('abc');
    await writing;
  });

  it('starts despite corrupt entries and leaves them in storage', async () => {
    // This text fails to parse, so `open` skips the key. The next two entries are valid JSON of
    // the wrong type, an object and the text "false", so they are loaded but their typed reads
    // answer undefined, and `SPUtil` gives its defaults.
    localStorage.setItem(PREFIX + 'reported_task_ids', 'not a JSON list');
    localStorage.setItem(PREFIX + 'prompt_history', '{"not":"a list"}');
    localStorage.setItem(PREFIX + 'is_first_launch', '"false"');
    localStorage.setItem(PREFIX + 'device_id', '"kept"');

    const sp = new SPUtil(await PreferencesSettingsStore.open());
    expect(sp.getReportedTaskIds()).toEqual([]);
    expect(sp.getStringList('prompt_history')).toEqual([]);
    expect(sp.isFirstLaunch()).toBe(true);
    expect(sp.getDeviceId()).toBe('kept');
    // Opening only reads, so the text that could not be used is still there unchanged.
    expect(localStorage.getItem(PREFIX + 'prompt_history')).toBe('{"not":"a list"}');
  });

  it('shares its values with the Preferences plugin, which it bypasses on the web', async () => {
    // The plugin stores text as given, so the value must already carry the JSON quotes the store
    // expects.
    await Preferences.set({ key: 'device_id', value: '"from-plugin"' });
    const store = await PreferencesSettingsStore.open();
    expect(store.getString('device_id')).toBe('from-plugin');
    await store.setString('android_id', 'from-store');
    expect(await Preferences.get({ key: 'android_id' })).toEqual({ value: '"from-store"' });
  });

  it('removes a key for good', async () => {
    const store = await PreferencesSettingsStore.open();
    await store.setBool('is_first_launch', false);
    await store.remove('is_first_launch');
    expect(store.getBool('is_first_launch')).toBeUndefined();
    // The check above sees only this store's memory; opening another shows that the stored entry
    // is gone too.
    expect((await PreferencesSettingsStore.open()).getBool('is_first_launch')).toBeUndefined();
  });

  it('fails to open when the platform store fails', async () => {
    // `open` calls `keys` first and does not catch its failure, so the rejection reaches the
    // caller; the other three methods only complete the backend type.
    const broken = {
      keys: () => Promise.reject(new Error('storage unavailable')),
      get: () => Promise.resolve({ value: null }),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    await expect(PreferencesSettingsStore.open(broken)).rejects.toThrow('storage unavailable');
  });
});
