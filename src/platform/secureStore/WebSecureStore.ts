import type { SecureStore } from './SecureStore';

const DATABASE = 'kelvora-secure-store';
const STORE = 'values';

/**
 * The web has no operating-system secure store. This keeps the values in an IndexedDB database of their own,
 * apart from the settings in localStorage, so clearing the settings alone does not lose them.
 */
export class WebSecureStore implements SecureStore {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  async get(key: string): Promise<string | null> {
    const value = await this.request('readonly', (store) => store.get(key));
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.request('readwrite', (store) => store.put(value, key));
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.factory) {
        reject(new Error('IndexedDB is not available in this browser'));
        return;
      }
      const opening = this.factory.open(DATABASE, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('Could not open the secure store'));
    }).catch((error: unknown) => {
      // A later call may succeed (another tab held an upgrade); do not keep the failure.
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async request(
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const database = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(STORE, mode);
      const request = operation(transaction.objectStore(STORE));
      // Resolve once the transaction is committed, so a written value is durable when the caller goes on.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () =>
        reject(transaction.error ?? request.error ?? new Error('Secure store failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('Secure store transaction aborted'));
    });
  }
}
