import { debugLog } from '../../core/utils/debugLog';

/** The app's own service worker, built from `src/sw/sw.ts`; it keeps the shell and takes push messages. */
export const APP_SERVICE_WORKER_URL = '/sw.js';

/**
 * The registration of the app's service worker, registering it now if the start has not come to it yet (the
 * browser hands back the one there is for the same script). Undefined where there is none to be had (a
 * browser without service workers, the development server).
 */
export async function appServiceWorker(
  workers: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): Promise<ServiceWorkerRegistration | undefined> {
  if (!workers) return undefined;
  try {
    return await workers.register(APP_SERVICE_WORKER_URL, { scope: '/' });
  } catch (error) {
    debugLog('Service worker registration failed: ', error);
    return undefined;
  }
}
