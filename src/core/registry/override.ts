/** Overrides: what a scope (a child container) puts in place of an entry for the views below it. */
import type { AnyEntry, Entry, Factory } from './entry';
import type { Ref } from './ref';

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
