import type { AppLifecycle } from './AppLifecycle';

/** Counts exits for tests and tells closed-state listeners, like the web. */
export class FakeAppLifecycle implements AppLifecycle {
  exits = 0;
  private readonly listeners = new Set<() => void>();

  async exitApp(): Promise<void> {
    this.exits++;
    for (const listener of [...this.listeners]) listener();
  }

  async interceptSystemBack(): Promise<() => void> {
    return () => undefined;
  }

  onClosed(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
