import Database from 'better-sqlite3';
import { join } from 'node:path';
import { galleryEntries } from './galleryEntries';

export type Db = Database.Database;

/**
 * Schema steps in order; the database's user_version says how many have run. Add a step, never edit one
 * that has shipped: a data folder from an older version is brought up to date on its next start.
 */
const migrations: ReadonlyArray<(db: Db) => void> = [
  (db) => {
    db.exec(`
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        file_name TEXT NOT NULL UNIQUE,
        device_id TEXT NOT NULL,
        original_name TEXT,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE fcm_tokens (
        device_id TEXT PRIMARY KEY,
        fcm_token TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE tasks (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        device_id TEXT NOT NULL,
        work_type TEXT NOT NULL,
        prompt TEXT,
        prompt_translated TEXT,
        prompt_image_file TEXT,
        ratio TEXT,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        duration_ms INTEGER NOT NULL,
        will_fail INTEGER NOT NULL DEFAULT 0,
        image_file TEXT,
        video_file TEXT,
        is_read INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX tasks_by_device ON tasks (device_id, work_type);
      CREATE TABLE gallery (
        id INTEGER PRIMARY KEY,
        record_id INTEGER NOT NULL,
        prompt TEXT NOT NULL,
        file_name TEXT NOT NULL,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        is_4k INTEGER NOT NULL,
        position INTEGER NOT NULL
      );
    `);
    const insert = db.prepare(
      'INSERT INTO gallery (id, record_id, prompt, file_name, width, height, is_4k, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    galleryEntries().forEach((entry, position) =>
      insert.run(
        entry.id,
        entry.recordId,
        entry.prompt,
        entry.fileName,
        entry.width,
        entry.height,
        entry.is4k ? 1 : 0,
        position,
      ),
    );
  },
  // Whether a task's result files exist, so a poll reads it instead of looking at the disk or waiting.
  (db) => {
    db.exec('ALTER TABLE tasks ADD COLUMN files_state INTEGER NOT NULL DEFAULT 0');
  },
];

/** @internal The schema a fresh database ends at (tests check migrations against it). */
export const schemaVersion = migrations.length;

export function openDatabase(dataDir: string): Db {
  const db = new Database(join(dataDir, 'service.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > migrations.length) {
    db.close();
    throw new Error(
      `The data folder ${dataDir} was written by a newer service (schema ${current}, this one knows ${migrations.length}).`,
    );
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      migrations[version](db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  return db;
}
