import type { Detection } from './decideLanguage';
import type { Detector } from './eldDetector';
import type { DetectorMessage, DetectRequest } from './detectorMessages';

/** The UI thread's side of the channel to the language worker (a `Worker`, or a message port in tests). */
export interface DetectorPort {
  addEventListener(type: 'message', listener: (event: MessageEvent<DetectorMessage>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  postMessage(message: DetectRequest): void;
  terminate(): void;
}

/**
 * A detector in another thread: resolves once the thread has loaded its data. If the thread fails to load or
 * stops, the load and every waiting detection fail and the thread is ended; the identifier then starts anew.
 */
export function connectDetector(port: DetectorPort): Promise<Detector> {
  const pending = new Map<number, { resolve: (d: Detection) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let stopped: Error | undefined;

  return new Promise<Detector>((resolveReady, rejectReady) => {
    const stop = (error: Error) => {
      if (stopped) return;
      stopped = error;
      port.terminate();
      rejectReady(error);
      for (const waiting of pending.values()) waiting.reject(error);
      pending.clear();
    };
    const detector: Detector = {
      detect(text) {
        if (stopped) return Promise.reject(stopped);
        const id = nextId++;
        return new Promise<Detection>((resolve, reject) => {
          pending.set(id, { resolve, reject });
          port.postMessage({ id, text });
        });
      },
      get stopped() {
        return stopped !== undefined;
      },
      close() {
        stop(new Error('The language identifier is closed'));
      },
    };
    port.addEventListener('message', (event) => {
      const message = event.data;
      switch (message.kind) {
        case 'ready':
          resolveReady(detector);
          break;
        case 'failed':
          stop(new Error(`The language data did not load: ${message.error}`));
          break;
        case 'answer':
        case 'error': {
          const waiting = pending.get(message.id);
          pending.delete(message.id);
          if (message.kind === 'answer') waiting?.resolve(message.detection);
          else waiting?.reject(new Error(message.error));
          break;
        }
      }
    });
    port.addEventListener('error', () => stop(new Error('The language worker stopped')));
  });
}

let everStarted = false;
let ahead: Promise<Detector> | undefined;

/** Starts the language worker; it loads its data straight away. */
export function startDetectorWorker(): Promise<Detector> {
  const started = ahead ?? spawn();
  ahead = undefined;
  return started;
}

/**
 * Starts the worker before the identifier asks for it (home, once shown, and a screen that identifies prompts,
 * on its way): the worker takes a while to start and load its data. Only before the first worker: after that
 * the identifier keeps its own.
 */
export function startDetectorWorkerAhead(): void {
  if (everStarted || typeof Worker === 'undefined') return;
  ahead = spawn();
  ahead.catch(() => undefined);
}

function spawn(): Promise<Detector> {
  everStarted = true;
  const worker = new Worker(new URL('./languageWorker.ts', import.meta.url), { type: 'module' });
  return connectDetector(worker);
}
