/*
 * Mounts small components over a container and checks how the hooks and scopes affect rendering
 * and instance lifetimes. A tap travels from a button through the view model given by useNotifier
 * into its state, and comes back as text through useWatch. Each test gets its own container and a
 * construction counter set back to zero. Disposal waits for a timer, so tests about lifetimes let
 * real time pass inside act before they ask the container what still exists.
 */
import { StrictMode, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Container,
  Notifier,
  RegistryProvider,
  RegistryScope,
  createFutureProvider,
  createNotifierProvider,
  createProvider,
  overrideWithEntry,
  overrideWithValue,
  useListen,
  useNotifier,
  useWatch,
} from './index';

/**
 * Counts constructions as well as taps: the text on the button can't tell a kept instance from a
 * new one that happens to show the same number.
 */
class Counter extends Notifier<number> {
  /**
   * Shared with subclasses too, because the constructor names Counter itself. beforeEach sets it
   * back to zero.
   */
  static created = 0;
  constructor(private readonly start = 0) {
    super();
    Counter.created++;
  }
  build(): number {
    return this.start;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

/**
 * Declared once for all tests, which works because an entry holds no value; each new container
 * builds its own Counter. Without keepAlive it is disposed when unused, and the unmount tests rely
 * on that.
 */
const counterProvider = createNotifierProvider('counterProvider', () => new Counter());

/**
 * Both hooks listen to the same entry, so the number shown and the tap handler belong to one view
 * model. The parameter lets a test pass another entry whose view model is a Counter.
 */
function CounterView({ entry = counterProvider }: { entry?: typeof counterProvider }) {
  const count = useWatch(entry);
  const viewModel = useNotifier(entry);
  return (
    <button type="button" onClick={() => viewModel.increment()}>
      count {count}
    </button>
  );
}

let container: Container;
beforeEach(() => {
  Counter.created = 0;
  container = new Container();
});
// Ends the instances a test left behind, including kept-alive ones, which no unmount would
// dispose.
afterEach(() => container.dispose());

/** Waits past the one-tick disposal delay. */
const afterTick = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

describe('React binding', () => {
  it('re-renders a watcher on each new state; the view model handles its taps', async () => {
    render(
      <RegistryProvider container={container}>
        <CounterView />
      </RegistryProvider>,
    );
    const button = screen.getByRole('button');
    expect(button).toHaveTextContent('count 0');
    act(() => button.click());
    act(() => button.click());
    expect(button).toHaveTextContent('count 2');
  });

  it('keeps one instance under StrictMode’s double mount, disposes on unmount, and starts fresh on remount', async () => {
    // One element is mounted twice against one container, so a count that starts again can only
    // come from the lifetime of the entry.
    const view = (
      <StrictMode>
        <RegistryProvider container={container}>
          <CounterView />
        </RegistryProvider>
      </StrictMode>
    );
    // StrictMode subscribes, unsubscribes and subscribes again on mount. The entry has no listener
    // for a moment, and the delayed disposal bridges that gap.
    const { unmount } = render(view);
    await afterTick();
    // Checked after the tick, so a disposal that was scheduled but not cancelled would have shown
    // up by now.
    expect(Counter.created).toBe(1);
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('count 1');

    unmount();
    await afterTick();
    // Asks with exists, since a read would build a new instance and hide the disposal.
    expect(container.exists(counterProvider)).toBe(false);

    render(view);
    await afterTick();
    expect(screen.getByRole('button')).toHaveTextContent('count 0');
    expect(Counter.created).toBe(2);
  });

  it('gives a screen a fresh view model on each visit while a kept-alive load runs once', async () => {
    const load = vi.fn(async () => ['model-a']);
    const configProvider = createFutureProvider('configProvider', load, { keepAlive: true });
    class ScreenViewModel extends Counter {
      override build(): number {
        // Starts the load by reading. With watch, the step from loading to data would rebuild this
        // view model and set the count back to 0.
        void this.ref.read(configProvider);
        return 0;
      }
    }
    const screenViewModelProvider = createNotifierProvider(
      'screenViewModelProvider',
      () => new ScreenViewModel(),
    );
    // Each visit is a separate React root, so whatever survives from one visit to the next lives
    // in the container.
    const visit = () =>
      render(
        <RegistryProvider container={container}>
          <CounterView entry={screenViewModelProvider} />
        </RegistryProvider>,
      );

    const first = visit();
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('count 1');
    first.unmount();
    await afterTick();

    visit();
    expect(screen.getByRole('button')).toHaveTextContent('count 0');
    await afterTick();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('does not re-render a useNotifier-only component on state changes', () => {
    let renders = 0;
    function Buttons() {
      renders++;
      const viewModel = useNotifier(counterProvider);
      return (
        <button type="button" onClick={() => viewModel.increment()}>
          add
        </button>
      );
    }
    render(
      <RegistryProvider container={container}>
        <Buttons />
      </RegistryProvider>,
    );
    // Taken after mounting, so the comparison doesn't depend on how many renders the mount itself
    // took.
    const before = renders;
    act(() => screen.getByRole('button').click());
    // Shows that the tap did change the state; otherwise an unchanged render count would prove
    // nothing.
    expect(container.read(counterProvider)).toBe(1);
    expect(renders).toBe(before);
  });

  it('hands a component the new view model after its entry was rebuilt', async () => {
    // Separate from Count, so that its handler becomes current through useNotifier alone and not
    // through a re-render caused by the number.
    function Buttons() {
      const viewModel = useNotifier(counterProvider);
      return (
        <button type="button" onClick={() => viewModel.increment()}>
          add
        </button>
      );
    }
    function Count() {
      return <p>count {useWatch(counterProvider)}</p>;
    }
    render(
      <RegistryProvider container={container}>
        <Buttons />
        <Count />
      </RegistryProvider>,
    );
    act(() => screen.getByRole('button').click());
    // The rebuild is queued rather than immediate; the asynchronous act lets it run and flushes
    // the renders that follow.
    await act(async () => container.invalidate(counterProvider));
    expect(screen.getByText('count 0')).toBeInTheDocument();
    // A tap after the rebuild reaches the live view model, not the replaced one.
    act(() => screen.getByRole('button').click());
    expect(screen.getByText('count 1')).toBeInTheDocument();
  });

  it('calls useListen with the previous and next value after each change, once per change', () => {
    const heard: [number, number][] = [];
    function Listener() {
      useListen(counterProvider, (previous, next) => heard.push([previous, next]));
      return null;
    }
    // The double mount matters here: a subscription left over from the first one would record each
    // pair twice.
    render(
      <StrictMode>
        <RegistryProvider container={container}>
          <Listener />
        </RegistryProvider>
      </StrictMode>,
    );
    act(() => container.readNotifier(counterProvider).increment());
    act(() => container.readNotifier(counterProvider).increment());
    // Mounting reports nothing, and each previous value is the next value of the pair before it.
    expect(heard).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  it('keeps the entry alive while a useListen component is mounted', async () => {
    function Listener() {
      useListen(counterProvider, () => undefined);
      return null;
    }
    const { unmount } = render(
      <RegistryProvider container={container}>
        <Listener />
      </RegistryProvider>,
    );
    act(() => container.readNotifier(counterProvider).increment());
    await afterTick();
    // A disposed entry would be built again and give 0; reading 1 shows that the same instance
    // lived past the tick.
    expect(container.read(counterProvider)).toBe(1);
    unmount();
    await afterTick();
    expect(container.exists(counterProvider)).toBe(false);
  });

  it('gives views below a scope the overridden value, and views outside the root one', () => {
    const titleProvider = createProvider('titleProvider', () => 'root');
    function Title({ label }: { label: string }) {
      return (
        <p>
          {label}: {useWatch(titleProvider)}
        </p>
      );
    }
    render(
      <RegistryProvider container={container}>
        <Title label="outside" />
        <RegistryScope overrides={[overrideWithValue(titleProvider, 'tile')]}>
          <Title label="inside" />
        </RegistryScope>
      </RegistryProvider>,
    );
    expect(screen.getByText('outside: root')).toBeInTheDocument();
    expect(screen.getByText('inside: tile')).toBeInTheDocument();
  });

  it('points an editor entry at each screen’s own view model, and follows a change of target', async () => {
    // A placeholder that fails when it is built, so a view that forgot its override gets a clear
    // message.
    const editViewModelProvider = createNotifierProvider<number, Counter>('editViewModelProvider', () => {
      throw new Error('editViewModelProvider must be overridden in a ProviderScope.');
    });
    // Starting at 10 and 20 lets the number on the button tell which editor is behind it.
    const fluxEditor = createNotifierProvider('flux', () => new Counter(10));
    const videoEditor = createNotifierProvider('video', () => new Counter(20));
    let switchTarget: () => void = () => undefined;
    function Screen() {
      const [target, setTarget] = useState(fluxEditor);
      switchTarget = () => setTarget(videoEditor);
      // The array is new on each render, but the scope compares its content: the same target keeps
      // the child container, another one replaces it.
      return (
        <RegistryScope overrides={[overrideWithEntry(editViewModelProvider, target)]}>
          <CounterView entry={editViewModelProvider} />
        </RegistryScope>
      );
    }
    render(
      <RegistryProvider container={container}>
        <Screen />
      </RegistryProvider>,
    );
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button')).toHaveTextContent('count 11');
    // 10 + 1 = 11 is also visible in the root container, so the tap changed the target itself and
    // not a copy in the scope.
    expect(container.read(fluxEditor)).toBe(11);

    act(() => switchTarget());
    expect(screen.getByRole('button')).toHaveTextContent('count 20');
    await afterTick();
    // The view was the last listener of the first editor; moving to the other target lets that
    // editor go after the tick.
    expect(container.exists(fluxEditor)).toBe(false);
  });

  it('shows the must-be-overridden failure to a view outside any scope', () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const mustOverride = createProvider<string>('currentItemProvider', () => {
      throw new Error('The currentItemProvider must be overridden in the widget tree.');
    });
    function Item() {
      return <p>{useWatch(mustOverride)}</p>;
    }
    expect(() =>
      render(
        <RegistryProvider container={container}>
          <Item />
        </RegistryProvider>,
      ),
    ).toThrow('The currentItemProvider must be overridden in the widget tree.');
    errors.mockRestore();
  });

  it('asks for a provider when none wraps the tree', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The context is null without a provider, and useContainer throws. Matching part of the
    // message is enough.
    expect(() => render(<CounterView />)).toThrow('No registry');
    errors.mockRestore();
  });
});
