import type { AsyncValue } from './asyncValue';
import type { Container } from './container';
import type { DependencyMode, Element } from './element';
import type { AnyEntry, Entry } from './entry';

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
