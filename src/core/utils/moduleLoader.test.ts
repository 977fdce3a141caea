/*
 * Checks that `moduleLoader` shares one fetch between overlapping calls, keeps the result, and
 * starts over after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { moduleLoader } from './moduleLoader';

describe('moduleLoader', () => {
  it('fetches once for asks that overlap, and keeps what arrived', async () => {
    const fetch = vi.fn(() => Promise.resolve({ name: 'screen' }));
    const loader = moduleLoader(fetch);
    expect(loader.loaded()).toBeUndefined();
    // Both calls are made before the fetch settles, so the second one joins the pending promise.
    const [first, second] = await Promise.all([loader.load(), loader.load()]);
    expect(first).toBe(second);
    expect(loader.loaded()).toBe(first);
    // By now the module has arrived, so this call is answered without a fetch.
    await loader.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('forgets a failure, so the next ask fetches again', async () => {
    const fetch = vi
      .fn<() => Promise<{ name: string }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ name: 'screen' });
    const loader = moduleLoader(fetch);
    await expect(loader.load()).rejects.toThrow('Failed to fetch');
    // The failure left no module and cleared the pending promise, so the next `load` reaches the
    // second mocked result.
    expect(loader.loaded()).toBeUndefined();
    await expect(loader.load()).resolves.toEqual({ name: 'screen' });
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
