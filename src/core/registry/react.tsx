/**
 * React binding of the registry: a root provider, scopes with overrides, and hooks that watch entries.
 * Watching subscribes through useSyncExternalStore, so an entry stays alive exactly as long as a mounted
 * component watches it.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { deepEqual } from '../utils/equal';
import { Container } from './container';
import type { Entry } from './entry';
import type { Override } from './override';

const RegistryContext = createContext<Container | null>(null);

export function RegistryProvider({ container, children }: { container: Container; children: ReactNode }) {
  return <RegistryContext.Provider value={container}>{children}</RegistryContext.Provider>;
}

function sameOverrides(a: readonly Override[], b: readonly Override[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((o, i) => {
    const p = b[i];
    if (o.entry !== p.entry || o.kind !== p.kind) return false;
    // Equal records (a list item rebuilt by a new page) keep the scope and the instances below it.
    if (o.kind === 'value' && p.kind === 'value') return deepEqual(o.value, p.value);
    if (o.kind === 'alias' && p.kind === 'alias') return o.target === p.target;
    if (o.kind === 'factory' && p.kind === 'factory') return o.factory === p.factory;
    return false;
  });
}

/**
 * Overrides entries for the views below. A change of the overrides (another target, another value) gives the
 * sub-tree a new scope; entries that were not overridden keep coming from the parent.
 */
export function RegistryScope({
  overrides,
  children,
}: {
  overrides: readonly Override[];
  children: ReactNode;
}) {
  const parent = useContainer();
  const [scope, setScope] = useState(() => ({ parent, overrides, container: parent.child(overrides) }));
  let current = scope;
  if (scope.parent !== parent || !sameOverrides(scope.overrides, overrides)) {
    current = { parent, overrides, container: parent.child(overrides) };
    setScope(current);
  }
  return <RegistryContext.Provider value={current.container}>{children}</RegistryContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(RegistryContext);
  if (!container) throw new Error('No registry: wrap the app in <RegistryProvider>.');
  return container;
}

/** The entry's current value; the component re-renders when it changes and keeps the entry alive. */
export function useWatch<V, N>(entry: Entry<V, N>): V {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(entry, onChange),
    [container, entry],
  );
  const snapshot = useCallback(() => container.read(entry), [container, entry]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The entry's view model, kept alive while the component is mounted. State changes do not re-render; a new
 * view model (the entry was rebuilt) does, so handlers never call one that was replaced.
 */
export function useNotifier<V, N>(entry: Entry<V, N>): N {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(entry, onChange),
    [container, entry],
  );
  const snapshot = useCallback(() => container.readNotifier(entry), [container, entry]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Runs `listener(previous, next)` after each change of the entry's value (not during render): the way screens
 * react to one-shot flags. Keeps the entry alive while mounted.
 */
export function useListen<V, N>(entry: Entry<V, N>, listener: (previous: V, next: V) => void): void {
  const container = useContainer();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    let previous = container.read(entry);
    return container.listen(entry, () => {
      let next: V;
      try {
        next = container.read(entry);
      } catch {
        // A failing rebuild has no value to compare; whoever watches the entry shows the failure.
        return;
      }
      if (Object.is(next, previous)) return;
      const before = previous;
      previous = next;
      latest.current(before, next);
    });
  }, [container, entry]);
}
