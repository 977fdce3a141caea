/*
 * Runs `SPUtil` against a fake settings store and a fixed clock, checking both what the getters
 * return and what ends up in the store. Most tests build a new pair through `spUtil`, sometimes
 * seeded with stored values, then look into `store.values` directly to see past the class under
 * test. Debug lines are collected in one shared list that is emptied before each test. The last
 * group builds `SPUtil` through the registry instead, with and without a supplied store.
 */
import { describe, expect, it } from 'vitest';
import { Container, overrideWithValue } from '../registry';
import { FakeSettingsStore } from '../../platform/settings/FakeSettingsStore';
import { captureDebugLines } from './testing/debugLines';
import {
  EditorKeySuffix,
  REPORT_RETENTION_MS,
  SPUtil,
  editorKey,
  sharedPreferencesProvider,
  spUtilProvider,
} from './SPUtil';

/**
 * Replaces `Date.now`, so an entry's age can be set to the exact millisecond. The JSON texts
 * further down spell the same number out and have to change along with it.
 */
const NOW = 1_767_000_000_000;
/**
 * Writes `id` before `timestamp`, the order `addReportedTaskId` uses, because stored entries are
 * compared as whole strings.
 */
const report = (id: number, timestamp: number) => JSON.stringify({ id, timestamp });

/**
 * Called at the top level, so its hooks apply to all the tests here; the array stays the same
 * object and is emptied in place.
 */
const lines = captureDebugLines();

function spUtil(initial: Record<string, unknown> = {}) {
  const store = new FakeSettingsStore(initial);
  return { store, sp: new SPUtil(store, () => NOW) };
}

describe('fixed keys', () => {
  it('reads a fresh install as first launch with no ids and no migration', () => {
    const { sp } = spUtil();
    expect(sp.isFirstLaunch()).toBe(true);
    expect(sp.getDeviceId()).toBe('');
    expect(sp.getAndroidId()).toBe('');
    expect(sp.isMigrationDone()).toBe(false);
    expect(sp.getReportedTaskIds()).toEqual([]);
    expect(sp.getStringList('prompt_history')).toEqual([]);
  });

  it('writes each value under its own key and type', async () => {
    const { sp, store } = spUtil();
    await sp.setFirstLaunch();
    await sp.setDeviceId('9f0c');
    await sp.setAndroidId('a1b2');
    await sp.setMigrationDone();
    // Compares the whole store, so a stray extra key fails too. `setFirstLaunch` stores false,
    // since the flag means that the first launch is still to come.
    expect(Object.fromEntries(store.values)).toEqual({
      is_first_launch: false,
      device_id: '9f0c',
      android_id: 'a1b2',
      migration_from_swiftdata_done: true,
    });
    expect([sp.isFirstLaunch(), sp.getDeviceId(), sp.getAndroidId(), sp.isMigrationDone()]).toEqual([
      false,
      '9f0c',
      'a1b2',
      true,
    ]);
  });

  // The texts are not converted: 'false' does not count as false, so the first-launch flag keeps
  // its default of true, and 'yes' leaves the migration undone.
  it.each([
    ['a number as the device id', { device_id: 42 }, (sp: SPUtil) => sp.getDeviceId(), ''],
    [
      'a text as the first-launch flag',
      { is_first_launch: 'false' },
      (sp: SPUtil) => sp.isFirstLaunch(),
      true,
    ],
    [
      'a text as the migration flag',
      { migration_from_swiftdata_done: 'yes' },
      (sp: SPUtil) => sp.isMigrationDone(),
      false,
    ],
    [
      'a list that is not all texts',
      { reported_task_ids: [1, 2] },
      (sp: SPUtil) => sp.getReportedTaskIds(),
      [],
    ],
  ])('falls back to the default for a wrongly typed value: %s', (_case, initial, read, expected) => {
    const { sp } = spUtil(initial);
    expect(read(sp)).toEqual(expected);
  });
});

describe('per-screen keys', () => {
  it('joins the screen name and the suffix', () => {
    expect(editorKey('flux', EditorKeySuffix.ratio)).toBe('flux_ratio');
    expect(editorKey('text2video', EditorKeySuffix.videoResolution)).toBe('text2video_videoResolution');
    expect(editorKey('generate', EditorKeySuffix.imageCount)).toBe('generate_imageCount');
  });

  it('tells a missing key from a stored value', async () => {
    const { sp } = spUtil();
    expect(sp.getString('generate_model')).toBeUndefined();
    expect(sp.getInt('generate_imageCount')).toBeUndefined();
    // An empty text and 0 are both falsy, yet they must come back as stored values; undefined is
    // kept for a key that is absent.
    await sp.setString('generate_model', '');
    await sp.setInt('generate_imageCount', 0);
    expect(sp.getString('generate_model')).toBe('');
    expect(sp.getInt('generate_imageCount')).toBe(0);
  });

  it.each([
    [
      'a text read as an integer',
      { kontext_imageCount: '4' },
      (sp: SPUtil) => sp.getInt('kontext_imageCount'),
    ],
    [
      'a fraction read as an integer',
      { kontext_imageCount: 2.5 },
      (sp: SPUtil) => sp.getInt('kontext_imageCount'),
    ],
    ['an integer read as a text', { flux_ratio: 3 }, (sp: SPUtil) => sp.getString('flux_ratio')],
  ])('reads a wrongly typed value as absent: %s', (_case, initial, read) => {
    expect(read(spUtil(initial).sp)).toBeUndefined();
  });

  it('refuses a fraction as an integer value and keeps the old one', async () => {
    const { sp } = spUtil({ generate_imageCount: 2 });
    // `setInt` passes the value straight on, so the refusal and its message come from the store,
    // as a rejected promise.
    await expect(sp.setInt('generate_imageCount', 1.5)).rejects.toThrow(
      'Setting "generate_imageCount" takes an integer, got 1.5',
    );
    expect(sp.getInt('generate_imageCount')).toBe(2);
  });

  it('hands out a copy of a list: changing it does not change the store', async () => {
    const { sp } = spUtil();
    await sp.setStringList('prompt_history', ['cat', 'dog']);
    // The push lands in the copy that `getStringList` spreads for each call, so the second read
    // still gives two entries.
    sp.getStringList('prompt_history').push('bird');
    expect(sp.getStringList('prompt_history')).toEqual(['cat', 'dog']);
  });
});

describe('reported tasks', () => {
  // The limit is 7 × 24 × 60 × 60 × 1000 = 604,800,000 ms and the comparison is strict: entry 1 is
  // 604,799,999 ms old and stays, entry 2 is exactly 604,800,000 ms old and goes.
  it('keeps a report younger than 7 days and drops one exactly 7 days old, from the store too', async () => {
    const { sp, store } = spUtil({
      reported_task_ids: [report(1, NOW - REPORT_RETENTION_MS + 1), report(2, NOW - REPORT_RETENTION_MS)],
    });
    expect(sp.getReportedTaskIds()).toEqual([1]);
    // The getter starts its clean-up write without awaiting it, so the test yields once before
    // looking into the store.
    await Promise.resolve();
    expect(store.values.get('reported_task_ids')).toEqual([report(1, NOW - REPORT_RETENTION_MS + 1)]);
  });

  it('returns ids in stored order', () => {
    // The ids are deliberately out of numeric order, so sorting them would fail the test.
    const { sp } = spUtil({ reported_task_ids: [report(30, NOW - 5), report(10, NOW - 1), report(20, NOW)] });
    expect(sp.getReportedTaskIds()).toEqual([30, 10, 20]);
  });

  it('stores a new report with the current time, written without spaces', async () => {
    const { sp, store } = spUtil();
    await expect(sp.addReportedTaskId(77)).resolves.toBe(true);
    expect(store.values.get('reported_task_ids')).toEqual(['{"id":77,"timestamp":1767000000000}']);
  });

  // The seven days count from the first report; reporting again must not extend them, so the entry
  // stays at 1000 ms old.
  it('keeps the first report time of an id reported again, without a duplicate', async () => {
    const earlier = report(5, NOW - 1000);
    const { sp, store } = spUtil({ reported_task_ids: [earlier] });
    await sp.addReportedTaskId(5);
    expect(store.values.get('reported_task_ids')).toEqual([earlier]);
  });

  // Expired entries are pruned before the search for a duplicate. In the other order the old entry
  // would count as already reported and no entry with the new time would be added.
  it('re-reports an id whose earlier report expired, with the new time', async () => {
    const { sp, store } = spUtil({ reported_task_ids: [report(5, NOW - REPORT_RETENTION_MS)] });
    await sp.addReportedTaskId(5);
    expect(store.values.get('reported_task_ids')).toEqual([report(5, NOW)]);
  });

  // A missing key makes `decodeReport` return undefined instead of throwing, which is why no debug
  // line appears.
  it('silently drops an entry without "timestamp" or without "id"', async () => {
    const { sp, store } = spUtil({
      reported_task_ids: ['{"id":3}', '{"timestamp":1767000000000}', report(4, NOW)],
    });
    expect(sp.getReportedTaskIds()).toEqual([4]);
    expect(lines).toEqual([]);
    await Promise.resolve();
    expect(store.values.get('reported_task_ids')).toEqual([report(4, NOW)]);
  });

  // Each of these makes `decodeReport` throw: the first in `JSON.parse`, the array in the object
  // check, the other two in the integer check. A null timestamp is not the silent case above,
  // because the key itself is present.
  it.each([
    ['not JSON', 'not json'],
    ['an id that is a text', '{"id":"3","timestamp":1767000000000}'],
    ['a timestamp that is null', '{"id":3,"timestamp":null}'],
    ['not an object', '[1,2]'],
  ])('drops an unreadable entry (%s) with the debug line of the operation', async (_case, corrupt) => {
    // The unreadable entry comes first, so finding 8 shows that the loop goes on after an error.
    const { sp, store } = spUtil({ reported_task_ids: [corrupt, report(8, NOW)] });
    expect(sp.getReportedTaskIds()).toEqual([8]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error parsing reported task ID: .+/);

    // Emptied in place, because the debug sink keeps pushing to this same array.
    lines.length = 0;
    // Puts the bad entry back, since the read above writes the list without it, and checks that
    // adding a report logs its own text.
    store.values.set('reported_task_ids', [corrupt]);
    await sp.addReportedTaskId(9);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error parsing existing reported task ID: .+/);
    expect(store.values.get('reported_task_ids')).toEqual([report(9, NOW)]);
  });

  // The write is attempted even though nothing has expired here, so its failure can be seen. The
  // two yields let the rejection reach the handler that logs it.
  it('returns the ids even when the clean-up write fails', async () => {
    const { sp, store } = spUtil({ reported_task_ids: [report(1, NOW)] });
    store.failWrites = new Error('disk full');
    expect(sp.getReportedTaskIds()).toEqual([1]);
    await Promise.resolve();
    await Promise.resolve();
    expect(lines).toEqual(['Failed to store reported task IDs: disk full']);
  });

  // Unlike the getter's clean-up, this write's promise is returned, so the caller learns that the
  // report was not kept.
  it('lets a failed write of a new report reach the caller', async () => {
    const { sp, store } = spUtil();
    store.failWrites = new Error('disk full');
    await expect(sp.addReportedTaskId(1)).rejects.toThrow('disk full');
  });
});

describe('registry entries', () => {
  it('fails without the opened store with the fixed message', () => {
    const container = new Container();
    // The error is thrown by the store's provider and surfaces through `spUtilProvider`, which
    // watches it.
    expect(() => container.read(spUtilProvider)).toThrow('sharedPreferencesProvider was not overridden');
    container.dispose();
  });

  it('wraps the store that main supplies', async () => {
    const store = new FakeSettingsStore();
    const container = new Container([overrideWithValue(sharedPreferencesProvider, store)]);
    await container.read(spUtilProvider).setDeviceId('id-1');
    expect(store.values.get('device_id')).toBe('id-1');
    container.dispose();
  });
});
