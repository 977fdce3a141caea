import { useEffect, useState } from 'react';
import type { ModuleLoader } from '../../core/utils/moduleLoader';

export interface LoadedModule<M> {
  /** There at once when the code arrived before (an earlier visit, a fetch ahead). */
  readonly module: M | undefined;
  /** Why the fetch failed; cleared by `retry`. */
  readonly error: unknown;
  readonly retry: () => void;
}

/** The module of a loader, fetched when a view that needs it is shown. */
export function useLoadedModule<M>(loader: ModuleLoader<M>): LoadedModule<M> {
  const [module, setModule] = useState<{ value: M } | undefined>(() => {
    const loaded = loader.loaded();
    return loaded === undefined ? undefined : { value: loaded };
  });
  const [failure, setFailure] = useState<{ error: unknown } | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (module) return;
    let live = true;
    loader.load().then(
      (value) => {
        if (live) setModule({ value });
      },
      (error: unknown) => {
        if (live) setFailure({ error: error ?? new Error('The code could not be loaded') });
      },
    );
    return () => {
      live = false;
    };
  }, [loader, module, attempt]);

  return {
    module: module?.value,
    error: failure?.error,
    retry: () => {
      setFailure(undefined);
      setAttempt((n) => n + 1);
    },
  };
}
