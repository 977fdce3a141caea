import type { SecureStore } from './SecureStore';

/** An in-memory secure store for tests; `failure` makes every operation reject with it. */
export class FakeSecureStore implements SecureStore {
  readonly values: Map<string, string>;
  failure: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.values.set(key, value);
  }
}
