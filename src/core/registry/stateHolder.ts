/**
 * View models: a state holder is attached to the element of its notifier entry, publishes its state through
 * it and stops publishing once that element is disposed or rebuilt with a new holder. `Notifier` builds its
 * first state at once, `AsyncNotifier` loads it; both are the one class below with a different build.
 */
import { AsyncValue } from './asyncValue';
import type { Element } from './element';
import type { Ref } from './ref';

/** `V` is the state watchers see; `B` is what `build` gives (the state itself, or a promise of the data). */
export abstract class StateHolder<V, B> {
  private _element: Element | undefined;

  /** Gives the initial state; runs when the entry is created or rebuilt. */
  abstract build(): B;

  protected get ref(): Ref {
    if (!this._element) throw new Error(`${this.constructor.name} is not attached to a registry`);
    return this._element.ref;
  }

  /** False once the entry was disposed: late results of a job must not be published any more. */
  get mounted(): boolean {
    return this._element !== undefined && !this._element.disposed && this._element.notifier === this;
  }

  get state(): V {
    if (!this._element) throw new Error(`${this.constructor.name} has no state before build`);
    return this._element.value as V;
  }

  protected set state(next: V) {
    // A disposed or replaced view model publishes nowhere: late results of its jobs are dropped.
    if (!this.mounted) return;
    this._element!.setValue(next);
  }

  /** @internal */
  _attach(element: Element): void {
    this._element = element;
  }
}

/** State holder for synchronous view models. */
export abstract class Notifier<S> extends StateHolder<S, S> {}

/** State holder for view models whose initial state is loaded asynchronously. */
export abstract class AsyncNotifier<S> extends StateHolder<AsyncValue<S>, Promise<S>> {
  /** The current data, or undefined while loading or failed. */
  get value(): S | undefined {
    return AsyncValue.valueOf(this.state);
  }
}
