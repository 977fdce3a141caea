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
