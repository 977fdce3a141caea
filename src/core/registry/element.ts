/**
 * Elements: the live instances a container creates from entries. An element runs its entry's factory, keeps
 * the value, knows who watches it, rebuilds when a dependency changes and runs clean-up actions when it is
 * disposed or rebuilt.
 */
import { AsyncValue } from './asyncValue';
import type { Container } from './container';
import { instanceCreated, instanceDisposed, type AnyEntry } from './entry';
import type { Override } from './override';
import { Ref } from './ref';
import type { StateHolder } from './stateHolder';

/** How long an element that was created by a read, and never watched, waits before it is disposed. */
export const IDLE_GRACE_MS = 1000;

export type DependencyMode = 'value' | 'instance';

/** One live instance of an entry inside a container. */
export class Element {
  value: unknown = undefined;
  notifier: StateHolder<unknown, unknown> | undefined;
  future: Promise<unknown> | undefined;
  readonly listeners = new Set<() => void>();
  /** Elements that watch this one, and whether they follow its value or only its instance. */
  readonly dependents = new Map<Element, DependencyMode>();
  readonly dependencies = new Set<Element>();
  private disposers: (() => void)[] = [];
  private disposeTimer: ReturnType<typeof setTimeout> | undefined;
  disposed = false;
  dirty = false;
  private refreshQueued = false;
  /** True while the factory runs: a read of the entry from inside its own factory is a cycle. */
  building = false;
  private built = false;
  private generation = 0;
  readonly ref: Ref;

  constructor(
    readonly container: Container,
    readonly entry: AnyEntry,
    private readonly override: Override | undefined,
  ) {
    this.ref = new Ref(this);
  }

  get keepAlive(): boolean {
    return this.entry.keepAlive;
  }

  get used(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0;
  }

  build(): void {
    this.building = true;
    try {
      this.runFactory();
    } finally {
      this.building = false;
    }
    if (!this.built) instanceCreated(this.entry);
    this.built = true;
  }

  private runFactory(): void {
    this.generation++;
    const generation = this.generation;
    this.dirty = false;
    const override = this.override;

    if (override?.kind === 'value') {
      this.value = override.value;
      return;
    }
    const factory = override?.kind === 'factory' ? override.factory : this.entry._factory;
    switch (this.entry.kind) {
      case 'plain':
        this.value = (factory as (ref: Ref) => unknown)(this.ref);
        break;
      case 'future': {
        this.value = AsyncValue.loading;
        this.future = this.track((factory as (ref: Ref) => Promise<unknown>)(this.ref), generation);
        break;
      }
      case 'notifier': {
        const notifier = (factory as () => StateHolder<unknown, unknown>)();
        notifier._attach(this);
        this.notifier = notifier;
        this.value = notifier.build();
        break;
      }
      case 'asyncNotifier': {
        const notifier = (factory as () => StateHolder<unknown, unknown>)();
        notifier._attach(this);
        this.notifier = notifier;
        this.value = AsyncValue.loading;
        let started: Promise<unknown>;
        try {
          started = notifier.build() as Promise<unknown>;
        } catch (error) {
          started = Promise.reject(error);
        }
        this.future = this.track(started, generation);
        break;
      }
    }
  }

  /** Publishes the outcome of an asynchronous build, unless the element was rebuilt or disposed meanwhile. */
  private track(promise: Promise<unknown>, generation: number): Promise<unknown> {
    const settled = promise.then(
      (value) => {
        if (!this.disposed && generation === this.generation) this.setValue(AsyncValue.data(value));
        return value;
      },
      (error: unknown) => {
        if (!this.disposed && generation === this.generation) this.setValue(AsyncValue.error(error));
        throw error;
      },
    );
    // Failures are part of the state; nobody is obliged to await the promise.
    settled.catch(() => undefined);
    return settled;
  }

  setValue(next: unknown): void {
    if (Object.is(this.value, next)) return;
    this.value = next;
    this.notify('value');
  }

  private notify(kind: DependencyMode): void {
    for (const [dependent, mode] of [...this.dependents]) {
      if (kind === 'instance' || mode === 'value') dependent.invalidate();
    }
    // Every listener hears of the change even when an earlier one throws; the first failure goes on up.
    let failure: { error: unknown } | undefined;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /** Marks the element stale: rebuilt on the next read, or soon when somebody follows it. */
  invalidate(): void {
    if (this.disposed) return;
    // A dependency that changes while this factory still runs cannot dispose it midway: it is only marked
    // stale, and the next read rebuilds it.
    if (!this.used && !this.keepAlive && !this.building) {
      this.dispose();
      return;
    }
    this.dirty = true;
    if (this.used && !this.refreshQueued) {
      this.refreshQueued = true;
      queueMicrotask(() => {
        this.refreshQueued = false;
        try {
          this.refresh();
        } catch {
          // The watchers meet the failure when they read the entry again.
          this.notify('instance');
        }
      });
    }
  }

  /**
   * Rebuilds a stale element in place; its watchers and listeners stay. A factory that throws here leaves the
   * element stale, so every later read runs the factory again and meets the failure instead of an old value.
   */
  refresh(): void {
    if (this.disposed || !this.dirty) return;
    this.tearDown();
    try {
      this.build();
    } catch (error) {
      this.dirty = true;
      throw error;
    }
    this.notify('instance');
  }

  onDispose(action: () => void): void {
    this.disposers.push(action);
  }

  /** Runs clean-up actions and drops dependencies; used before a rebuild and on disposal. */
  private tearDown(): void {
    const actions = this.disposers;
    this.disposers = [];
    for (const action of actions.reverse()) {
      try {
        action();
      } catch (error) {
        console.error(`Clean-up of ${this.entry.name} failed:`, error);
      }
    }
    this.generation++;
    for (const dependency of this.dependencies) {
      dependency.dependents.delete(this);
      dependency.checkUnused(0);
    }
    this.dependencies.clear();
    this.notifier = undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.cancelDisposal();
    this.disposed = true;
    this.tearDown();
    this.container.forget(this);
    if (this.built) instanceDisposed(this.entry);
  }

  checkUnused(delay: number): void {
    if (this.keepAlive || this.disposed || this.used) return;
    this.cancelDisposal();
    // Waits a tick, so a component that unsubscribes and subscribes again in one go (StrictMode, a
    // re-render) keeps the same instance.
    this.disposeTimer = setTimeout(() => {
      this.disposeTimer = undefined;
      if (!this.used) this.dispose();
    }, delay);
  }

  cancelDisposal(): void {
    if (this.disposeTimer !== undefined) clearTimeout(this.disposeTimer);
    this.disposeTimer = undefined;
  }
}
