/*
 * Exercises containers without React: lifetimes, dependencies, failures, view models, asynchronous
 * values, families and scopes. Tests hold an entry by listening to it and let it go by calling the
 * function that listen returns. Two kinds of delay have to be driven by hand: disposal waits for
 * timers, which are faked and moved forward explicitly, while rebuilds wait in the microtask
 * queue, which the tests let run by awaiting flush. An assertion made before the matching step
 * sees the old instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AsyncNotifier,
  AsyncValue,
  Container,
  Notifier,
  createAsyncNotifierProvider,
  createFamily,
  createFutureProvider,
  createNotifierProvider,
  createProvider,
  overrideWith,
  overrideWithEntry,
  overrideWithValue,
  type Entry,
} from '.';

/** Lets queued microtasks (rebuilds) run. */
const flush = () => Promise.resolve().then(() => undefined);

/**
 * The starting number belongs to the constructor and build returns it, so any new instance falls
 * back to it and a lost increment shows that a rebuild took place.
 */
class Counter extends Notifier<number> {
  constructor(private readonly start = 0) {
    super();
  }
  build(): number {
    return this.start;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

/**
 * A promise that the test settles by hand, to choose what happens while it is pending and in which
 * order several of them finish.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The Promise constructor runs this function at once, so both variables are set before they are
  // returned; the `!` marks above count on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let container: Container;
beforeEach(() => {
  // Comes before the container is created, so that each timer it starts runs on the fake clock.
  vi.useFakeTimers();
  container = new Container();
});
afterEach(() => {
  // The container goes first, while the clock on which its timers were started is still installed.
  container.dispose();
  vi.useRealTimers();
});

describe('lifetimes', () => {
  it('caches a plain value: the factory runs once however often the entry is read', () => {
    // Returns a new object on each run, so the identity check below would fail if the factory ran
    // twice.
    const factory = vi.fn(() => ({ created: true }));
    const entry = createProvider('service', factory);
    expect(container.read(entry)).toBe(container.read(entry));
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('disposes an unused entry one tick after its last listener goes, running its clean-up actions', () => {
    const cleanUps: string[] = [];
    const entry = createProvider('screen', (ref) => {
      ref.onDispose(() => cleanUps.push('first'));
      ref.onDispose(() => cleanUps.push('second'));
      return {};
    });
    const unsubscribe = container.listen(entry, () => undefined);
    unsubscribe();
    // Leaving only schedules the disposal; nothing is torn down inside the call to unsubscribe.
    expect(container.exists(entry)).toBe(true);
    // Moving the clock by 0 runs the timers that are already due, which is enough for the one-tick
    // delay.
    vi.advanceTimersByTime(0);
    expect(container.exists(entry)).toBe(false);
    // The last registered action runs first, as resources are released in reverse order of acquisition.
    expect(cleanUps).toEqual(['second', 'first']);
  });

  it('keeps the instance when a listener leaves and another arrives within the same tick', () => {
    const entry = createProvider('screen', () => ({}));
    const first = container.read(entry);
    // Subscribes and leaves in one statement, which starts the disposal delay. The next line
    // arrives before the clock moves and has to cancel it.
    container.listen(entry, () => undefined)();
    const unsubscribe = container.listen(entry, () => undefined);
    vi.advanceTimersByTime(10);
    expect(container.read(entry)).toBe(first);
    unsubscribe();
  });

  it('disposes an entry that was only read after one second, not before', () => {
    const entry = createProvider('readOnce', () => ({}));
    container.read(entry);
    // 999 ms and then 1 ms more test both sides of the 1000 ms limit. Asking exists in between
    // must not restart the period, or the entry would outlive the last millisecond.
    vi.advanceTimersByTime(999);
    expect(container.exists(entry)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(container.exists(entry)).toBe(false);
  });

  it('keeps a kept-alive entry after its last listener goes; the next use sees the same instance', () => {
    const dispose = vi.fn();
    const entry = createProvider(
      'client',
      (ref) => {
        ref.onDispose(dispose);
        return {};
      },
      { keepAlive: true },
    );
    const first = container.read(entry);
    container.listen(entry, () => undefined)();
    // Far beyond both the one-tick and the one-second delay, so neither applies to a kept-alive
    // entry.
    vi.advanceTimersByTime(60_000);
    expect(container.read(entry)).toBe(first);
    expect(dispose).not.toHaveBeenCalled();
  });

  it('runs the factory again after disposal, so a view model starts from its initial state', () => {
    const entry = createNotifierProvider('counter', () => new Counter());
    const unsubscribe = container.listen(entry, () => undefined);
    container.readNotifier(entry).increment();
    expect(container.read(entry)).toBe(1);
    unsubscribe();
    vi.advanceTimersByTime(0);
    // This read finds no instance and builds a new Counter, so the 1 published before is gone.
    expect(container.read(entry)).toBe(0);
  });

  it('keeps a watched dependency alive while its dependent lives, and lets it go with the dependent', () => {
    const disposed: string[] = [];
    const dependency = createProvider('dependency', (ref) => {
      ref.onDispose(() => disposed.push('dependency'));
      return 1;
    });
    const dependent = createProvider('dependent', (ref) => {
      ref.onDispose(() => disposed.push('dependent'));
      // The watch is what holds the dependency: it has no listener of its own, and without a
      // dependent it would be gone within the five seconds below.
      return ref.watch(dependency) + 1;
    });
    const unsubscribe = container.listen(dependent, () => undefined);
    vi.advanceTimersByTime(5_000);
    expect(container.exists(dependency)).toBe(true);
    unsubscribe();
    vi.advanceTimersByTime(2);
    // The dependency becomes unused only once its dependent has gone, hence the order. A
    // dependent's clean-up can therefore still rely on what it watched.
    expect(disposed).toEqual(['dependent', 'dependency']);
  });

  it('goes on with the other clean-up actions when one throws', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ran = vi.fn();
    const entry = createProvider('fragile', (ref) => {
      ref.onDispose(ran);
      // Registered last, so it runs first: it throws before the other action has had its turn,
      // which is the case worth testing.
      ref.onDispose(() => {
        throw new Error('boom');
      });
      return {};
    });
    container.listen(entry, () => undefined)();
    vi.advanceTimersByTime(0);
    expect(ran).toHaveBeenCalledTimes(1);
    // The failure is reported on the console instead of being thrown out of the timer that runs
    // the disposal.
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  it('disposes every instance with the container', () => {
    const dispose = vi.fn();
    const entry = createProvider(
      'alive',
      (ref) => {
        ref.onDispose(dispose);
        return {};
      },
      { keepAlive: true },
    );
    container.read(entry);
    // Ends the kept-alive entry, which no timer would. afterEach disposes this container a second
    // time, so a repeated call must do no harm.
    container.dispose();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe('watch and read', () => {
  it('rebuilds a watcher when the watched value changes, but not a reader', async () => {
    const counter = createNotifierProvider('counter', () => new Counter());
    const watcher = vi.fn((ref) => ref.watch(counter) * 10);
    const reader = vi.fn((ref) => ref.read(counter) * 10);
    const watching = createProvider<number>('watching', watcher);
    const reading = createProvider<number>('reading', reader);
    // Listening builds both entries now, while the counter is 0, and keeps them, so the run counts
    // below compare a rebuild with none.
    const stopWatching = container.listen(watching, () => undefined);
    const stopReading = container.listen(reading, () => undefined);

    container.readNotifier(counter).increment();
    // The change only queues the rebuild of the watcher; it runs once the microtasks do.
    await flush();

    expect(container.read(watching)).toBe(10);
    // Still 0 * 10 from its first build, although the counter is at 1: a read leaves no link
    // behind.
    expect(container.read(reading)).toBe(0);
    expect(watcher).toHaveBeenCalledTimes(2);
    expect(reader).toHaveBeenCalledTimes(1);
    stopWatching();
    stopReading();
  });

  it('tells listeners of each published state, once per change', () => {
    const counter = createNotifierProvider('counter', () => new Counter());
    const seen: number[] = [];
    // Reads inside the callback, so the new state must be in place before listeners are told.
    const unsubscribe = container.listen(counter, () => seen.push(container.read(counter)));
    container.readNotifier(counter).increment();
    container.readNotifier(counter).increment();
    // No flush was needed: listeners hear each change at once, two changes are not merged into
    // one, and the initial 0 is not reported.
    expect(seen).toEqual([1, 2]);
    unsubscribe();
  });

  it('rebuilds a watcher whose dependency is invalidated, running the clean-up of the old build first', async () => {
    const events: string[] = [];
    let version = 0;
    // Each build gives another number, so the events below show which build of the source they
    // saw.
    const source = createProvider('source', () => ++version);
    const derived = createProvider('derived', (ref) => {
      const value = ref.watch(source);
      events.push(`build ${value}`);
      // Keeps the value of its own build, so the clean-up names the build that it belongs to.
      ref.onDispose(() => events.push(`clean ${value}`));
      return value;
    });
    const unsubscribe = container.listen(derived, () => undefined);
    container.invalidate(source);
    await flush();
    await flush();
    expect(container.read(derived)).toBe(2);
    // The second build is still live, so there is no `clean 2`. Releasing first means that two
    // builds never hold their resources at the same time.
    expect(events).toEqual(['build 1', 'clean 1', 'build 2']);
    unsubscribe();
  });

  it('does not tear a factory down while it runs when its dependency changes meanwhile', () => {
    const source = createNotifierProvider('source', () => new Counter());
    const events: string[] = [];
    let builds = 0;
    const derived = createProvider('derived', (ref) => {
      const build = ++builds;
      // Registered before the dependency changes, so a teardown in the middle of the factory would
      // put `released 1` ahead of `finished 1`.
      ref.onDispose(() => events.push(`released ${build}`));
      const value = ref.watch(source);
      // Limited to the first build; otherwise each rebuild would change its own dependency again
      // and never settle.
      if (build === 1) container.readNotifier(source).increment();
      events.push(`finished ${build}`);
      return value;
    });
    // This build took 0 from the source and then moved it to 1, so its result is outdated as soon
    // as it is finished.
    container.read(derived);
    expect(events).toEqual(['finished 1']);
    // A read doesn't wait for the queued rebuild: it finds the entry outdated and rebuilds it on
    // the spot, so no flush stands between the two.
    expect(container.read(derived)).toBe(1);
    expect(events).toEqual(['finished 1', 'released 1', 'finished 2']);
  });

  it('reports a dependency cycle instead of overflowing the stack', () => {
    // Naming `b` before its declaration works because the factory runs on the first read, when
    // both constants are set. The type annotations are needed since each entry's type would
    // otherwise be inferred from the other.
    const a: Entry<number> = createProvider('a', (ref): number => ref.watch(b));
    const b: Entry<number> = createProvider('b', (ref): number => ref.watch(a));
    expect(() => container.read(a)).toThrow('Circular dependency while creating a');
  });
});

describe('failures', () => {
  it('caches nothing when a factory throws: the next read runs it again', () => {
    let attempts = 0;
    const entry = createProvider('flaky', () => {
      attempts++;
      if (attempts === 1) throw new Error('not yet');
      return 'ready';
    });
    // The factory's own error reaches the caller, and no failed instance stays behind, so the
    // retry needs no invalidate.
    expect(() => container.read(entry)).toThrow('not yet');
    expect(container.exists(entry)).toBe(false);
    expect(container.read(entry)).toBe('ready');
  });

  it('releases what a failing factory acquired before it threw', () => {
    const released = vi.fn();
    const entry = createProvider('half', (ref) => {
      // Comes before the throw: clean-up actions have to run even though the factory never
      // produced a value.
      ref.onDispose(released);
      throw new Error('failed midway');
    });
    expect(() => container.read(entry)).toThrow('failed midway');
    expect(released).toHaveBeenCalledTimes(1);
  });

  it('never hands out an old value when a rebuild throws', async () => {
    let fail = false;
    const source = createProvider('source', () => ({}));
    const derived = createProvider('derived', (ref) => {
      ref.watch(source);
      if (fail) throw new Error('rebuild failed');
      return 'fine';
    });
    const heard = vi.fn();
    const unsubscribe = container.listen(derived, heard);
    // Set after the first build succeeded, so the failure hits the rebuild, when there is an old
    // value that could wrongly be handed out.
    fail = true;
    container.invalidate(source);
    await flush();
    await flush();
    // Listeners are told about a failed rebuild too. Without that, a watcher would go on showing
    // the old value and not learn of the error.
    expect(heard).toHaveBeenCalled();
    expect(() => container.read(derived)).toThrow('rebuild failed');
    fail = false;
    // The failure isn't kept either: this read runs the factory again and needs no invalidate.
    expect(container.read(derived)).toBe('fine');
    unsubscribe();
  });

  it('fails a notifier entry whose view model cannot build, and keeps nothing', () => {
    class Broken extends Notifier<number> {
      build(): number {
        throw new Error('cannot build');
      }
    }
    const entry = createNotifierProvider('broken', () => new Broken());
    // Asking for the view model alone already builds its initial state, so a failing build
    // surfaces here and not at a later read.
    expect(() => container.readNotifier(entry)).toThrow('cannot build');
    expect(container.exists(entry)).toBe(false);
  });
});

describe('notifiers', () => {
  it('drops what a disposed view model publishes late', async () => {
    const job = deferred<number>();
    class Job extends Notifier<number> {
      build(): number {
        return 0;
      }
      async run(): Promise<void> {
        // Waits here while the entry is disposed below, so the assignment that follows comes from
        // a view model that is no longer in use.
        const result = await job.promise;
        this.state = result;
      }
    }
    const entry = createNotifierProvider('job', () => new Job());
    const unsubscribe = container.listen(entry, () => undefined);
    const viewModel = container.readNotifier(entry);
    const running = viewModel.run();
    unsubscribe();
    vi.advanceTimersByTime(0);
    expect(viewModel.mounted).toBe(false);

    // Builds a second instance under the same entry, which gives the late result a live state that
    // it could wrongly overwrite.
    const fresh = createProvider('observer', (ref) => ref.watch(entry));
    expect(container.read(fresh)).toBe(0);
    job.resolve(42);
    // Makes sure that the late assignment has been carried out, and that it was dropped without
    // throwing.
    await running;
    expect(container.read(entry)).toBe(0);
  });

  it('replaces the view model on a rebuild; the old one stops publishing', async () => {
    // Returns a new object each time, so that its rebuild counts as a changed value for whoever
    // watches it.
    const trigger = createProvider('trigger', () => ({}));
    class Watching extends Counter {
      override build(): number {
        // Watching inside build ties the whole view model to the trigger: a change replaces the
        // instance, and doesn't merely run build again on the old one.
        this.ref.watch(trigger);
        return 0;
      }
    }
    const entry = createNotifierProvider('watching', () => new Watching());
    const unsubscribe = container.listen(entry, () => undefined);
    const old = container.readNotifier(entry);
    container.invalidate(trigger);
    await flush();
    await flush();
    const current = container.readNotifier(entry);
    expect(current).not.toBe(old);
    expect(old.mounted).toBe(false);
    // A handler may still hold the replaced view model. Calling it must neither throw nor reach
    // the state of the new one.
    old.increment();
    expect(container.read(entry)).toBe(0);
    current.increment();
    expect(container.read(entry)).toBe(1);
    unsubscribe();
  });

  it('moves an asynchronous view model from loading to data, or to error', async () => {
    const load = deferred<string>();
    class Loader extends AsyncNotifier<string> {
      build(): Promise<string> {
        return load.promise;
      }
    }
    const entry = createAsyncNotifierProvider('loader', () => new Loader());
    const unsubscribe = container.listen(entry, () => undefined);
    expect(container.read(entry)).toEqual(AsyncValue.loading);
    load.resolve('done');
    // Awaiting the future is enough to get past loading; the state read next already holds the
    // data.
    await expect(container.readFuture(entry)).resolves.toBe('done');
    expect(container.read(entry)).toEqual(AsyncValue.data('done'));
    // The view model gives the bare result here, while watchers of the entry see it wrapped in an
    // `AsyncValue`.
    expect(container.readNotifier(entry).value).toBe('done');
    unsubscribe();

    class Failing extends AsyncNotifier<string> {
      async build(): Promise<string> {
        // Thrown in an async method, so it arrives as a rejected promise and becomes an error
        // state; the entry itself is still created.
        throw new Error('offline');
      }
    }
    const failing = createAsyncNotifierProvider('failing', () => new Failing());
    const stop = container.listen(failing, () => undefined);
    await expect(container.readFuture(failing)).rejects.toThrow('offline');
    const state = container.read(failing);
    // Checking the status first narrows the type. With any other status the expression is false,
    // and the comparison with the message fails.
    expect(state.status === 'error' && (state.error as Error).message).toBe('offline');
    stop();
  });

  it('ignores the result of an asynchronous build that was overtaken by a rebuild', async () => {
    const loads = [deferred<string>(), deferred<string>()];
    let call = 0;
    class Loader extends AsyncNotifier<string> {
      build(): Promise<string> {
        // The first build takes `loads[0]` and the rebuild `loads[1]`, so each result can be
        // traced to its build.
        return loads[call++].promise;
      }
    }
    const entry = createAsyncNotifierProvider('loader', () => new Loader());
    const unsubscribe = container.listen(entry, () => undefined);
    container.invalidate(entry);
    // Lets the rebuild start and take the second promise before either of them is settled.
    await flush();
    loads[1].resolve('second');
    await flush();
    // The older load finishes last. If the latest arrival won, the state would now go back to
    // `first`.
    loads[0].resolve('first');
    await flush();
    await flush();
    expect(container.read(entry)).toEqual(AsyncValue.data('second'));
    unsubscribe();
  });
});

describe('asynchronous values', () => {
  it('re-runs a failed load on invalidate, and keeps a successful one cached', async () => {
    let attempt = 0;
    const load = vi.fn(async () => {
      attempt++;
      if (attempt === 1) throw new Error('network down');
      return { models: attempt };
    });
    const config = createFutureProvider('config', load, { keepAlive: true });

    await expect(container.readFuture(config)).rejects.toThrow('network down');
    // A rejected load stays cached as an error state, unlike a factory that throws outright. This
    // read starts no new load, as the total of two calls below confirms.
    expect(container.read(config).status).toBe('error');
    container.invalidate(config);
    // Follows the invalidate without a flush, so the caller must get the promise of the new run
    // and not the old rejection.
    await expect(container.readFuture(config)).resolves.toEqual({ models: 2 });

    // Later readers, long after, get the cached result without a new load.
    vi.advanceTimersByTime(60_000);
    await expect(container.readFuture(config)).resolves.toEqual({ models: 2 });
    expect(container.read(config)).toEqual(AsyncValue.data({ models: 2 }));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('rebuilds a watchFuture watcher when the future is rebuilt, not on its state changes', async () => {
    let run = 0;
    const source = createFutureProvider('source', async () => ++run);
    const derivedBuilds = vi.fn();
    const derived = createFutureProvider('derived', async (ref) => {
      derivedBuilds();
      // The watch is registered before the await suspends the factory. It follows the instance of
      // the source and not its states, so loading turning into data doesn't start this factory
      // again.
      return (await ref.watchFuture(source)) * 100;
    });
    const unsubscribe = container.listen(derived, () => undefined);
    await expect(container.readFuture(derived)).resolves.toBe(100);
    // The source went from loading to data meanwhile; that alone rebuilt nothing.
    expect(derivedBuilds).toHaveBeenCalledTimes(1);

    container.invalidate(source);
    await flush();
    await flush();
    // The second run of the source gives 2, hence 2 * 100.
    await expect(container.readFuture(derived)).resolves.toBe(200);
    expect(derivedBuilds).toHaveBeenCalledTimes(2);
    unsubscribe();
  });

  it('caches nothing when the factory throws before returning its promise', () => {
    // Deliberately not an async function: the error is thrown before there is a promise.
    const entry = createFutureProvider<number>('sync-throw', () => {
      throw new Error('bad set-up');
    });
    // The call itself throws, so it is wrapped in a function; there is no rejected promise to
    // await.
    expect(() => container.readFuture(entry)).toThrow('bad set-up');
    expect(container.exists(entry)).toBe(false);
  });
});

describe('families', () => {
  class Viewer extends Notifier<number> {
    constructor(readonly key: unknown) {
      super();
    }
    build(): number {
      return 0;
    }
  }
  // Shared by the tests of this group, so they use keys of their own where an instance left from
  // another test would matter. The key is `unknown` to admit records, texts and class instances
  // alike.
  const viewer = createFamily('viewer', (key: unknown, name) =>
    createNotifierProvider(name, () => new Viewer(key)),
  );

  it.each([
    ['equal records', { urls: ['a', 'b'], index: 1 }, { urls: ['a', 'b'], index: 1 }, true],
    ['another index', { urls: ['a', 'b'], index: 1 }, { urls: ['a', 'b'], index: 0 }, false],
    ['another list', { urls: ['a', 'b'], index: 1 }, { urls: ['a', 'c'], index: 1 }, false],
    ['equal texts', 'https://x/1.mp4', 'https://x/1.mp4', true],
  ])('keys compared by value: %s', (_case, first, second, shared) => {
    // In the record cases the two keys are separate objects, so a match can only come from
    // comparing their members.
    const a = viewer(first);
    const b = viewer(second);
    const stopA = container.listen(a, () => undefined);
    const stopB = container.listen(b, () => undefined);
    expect(container.readNotifier(a) === container.readNotifier(b)).toBe(shared);
    // The family hands its own name to each entry; the key doesn't become part of it.
    expect(a.name).toBe('viewer');
    stopA();
    stopB();
  });

  it('compares class instances in keys by identity', () => {
    class Params {
      constructor(readonly hint: string) {}
    }
    // Compares the entries themselves, without a container: equal fields are not enough when the
    // key is a class instance.
    expect(viewer(new Params('x'))).not.toBe(viewer(new Params('x')));
    const params = new Params('x');
    expect(viewer(params)).toBe(viewer(params));
  });

  it('gives a fresh instance for a key whose instance was disposed', () => {
    const key = { urls: ['z'], index: 0 };
    const stop = container.listen(viewer(key), () => undefined);
    const first = container.readNotifier(viewer(key));
    stop();
    // With the last instance gone, the family's count falls from 1 to 0 and the key is forgotten,
    // so the equal key below gets a new entry.
    vi.advanceTimersByTime(0);
    const stopAgain = container.listen(viewer({ ...key }), () => undefined);
    expect(container.readNotifier(viewer(key))).not.toBe(first);
    stopAgain();
  });

  it('keeps one instance per key while another container still holds it', () => {
    const key = { urls: ['shared'], index: 0 };
    const other = new Container();
    const stopOther = other.listen(viewer(key), () => undefined);
    const stop = container.listen(viewer(key), () => undefined);
    const held = other.readNotifier(viewer(key));
    // Two containers hold the entry, so its count falls from 2 to 1 and the key stays known.
    stop();
    vi.advanceTimersByTime(0);
    // Uses a copy of the key, so the family has to find it by value. Had the key been forgotten,
    // this would be a new entry with another view model.
    expect(other.readNotifier(viewer({ ...key }))).toBe(held);
    stopOther();
    other.dispose();
  });
  it('keeps a key alive in the root when a scope that overrode it with a value goes', () => {
    const key = { urls: ['v'], index: 0 };
    const stopRoot = container.listen(viewer(key), () => undefined);
    const held = container.readNotifier(viewer(key));
    // The scope puts a plain value in place of the view model, under the same entry that the root
    // has live.
    const scope = container.child([overrideWithValue(viewer(key), 5)]);
    expect(scope.read(viewer(key))).toBe(5);
    // Must not count as the end of the root's instance. If it took the count from 1 to 0, the
    // family would forget the key and the copy below would lead to a second view model.
    scope.dispose();
    expect(container.readNotifier(viewer({ ...key }))).toBe(held);
    stopRoot();
  });
});

describe('scoped overrides', () => {
  it('replaces a value or a factory below the scope only', () => {
    const greeting = createProvider('greeting', () => 'root');
    const counter = createNotifierProvider('counter', () => new Counter());
    const scope = container.child([
      overrideWithValue(greeting, 'scoped'),
      overrideWith(counter, () => new Counter(7)),
    ]);
    expect(scope.read(greeting)).toBe('scoped');
    // The scope builds its own Counter from the replaced factory, while the root still builds the
    // declared one that starts at 0.
    expect(scope.read(counter)).toBe(7);
    expect(container.read(greeting)).toBe('root');
    expect(container.read(counter)).toBe(0);
  });

  it('hands entries it does not override to the parent, sharing their instances', () => {
    const service = createProvider('service', () => ({}), { keepAlive: true });
    const scope = container.child([]);
    // The scope reads first, so the instance is created through it and yet belongs to the parent,
    // where the second read finds it.
    expect(scope.read(service)).toBe(container.read(service));
  });

  it('resolves dependencies of an overridden entry through the scope', () => {
    const base = createProvider('base', () => 1);
    const derived = createProvider('derived', (ref) => ref.watch(base) + 1);
    const scope = container.child([
      overrideWithValue(base, 41),
      overrideWith(derived, (ref) => ref.watch(base) + 1),
    ]);
    expect(scope.read(derived)).toBe(42);
    expect(container.read(derived)).toBe(2);
  });

  describe('an entry standing for another one', () => {
    const editViewModel = createNotifierProvider<number, Counter>('editViewModelProvider', () => {
      throw new Error('editViewModelProvider must be overridden in a ProviderScope.');
    });
    const pageEditor = createFamily(
      'pageEditViewModelProvider',
      (start: { hint: string; start: number }, name) =>
        createNotifierProvider(name, () => new Counter(start.start)),
    );

    it('fails outside any scope with its own message', () => {
      expect(() => container.read(editViewModel)).toThrow(
        'editViewModelProvider must be overridden in a ProviderScope.',
      );
    });

    it('shares the family member’s view model, its state and its changes at once', () => {
      const key = { hint: 'Describe what you want to create', start: 3 };
      const scope = container.child([overrideWithEntry(editViewModel, pageEditor(key))]);
      const seen: number[] = [];
      const unsubscribe = scope.listen(editViewModel, () => seen.push(scope.read(editViewModel)));

      // The standing-in entry leads to its target, which the scope doesn't override and therefore
      // takes from the parent. Root and scope end up at one view model.
      expect(scope.readNotifier(editViewModel)).toBe(container.readNotifier(pageEditor({ ...key })));
      scope.readNotifier(editViewModel).increment();
      // 3 + 1 = 4, heard without a flush: a change of the target reaches listeners of the
      // standing-in entry directly.
      expect(seen).toEqual([4]);
      expect(container.read(pageEditor(key))).toBe(4);
      // The question follows the override too and is answered for the target; the entry's own
      // factory would only throw.
      expect(scope.exists(editViewModel)).toBe(true);
      unsubscribe();
      vi.advanceTimersByTime(0);
      // The listener was added through the scope, yet it was what held the target in the root, so
      // the target goes with it.
      expect(container.exists(pageEditor(key))).toBe(false);
    });

    it('gives two screens with different parameters two editors', () => {
      // Both scopes override the same entry, but their keys differ, so each leads to a Counter of
      // its own in the shared parent.
      const first = container.child([overrideWithEntry(editViewModel, pageEditor({ hint: 'a', start: 1 }))]);
      const second = container.child([overrideWithEntry(editViewModel, pageEditor({ hint: 'b', start: 2 }))]);
      expect(first.read(editViewModel)).toBe(1);
      expect(second.read(editViewModel)).toBe(2);
    });

    it('invalidates the target through the standing-in entry', async () => {
      const scope = container.child([overrideWithEntry(editViewModel, pageEditor({ hint: 'c', start: 0 }))]);
      const unsubscribe = scope.listen(editViewModel, () => undefined);
      const before = scope.readNotifier(editViewModel);
      // Moves the state away from its starting value, so that the 0 below can only come from a
      // rebuild.
      before.increment();
      scope.invalidate(editViewModel);
      await flush();
      expect(scope.read(editViewModel)).toBe(0);
      expect(scope.readNotifier(editViewModel)).not.toBe(before);
      unsubscribe();
    });

    it('refuses overrides that point at each other', () => {
      const a = createProvider('a', () => 1);
      const b = createProvider('b', () => 2);
      // Creating such a scope succeeds. The loop matters once an entry is resolved: a leads to b
      // and b back to a, so without a check the search for a target would not end.
      const scope = container.child([overrideWithEntry(a, b), overrideWithEntry(b, a)]);
      expect(() => scope.read(a)).toThrow('point at each other');
    });
  });
});
