import type { AsyncValue } from './asyncValue';
import { Element, IDLE_GRACE_MS } from './element';
import type { AnyEntry, Entry } from './entry';
import type { Override } from './override';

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
