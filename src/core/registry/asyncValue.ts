/** What watchers of an asynchronous entry see: loading, then data or error. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const AsyncValue = {
  loading: { status: 'loading' } as AsyncValue<never>,
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error(error: unknown): AsyncValue<never> {
    return { status: 'error', error };
  },
  /** The value when there is one, else undefined (loading or failed). */
  valueOf<T>(async: AsyncValue<T>): T | undefined {
    return async.status === 'data' ? async.value : undefined;
  },
};
