/** How long after the page's load event work that can wait still waits, so the first page is up before it starts. */
export const AFTER_START_DELAY_MS = 2000;

export interface StartHost {
  readonly document: Document;
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  setTimeout(run: () => void, ms: number): unknown;
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => unknown;
}

/**
 * Runs work the start does not need once the start is over: after the page's load event, a grace period and an
 * idle moment (or at once after the grace period where the browser has no idle callbacks). During a start on a
 * slow phone such work would compete with the first page and the configuration request for the network and the CPU.
 */
export function runAfterStart(run: () => void, host: StartHost = window): void {
  const whenIdle = () =>
    host.requestIdleCallback ? host.requestIdleCallback(run, { timeout: 5000 }) : run();
  const later = () => host.setTimeout(whenIdle, AFTER_START_DELAY_MS);
  if (host.document.readyState === 'complete') later();
  else host.addEventListener('load', later, { once: true });
}

/** How long a person has to leave the screen alone before work that can wait goes on. */
export const INPUT_QUIET_MS = 1000;

// What a person does that the page has to keep up with, frame by frame.
const INPUT_EVENTS = ['pointerdown', 'pointermove', 'touchstart', 'touchmove', 'wheel', 'scroll', 'keydown'];

export interface QuietHost {
  addEventListener(type: string, listener: () => void, options: AddEventListenerOptions): void;
  setTimeout(run: () => void, ms: number): unknown;
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => unknown;
}

const windowHost: QuietHost = {
  addEventListener: (type, listener, options) => window.addEventListener(type, listener, options),
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  requestIdleCallback:
    'requestIdleCallback' in window ? (run, options) => requestIdleCallback(run, options) : undefined,
};

/**
 * Waits for a moment in which nobody touches, scrolls or types (`quietMs` since the last input) and the page is
 * idle. Work that takes the main thread for longer than a frame (a screen's code run for the first time, its
 * styles added to the page) would otherwise land in the middle of a scroll and stop it for that long.
 */
export function inputQuiet({
  host = windowHost,
  quietMs = INPUT_QUIET_MS,
  signal,
}: {
  host?: QuietHost;
  quietMs?: number;
  /** Ends the listening, once nothing waits for a quiet moment any more. */
  signal?: AbortSignal;
} = {}): () => Promise<void> {
  // Input only raises a flag, since moves come many times a frame; the wait looks at it once per quiet time.
  let heard = false;
  const hear = () => (heard = true);
  // Capturing at the top sees scrolls of any element, which do not bubble.
  for (const type of INPUT_EVENTS)
    host.addEventListener(type, hear, { capture: true, passive: true, signal });
  return () =>
    new Promise((resolve) => {
      const check = () => {
        heard = false;
        host.setTimeout(() => (heard ? check() : idle()), quietMs);
      };
      const idle = () => {
        if (!host.requestIdleCallback) resolve();
        // Input may come between the quiet time and the idle moment: then wait once more.
        else host.requestIdleCallback(() => (heard ? check() : resolve()), { timeout: 5000 });
      };
      check();
    });
}
