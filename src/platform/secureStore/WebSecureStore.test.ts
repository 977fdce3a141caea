/*
 * Runs the IndexedDB store on an in-memory factory. Each factory acts as one browser profile, so
 * two stores sharing it stand for a restart.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebSecureStore } from './WebSecureStore';

describe('WebSecureStore', () => {
  it('keeps values across instances of the same browser profile, and answers null for an absent key', async () => {
    const browser = new IDBFactory();
    const first = new WebSecureStore(browser);
    await expect(first.get('persistent_device_id')).resolves.toBeNull();
    await first.set('persistent_device_id', 'abc');
    // Writing the same key again replaces the value, so 'def' is expected below.
    await first.set('persistent_device_id', 'def');

    const afterRestart = new WebSecureStore(browser);
    await expect(afterRestart.get('persistent_device_id')).resolves.toBe('def');
  });

  it('is unaffected by clearing localStorage, where the settings live', async () => {
    const browser = new IDBFactory();
    await new WebSecureStore(browser).set('persistent_device_id', 'kept');
    localStorage.clear();
    await expect(new WebSecureStore(browser).get('persistent_device_id')).resolves.toBe('kept');
  });

  it('fails clearly where the browser has no IndexedDB', async () => {
    // Undefined makes the constructor fall back to `globalThis.indexedDB`, so the error appears
    // only where that is absent too.
    const store = new WebSecureStore(undefined as unknown as IDBFactory);
    // The constructor does not throw; the first read opens the database and rejects.
    await expect(store.get('persistent_device_id')).rejects.toThrow(
      'IndexedDB is not available in this browser',
    );
  });
});
