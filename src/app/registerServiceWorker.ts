import { debugLog } from '../core/utils/debugLog';

/** How long after the page's load event the worker waits, so the first page is up before it starts. */
export const REGISTER_DELAY_MS = 2000;

interface Host {
  readonly navigator: Navigator;
  readonly document: Document;
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  setTimeout(run: () => void, ms: number): unknown;
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => unknown;
}

/**
 * Registers the service worker that keeps the app shell for starts without network, once the start is over.
 * Its installation downloads every file of the shell into the cache; during a start on a slow phone that would
 * compete with the first page and the configuration request for the network and the CPU.
 */
export function registerServiceWorkerAfterStart(host: Host = window, url = '/sw.js'): void {
  if (!('serviceWorker' in host.navigator)) return;
  const register = () => {
    host.navigator.serviceWorker.register(url, { scope: '/' }).catch((error: unknown) => {
      debugLog('Service worker registration failed: ', error);
    });
  };
  const whenIdle = () =>
    host.requestIdleCallback ? host.requestIdleCallback(register, { timeout: 5000 }) : register();
  const later = () => host.setTimeout(whenIdle, REGISTER_DELAY_MS);
  if (host.document.readyState === 'complete') later();
  else host.addEventListener('load', later, { once: true });
}
