/*
 * Checks `openDatabase` and `FileStore` against real folders on disk. Tests take their folder from
 * `freshFolder`, which records it in a shared list that the `afterEach` hook empties and deletes,
 * so no test sees another's data.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FileStore } from './FileStore';
import { openDatabase, schemaVersion } from './openDatabase';

const folders: string[] = [];
function freshFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-store-'));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so a folder is removed once and not
  // again after later tests.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the database', () => {
  it('creates the schema once, in WAL mode, and keeps data across openings', () => {
    const dir = freshFolder();
    const db = openDatabase(dir);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    db.prepare("INSERT INTO fcm_tokens (device_id, fcm_token, updated_at) VALUES ('d', 't', 1)").run();
    db.close();
    // The second opening finds `user_version` already at `schemaVersion` and runs no step;
    // repeating the first one would fail on its CREATE TABLE.
    const again = openDatabase(dir);
    expect(again.prepare('SELECT COUNT(*) AS n FROM gallery').get()).toEqual({ n: 34 });
    expect(again.prepare('SELECT fcm_token FROM fcm_tokens').all()).toEqual([{ fcm_token: 't' }]);
    again.close();
  });

  it('refuses a data folder written by a newer schema, and leaves it as it was', () => {
    const dir = freshFolder();
    const newer = new Database(join(dir, 'service.db'));
    newer.pragma(`user_version = ${schemaVersion + 1}`);
    newer.close();
    expect(() => openDatabase(dir)).toThrow(/newer service/);
    // Opened directly, because `openDatabase` would throw again on this version; the empty table
    // list then proves that no migration ran before the refusal.
    const check = new Database(join(dir, 'service.db'));
    expect(check.pragma('user_version', { simple: true })).toBe(schemaVersion + 1);
    expect(check.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([]);
    check.close();
  });
});

describe('the file store', () => {
  it('writes through a temporary name and clears left-over temporary files at start', async () => {
    const dir = freshFolder();
    const store = new FileStore(dir);
    await store.write('results', 'picture-1.jpg', new Uint8Array([1, 2, 3]));
    expect(readdirSync(join(dir, 'files', 'results'))).toEqual(['picture-1.jpg']);
    // What a crash in the middle of a write leaves behind.
    writeFileSync(join(dir, 'files', 'results', '.tmp-crashed'), 'half');
    // Constructing the store is what sweeps the folders: names starting with `.tmp-` go, finished
    // files stay.
    new FileStore(dir);
    expect(readdirSync(join(dir, 'files', 'results'))).toEqual(['picture-1.jpg']);
  });

  // Covers the separate ways a name can miss the pattern: a slash, a leading dot, an extension
  // outside the list, and capitals. `pathOf` throws before it joins any path.
  it.each(['../service.db', 'a/b.jpg', '.tmp-x.jpg', 'picture.exe', 'Picture.JPG'])(
    'refuses the name %s',
    (name) => {
      expect(() => new FileStore(freshFolder()).pathOf('uploads', name)).toThrow(/Not a stored file name/);
    },
  );
});
