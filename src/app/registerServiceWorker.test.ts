/*
 * Runs `registerServiceWorkerAfterStart` on a fake host that stores the load listener, the timers
 * and the idle callbacks instead of running them. The test then fires them by hand, one stage at a
 * time, and sees at which stage the worker is registered.
 */
import { describe, expect, it, vi } from 'vitest';
import { AFTER_START_DELAY_MS } from './afterStart';
import { registerServiceWorkerAfterStart } from './registerServiceWorker';

/**
 * With `idle` or `supported` off, the property is left out altogether, as in a browser that lacks
 * it; support for service workers is tested with `in`, which an undefined value would still pass.
 */
function fakeHost({ readyState = 'loading', idle = true, supported = true } = {}) {
  const register = vi.fn(() => Promise.resolve({}));
  const timers: { run: () => void; ms: number }[] = [];
  const idleCalls: (() => void)[] = [];
  let onLoad: (() => void) | undefined;
  const host = {
    navigator: (supported ? { serviceWorker: { register } } : {}) as unknown as Navigator,
    document: { readyState } as Document,
    addEventListener: (_type: 'load', listener: () => void) => (onLoad = listener),
    setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
    ...(idle ? { requestIdleCallback: (run: () => void) => idleCalls.push(run) } : {}),
  };
  return { host, register, timers, idleCalls, load: () => onLoad?.() };
}

describe('registerServiceWorkerAfterStart', () => {
  it('waits for the load event, a grace period and an idle moment before registering', () => {
    const { host, register, timers, idleCalls, load } = fakeHost();
    registerServiceWorkerAfterStart(host);
    expect(timers).toHaveLength(0);
    load();
    expect(timers.map((t) => t.ms)).toEqual([AFTER_START_DELAY_MS]);
    // The end of the delay only queues the idle callback, so nothing may be registered yet.
    timers[0]!.run();
    expect(register).not.toHaveBeenCalled();
    idleCalls[0]!();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it.each([
    ['a page already loaded, without idle callbacks', { readyState: 'complete', idle: false }, 1],
    ['a browser without service workers', { readyState: 'complete', supported: false }, 0],
  ])('%s', (_case, options, registrations) => {
    const { host, register, timers, idleCalls } = fakeHost(options);
    registerServiceWorkerAfterStart(host);
    // Timers go first, since running them is what fills `idleCalls`; without idle callbacks that
    // list stays empty and the timer alone has to register.
    timers.forEach((t) => t.run());
    idleCalls.forEach((run) => run());
    expect(register).toHaveBeenCalledTimes(registrations);
  });
});
