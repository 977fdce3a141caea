/** Code fetched on demand: one fetch however many ask at once, kept once it has arrived, fetched anew after a failure. */
export interface ModuleLoader<M> {
  /** The module, once it has arrived. */
  readonly loaded: () => M | undefined;
  readonly load: () => Promise<M>;
}

export function moduleLoader<M>(fetch: () => Promise<M>): ModuleLoader<M> {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    loaded: () => module,
    load: () => {
      if (module !== undefined) return Promise.resolve(module);
      pending ??= fetch().then(
        (arrived) => {
          module = arrived;
          pending = undefined;
          return arrived;
        },
        (error: unknown) => {
          // Forgotten, so the next ask fetches again (the network is back, the page was reloaded).
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}
