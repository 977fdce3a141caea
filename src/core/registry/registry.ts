/**
 * The service registry: named entries that create the app's services and view models, decide how long they
 * live and who gets which instance. No library has exactly these semantics (kept-alive and disposed-when-unused
 * entries with clean-up actions, families keyed by value, scoped overrides, watch versus read, invalidate), so
 * it is ours, kept small. Nothing here knows about React; `react.tsx` binds it to components.
 *
 * Vocabulary:
 * - an *entry* is a declaration (name, kind, lifetime, factory); it holds no value;
 * - a *container* holds the live *elements* created from entries; a child container (a scope) may override
 *   entries for the views below it;
 * - *watch* makes the reader depend on the entry: when the entry's value changes, the reader is rebuilt;
 *   *read* takes the current value once;
 * - an entry overridden by another entry (`overrideWithEntry`) has no element of its own: every use goes to
 *   the other entry's element, so both names share one instance, its state and its lifetime.
 */
import { deepEqual } from '../utils/equal';

export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const AsyncValue = {
  loading: { status: 'loading' } as AsyncValue<never>,
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error(error: unknown): AsyncValue<never> {
    return { status: 'error', error };
  },
  /** The value when there is one, else undefined (loading or failed). */
  valueOf<T>(async: AsyncValue<T>): T | undefined {
    return async.status === 'data' ? async.value : undefined;
  },
};

type Kind = 'plain' | 'notifier' | 'asyncNotifier' | 'future';

export interface EntryOptions {
  /** Kept alive: created on first use, lives until the process ends. Default: disposed when unused. */
  readonly keepAlive?: boolean;
}

/**
 * A registry entry. `V` is what watchers see (a service, a state record, an `AsyncValue`); `N` is the
 * notifier (view model) for notifier entries.
 */
export interface Entry<V, N = never> {
  readonly name: string;
  readonly kind: Kind;
  readonly keepAlive: boolean;
  /** @internal */
  readonly _factory: Factory;
  /** @internal phantom types; never set. */
  readonly _types?: { value: V; notifier: N };
}

type AnyEntry = Entry<unknown, unknown>;
type Factory = ((ref: Ref) => unknown) | (() => Notifier<unknown>) | (() => AsyncNotifier<unknown>);

/** A plain entry: the factory's result is cached. */
export function createProvider<T>(
  name: string,
  factory: (ref: Ref) => T,
  options: EntryOptions = {},
): Entry<T> {
  return { name, kind: 'plain', keepAlive: options.keepAlive ?? false, _factory: factory };
}

/** An asynchronous value: watchers see loading, then data or error. */
export function createFutureProvider<T>(
  name: string,
  factory: (ref: Ref) => Promise<T>,
  options: EntryOptions = {},
): Entry<AsyncValue<T>> {
  return { name, kind: 'future', keepAlive: options.keepAlive ?? false, _factory: factory };
}

/** A view model whose `build` gives the initial state synchronously. */
export function createNotifierProvider<S, N extends Notifier<S>>(
  name: string,
  // The intersection lets the state type be inferred from the view model: `createNotifierProvider('x', () => new VM())`.
  create: () => N & Notifier<S>,
  options: EntryOptions = {},
): Entry<S, N> {
  return { name, kind: 'notifier', keepAlive: options.keepAlive ?? false, _factory: create };
}

/** A view model whose `build` is asynchronous: watchers see loading, then data or error. */
export function createAsyncNotifierProvider<S, N extends AsyncNotifier<S>>(
  name: string,
  create: () => N & AsyncNotifier<S>,
  options: EntryOptions = {},
): Entry<AsyncValue<S>, N> {
  return { name, kind: 'asyncNotifier', keepAlive: options.keepAlive ?? false, _factory: create };
}

/**
 * A family: one entry per key, keys compared by value (`deepEqual`: plain records and lists member by
 * member, class instances by identity). Equal keys give the same entry, hence the same instance.
 */
export function createFamily<K, V, N = never>(
  name: string,
  entryForKey: (key: K, name: string) => Entry<V, N>,
): (key: K) => Entry<V, N> {
  const known: { key: K; entry: Entry<V, N> }[] = [];
  return (key: K) => {
    const found = known.find((k) => deepEqual(k.key, key));
    if (found) return found.entry;
    const entry = entryForKey(key, name);
    known.push({ key, entry });
    // Keep the table from growing without bound: forget keys whose instances have all gone.
    familyForget.set(entry as AnyEntry, () => {
      const index = known.findIndex((k) => k.entry === entry);
      if (index >= 0) known.splice(index, 1);
    });
    return entry;
  };
}

const familyForget = new WeakMap<AnyEntry, () => void>();
/** Live instances per entry across all containers; a family key is forgotten only when none is left. */
const liveCount = new WeakMap<AnyEntry, number>();

/** State holder for synchronous view models. */
export abstract class Notifier<S> {
  private _element: Element | undefined;

  /** Gives the initial state; runs when the entry is created or rebuilt. */
  abstract build(): S;

  protected get ref(): Ref {
    if (!this._element) throw new Error(`${this.constructor.name} is not attached to a registry`);
    return this._element.ref;
  }

  /** False once the entry was disposed: late results of a job must not be published any more. */
  get mounted(): boolean {
    return this._element !== undefined && !this._element.disposed && this._element.notifier === this;
  }

  get state(): S {
    if (!this._element) throw new Error(`${this.constructor.name} has no state before build`);
    return this._element.value as S;
  }

  protected set state(next: S) {
    // A disposed or replaced view model publishes nowhere: late results of its jobs are dropped.
    if (!this.mounted) return;
    this._element!.setValue(next);
  }

  /** @internal */
  _attach(element: Element): void {
    this._element = element;
  }
}

/** State holder for view models whose initial state is loaded asynchronously. */
export abstract class AsyncNotifier<S> {
  private _element: Element | undefined;

  abstract build(): Promise<S>;

  protected get ref(): Ref {
    if (!this._element) throw new Error(`${this.constructor.name} is not attached to a registry`);
    return this._element.ref;
  }

  get mounted(): boolean {
    return this._element !== undefined && !this._element.disposed && this._element.notifier === this;
  }

  get state(): AsyncValue<S> {
    if (!this._element) throw new Error(`${this.constructor.name} has no state before build`);
    return this._element.value as AsyncValue<S>;
  }

  protected set state(next: AsyncValue<S>) {
    // A disposed or replaced view model publishes nowhere: late results of its jobs are dropped.
    if (!this.mounted) return;
    this._element!.setValue(next);
  }

  /** The current data, or undefined while loading or failed. */
  get value(): S | undefined {
    return AsyncValue.valueOf(this.state);
  }

  /** @internal */
  _attach(element: Element): void {
    this._element = element;
  }
}

export type Override =
  | { readonly entry: AnyEntry; readonly kind: 'value'; readonly value: unknown }
  | { readonly entry: AnyEntry; readonly kind: 'factory'; readonly factory: Factory }
  | { readonly entry: AnyEntry; readonly kind: 'alias'; readonly target: AnyEntry };

/** Replaces a plain entry's value in a scope. */
export function overrideWithValue<V, N>(entry: Entry<V, N>, value: V): Override {
  return { entry: entry as AnyEntry, kind: 'value', value };
}

/** Replaces an entry's factory in a scope (same kind: a plain factory, or a notifier constructor). */
export function overrideWith<V, N>(entry: Entry<V, N>, factory: ((ref: Ref) => V) | (() => N)): Override {
  return { entry: entry as AnyEntry, kind: 'factory', factory: factory as Factory };
}

/** Makes `entry` stand for `target` in a scope: same value, same notifier, same lifetime. */
export function overrideWithEntry<V, N>(entry: Entry<V, N>, target: Entry<V, N>): Override {
  return { entry: entry as AnyEntry, kind: 'alias', target: target as AnyEntry };
}

/** How long an element that was created by a read, and never watched, waits before it is disposed. */
const IDLE_GRACE_MS = 1000;

type DependencyMode = 'value' | 'instance';

/** @internal One live instance of an entry inside a container. */
class Element {
  value: unknown = undefined;
  notifier: Notifier<unknown> | AsyncNotifier<unknown> | undefined;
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
    if (!this.built) liveCount.set(this.entry, (liveCount.get(this.entry) ?? 0) + 1);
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
        const notifier = (factory as () => Notifier<unknown>)();
        notifier._attach(this);
        this.notifier = notifier;
        this.value = notifier.build();
        break;
      }
      case 'asyncNotifier': {
        const notifier = (factory as () => AsyncNotifier<unknown>)();
        notifier._attach(this);
        this.notifier = notifier;
        this.value = AsyncValue.loading;
        let started: Promise<unknown>;
        try {
          started = notifier.build();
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
    if (this.built) {
      const left = (liveCount.get(this.entry) ?? 1) - 1;
      liveCount.set(this.entry, left);
      if (left === 0) familyForget.get(this.entry)?.();
    }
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

/** What a factory or a view model uses to reach other entries. */
export class Ref {
  constructor(private readonly element: Element) {}

  /** The container the entry lives in: a handle for services that read entries later. */
  get container(): Container {
    return this.element.container;
  }

  /** False once the entry has been disposed. */
  get mounted(): boolean {
    return !this.element.disposed;
  }

  /** The entry's current value; this entry is rebuilt when it changes. */
  watch<V, N>(entry: Entry<V, N>): V {
    // A disposed entry follows nothing any more: a late watch only reads, so it keeps nothing alive.
    if (this.element.disposed) return this.read(entry);
    const dependency = this.element.container.resolve(entry as AnyEntry);
    this.dependOn(dependency, 'value');
    return dependency.value as V;
  }

  /** The entry's current value, once. */
  read<V, N>(entry: Entry<V, N>): V {
    return this.element.container.read(entry);
  }

  readNotifier<V, N>(entry: Entry<V, N>): N {
    return this.element.container.readNotifier(entry);
  }

  /** Waits for an asynchronous entry; this entry is rebuilt when that one is rebuilt (not on each state). */
  watchFuture<T, N>(entry: Entry<AsyncValue<T>, N>): Promise<T> {
    if (this.element.disposed) return this.readFuture(entry);
    const dependency = this.element.container.resolve(entry as AnyEntry);
    this.dependOn(dependency, 'instance');
    return dependency.future as Promise<T>;
  }

  readFuture<T, N>(entry: Entry<AsyncValue<T>, N>): Promise<T> {
    return this.element.container.readFuture(entry);
  }

  invalidate<V, N>(entry: Entry<V, N>): void {
    this.element.container.invalidate(entry);
  }

  invalidateSelf(): void {
    this.element.invalidate();
  }

  /** Registers a clean-up action, run when the entry is disposed or rebuilt. */
  onDispose(action: () => void): void {
    this.element.onDispose(action);
  }

  /** @internal */
  dependOn(dependency: Element, mode: DependencyMode): void {
    if (dependency === this.element) throw new Error(`${dependency.entry.name} cannot depend on itself`);
    const existing = dependency.dependents.get(this.element);
    if (existing !== 'value') dependency.dependents.set(this.element, mode);
    dependency.cancelDisposal();
    this.element.dependencies.add(dependency);
  }
}

/**
 * Holds live elements. The root container has the app-wide instances; a child container (a scope) holds the
 * overridden entries of its sub-tree and hands every other entry to its parent.
 */
export class Container {
  private readonly elements = new Map<AnyEntry, Element>();
  private readonly overrides = new Map<AnyEntry, Override>();

  constructor(
    overrides: readonly Override[] = [],
    readonly parent?: Container,
  ) {
    for (const override of overrides) this.overrides.set(override.entry, override);
  }

  /** A scope below this container with its own overrides. */
  child(overrides: readonly Override[]): Container {
    return new Container(overrides, this);
  }

  read<V, N>(entry: Entry<V, N>): V {
    const element = this.resolve(entry as AnyEntry);
    element.checkUnused(IDLE_GRACE_MS);
    return element.value as V;
  }

  readNotifier<V, N>(entry: Entry<V, N>): N {
    if (entry.kind === 'plain' || entry.kind === 'future') {
      throw new Error(`${entry.name} is not a notifier entry`);
    }
    const element = this.resolve(entry as AnyEntry);
    element.checkUnused(IDLE_GRACE_MS);
    return element.notifier as N;
  }

  readFuture<T, N>(entry: Entry<AsyncValue<T>, N>): Promise<T> {
    if (entry.kind !== 'future' && entry.kind !== 'asyncNotifier') {
      throw new Error(`${entry.name} is not an asynchronous entry`);
    }
    const element = this.resolve(entry as AnyEntry);
    element.checkUnused(IDLE_GRACE_MS);
    return element.future as Promise<T>;
  }

  /** Follows an entry: `onChange` runs after each change of its value. Returns the unsubscribe action. */
  listen<V, N>(entry: Entry<V, N>, onChange: () => void): () => void {
    const element = this.resolve(entry as AnyEntry);
    element.listeners.add(onChange);
    element.cancelDisposal();
    return () => {
      element.listeners.delete(onChange);
      element.checkUnused(0);
    };
  }

  /** True when the entry has a live instance that is reachable from this container. */
  exists<V, N>(entry: Entry<V, N>): boolean {
    const { home, entry: target } = this.locate(entry as AnyEntry);
    return home.elements.has(target);
  }

  /** Makes the entry start afresh: its clean-up actions run and its factory runs again. */
  invalidate<V, N>(entry: Entry<V, N>): void {
    const { home, entry: target } = this.locate(entry as AnyEntry);
    home.elements.get(target)?.invalidate();
  }

  /** Disposes every instance held by this container (not its parent's). */
  dispose(): void {
    for (const element of [...this.elements.values()]) element.dispose();
  }

  /** @internal The container an entry lives in: the nearest one overriding it, else the root. */
  home(entry: AnyEntry): Container {
    if (this.overrides.has(entry) || !this.parent) return this;
    return this.parent.home(entry);
  }

  /**
   * @internal Where an entry's instance lives: the nearest container overriding it, else the root. An entry
   * overridden by another entry stands for that one, so the search goes on from the overriding container.
   */
  locate(entry: AnyEntry, seen: readonly AnyEntry[] = []): { home: Container; entry: AnyEntry } {
    const home = this.home(entry);
    const override = home.overrides.get(entry);
    if (override?.kind !== 'alias') return { home, entry };
    if (seen.includes(entry)) throw new Error(`The overrides of ${entry.name} point at each other`);
    return home.locate(override.target, [...seen, entry]);
  }

  /** @internal The live element of an entry, created (or refreshed when stale) on demand. */
  resolve(entry: AnyEntry): Element {
    const { home, entry: target } = this.locate(entry);
    return home.element(target);
  }

  private element(entry: AnyEntry): Element {
    let element = this.elements.get(entry);
    if (element?.building) throw new Error(`Circular dependency while creating ${entry.name}`);
    if (element) {
      if (element.dirty) element.refresh();
      return element;
    }
    element = new Element(this, entry, this.overrides.get(entry));
    this.elements.set(entry, element);
    try {
      element.build();
    } catch (error) {
      // A factory that throws leaves nothing behind; the next read tries again.
      this.elements.delete(entry);
      element.dispose();
      throw error;
    }
    return element;
  }

  /** @internal */
  forget(element: Element): void {
    if (this.elements.get(element.entry) === element) this.elements.delete(element.entry);
  }
}
