import type { Detection } from './decideLanguage';
import type { LocalDetector } from './eldDetector';

/** What the UI thread asks of the language worker. */
export interface DetectRequest {
  readonly id: number;
  readonly text: string;
}

/** The worker's messages: once its data is loaded (or could not be), then one answer per request. */
export type DetectorMessage =
  | { readonly kind: 'ready' }
  | { readonly kind: 'failed'; readonly error: string }
  | { readonly kind: 'answer'; readonly id: number; readonly detection: Detection }
  | { readonly kind: 'error'; readonly id: number; readonly error: string };

/** The worker's side of the channel (the worker's global scope, or a message port in tests). */
export interface DetectorHost {
  addEventListener(type: 'message', listener: (event: MessageEvent<DetectRequest>) => void): void;
  postMessage(message: DetectorMessage): void;
}

/** The name of the User Timing measure the worker records for loading its data. */
export const LOAD_MEASURE = 'language data load';

/**
 * Loads the detector at once and answers every request, those that came while it loaded included. A load
 * failure fails every request, so the UI thread can start a new worker.
 */
export function serveDetection(host: DetectorHost, load: () => Promise<LocalDetector>): void {
  const start = performance.now();
  const loading = load();
  loading.then(
    () => {
      host.postMessage({ kind: 'ready' });
      try {
        performance.measure(LOAD_MEASURE, { start });
      } catch {
        // A WebView without measures between marks: only the benchmark reads it.
      }
    },
    (error: unknown) => host.postMessage({ kind: 'failed', error: messageOf(error) }),
  );
  host.addEventListener('message', (event) => {
    const { id, text } = event.data;
    loading
      .then((detector) => host.postMessage({ kind: 'answer', id, detection: detector.detect(text) }))
      .catch((error: unknown) => host.postMessage({ kind: 'error', id, error: messageOf(error) }));
  });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
