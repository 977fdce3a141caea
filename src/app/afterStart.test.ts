import { describe, expect, it } from 'vitest';
import { INPUT_QUIET_MS, inputQuiet, type QuietHost } from './afterStart';

/** A page with a clock the test moves, and timers and idle callbacks it runs by hand. */
function fakePage({ idle = true } = {}) {
  let now = 0;
  const listeners = new Map<string, () => void>();
  let timers: { at: number; run: () => void }[] = [];
  const idleCalls: (() => void)[] = [];
  const host: QuietHost = {
    addEventListener: (type, listener, options) => {
      listeners.set(type, listener);
      options.signal?.addEventListener('abort', () => listeners.delete(type));
    },
    setTimeout: (run, ms) => timers.push({ at: now + ms, run }),
    ...(idle ? { requestIdleCallback: (run: () => void) => idleCalls.push(run) } : {}),
  };
  const advance = (ms: number) => {
    now += ms;
    const due = timers.filter((t) => t.at <= now);
    timers = timers.filter((t) => t.at > now);
    due.forEach((t) => t.run());
  };
  const input = (type: string) => listeners.get(type)!();
  const runIdle = () => idleCalls.splice(0).forEach((run) => run());
  return { host, advance, input, runIdle, listening: () => [...listeners.keys()] };
}

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe('waiting for a quiet moment', () => {
  it('waits for a whole quiet time in which nobody touched the screen, then for an idle moment', async () => {
    const page = fakePage();
    const wait = inputQuiet({ host: page.host })();
    page.advance(INPUT_QUIET_MS - 100);
    page.input('touchmove');
    page.advance(100);
    page.runIdle();
    expect(await settled(wait)).toBe(false);
    page.advance(INPUT_QUIET_MS - 1);
    expect(await settled(wait)).toBe(false);
    page.advance(1);
    expect(await settled(wait)).toBe(false);
    page.runIdle();
    expect(await settled(wait)).toBe(true);
  });

  it('a scroll between the quiet check and the idle moment makes it wait once more', async () => {
    const page = fakePage();
    const wait = inputQuiet({ host: page.host })();
    page.advance(INPUT_QUIET_MS);
    page.input('scroll');
    page.runIdle();
    expect(await settled(wait)).toBe(false);
    page.advance(INPUT_QUIET_MS);
    page.runIdle();
    expect(await settled(wait)).toBe(true);
  });

  it('without idle callbacks the quiet time alone is enough', async () => {
    const page = fakePage({ idle: false });
    const wait = inputQuiet({ host: page.host })();
    page.advance(INPUT_QUIET_MS);
    expect(await settled(wait)).toBe(true);
  });

  it('listens to input until its signal ends the listening', () => {
    const page = fakePage();
    const listening = new AbortController();
    inputQuiet({ host: page.host, signal: listening.signal });
    expect(page.listening()).toEqual(expect.arrayContaining(['touchmove', 'scroll', 'keydown']));
    listening.abort();
    expect(page.listening()).toEqual([]);
  });
});
