import { debugLog } from '../core/utils/debugLog';
import { APP_SERVICE_WORKER_URL } from '../platform/push/appServiceWorker';
import { runAfterStart, type StartHost } from './afterStart';

interface Host extends StartHost {
  readonly navigator: Navigator;
}

/**
 * Registers the service worker that keeps the app shell for starts without network, once the start is over:
 * its installation downloads every file of the shell into the cache.
 */
export function registerServiceWorkerAfterStart(host: Host = window, url = APP_SERVICE_WORKER_URL): void {
  if (!('serviceWorker' in host.navigator)) return;
  runAfterStart(() => {
    host.navigator.serviceWorker.register(url, { scope: '/' }).catch((error: unknown) => {
      debugLog('Service worker registration failed: ', error);
    });
  }, host);
}
