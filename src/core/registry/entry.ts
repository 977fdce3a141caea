import type { AsyncValue } from './asyncValue';
/**
 * Entries: declarations (name, kind, lifetime, factory) that hold no value, and families of them keyed by
 * value. A container turns an entry into a live instance on first use.
 */
import { deepEqual } from '../utils/equal';
import type { Ref } from './ref';
import type { AsyncNotifier, Notifier, StateHolder } from './stateHolder';

export type Kind = 'plain' | 'notifier' | 'asyncNotifier' | 'future';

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

export type AnyEntry = Entry<unknown, unknown>;
export type Factory = ((ref: Ref) => unknown) | (() => StateHolder<unknown, unknown>);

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

/** Counts a new live instance of the entry. */
export function instanceCreated(entry: AnyEntry): void {
  liveCount.set(entry, (liveCount.get(entry) ?? 0) + 1);
}

/** Counts a disposed instance; the last one gone makes its family forget the key. */
export function instanceDisposed(entry: AnyEntry): void {
  const left = (liveCount.get(entry) ?? 1) - 1;
  liveCount.set(entry, left);
  if (left === 0) familyForget.get(entry)?.();
}
