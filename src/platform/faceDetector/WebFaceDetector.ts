import { MIN_FACE_SIZE, type FaceBox, type FaceDetector } from './FaceDetector';
import type { FacePairing, FaceReply, FaceRequest } from './faceMessages';
import { isLargeEnough } from './minFaceSize';

/** Where the build puts the SSD weights and the tfjs wasm binaries (our own static assets). */
export const FACE_MODEL_PATH = `${import.meta.env.BASE_URL}models/face/`;
export const TFJS_WASM_PATH = `${import.meta.env.BASE_URL}models/tfjs/`;

// 0.4 rather than face-api's 0.5: at 0.5 SSD drops three of the 22 faces of its own sample photos.
const DEFAULT_OPTIONS = { minConfidence: 0.4, minFaceSize: MIN_FACE_SIZE };

/**
 * SSD MobileNet v1 (the accurate one of face-api's detectors) on the tfjs wasm backend, in a worker so a
 * detection never blocks the screen. The worker, the library, the wasm binaries and the weights are
 * fetched on the first detection only. On a device with cores to spare a second worker takes half of each
 * detection: the wasm backend's own threads would need a cross-origin isolated page.
 */
export class WebFaceDetector implements FaceDetector {
  private worker: Worker | undefined;
  private helper: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, (reply: FaceReply) => void>();

  constructor(private readonly options: { minConfidence: number; minFaceSize: number } = DEFAULT_OPTIONS) {}

  async detect(picture: Uint8Array): Promise<FaceBox[]> {
    const worker = this.start();
    const id = this.nextId++;
    const copy = picture.slice().buffer;
    const reply = await new Promise<FaceReply>((resolve) => {
      this.pending.set(id, resolve);
      const request: FaceRequest = {
        id,
        picture: copy,
        minConfidence: this.options.minConfidence,
        ...paths(),
      };
      worker.postMessage(request, [copy]);
    });
    if ('error' in reply) throw new Error(reply.error);
    return reply.faces.filter((face) => isLargeEnough(face, reply.width, this.options.minFaceSize));
  }

  async close(): Promise<void> {
    this.stop();
    this.failAll('The face detector was closed');
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = newFaceWorker();
    worker.addEventListener('message', (event: MessageEvent<FaceReply>) => {
      const resolve = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      resolve?.(event.data);
    });
    // A worker that cannot start or dies fails the waiting detections; the next pick starts new ones.
    const stopped = () => {
      this.stop();
      this.failAll('The face detector stopped');
    };
    worker.addEventListener('error', stopped);
    // Two detecting workers on a phone with four cores still leave the screen two.
    if ((navigator.hardwareConcurrency ?? 1) >= 4) {
      const helper = newFaceWorker();
      helper.addEventListener('error', stopped);
      const { port1, port2 } = new MessageChannel();
      worker.postMessage({ pairing: 'detector', port: port1 } satisfies FacePairing, [port1]);
      helper.postMessage({ pairing: 'helper', port: port2, ...paths() } satisfies FacePairing, [port2]);
      this.helper = helper;
    }
    this.worker = worker;
    return worker;
  }

  private stop(): void {
    this.worker?.terminate();
    this.helper?.terminate();
    this.worker = undefined;
    this.helper = undefined;
  }

  private failAll(message: string): void {
    for (const [id, resolve] of this.pending) resolve({ id, error: message });
    this.pending.clear();
  }
}

function newFaceWorker(): Worker {
  return new Worker(new URL('./faceWorker.ts', import.meta.url), { type: 'module' });
}

function paths() {
  return {
    modelPath: new URL(FACE_MODEL_PATH, location.href).href,
    wasmPath: new URL(TFJS_WASM_PATH, location.href).href,
  };
}
