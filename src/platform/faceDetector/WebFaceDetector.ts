import { MIN_FACE_SIZE, type FaceBox, type FaceDetector } from './FaceDetector';
import { isLargeEnough } from './minFaceSize';

type FaceApi = typeof import('@vladmandic/face-api');

/** The few tfjs controls we need; face-api's bundled tfjs has them but its type declarations leave them out. */
interface TfControls {
  setWasmPaths(prefix: string): void;
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
}

/** Where the build puts the SSD weights and the tfjs wasm binaries (our own static assets). */
export const FACE_MODEL_PATH = `${import.meta.env.BASE_URL}models/face/`;
export const TFJS_WASM_PATH = `${import.meta.env.BASE_URL}models/tfjs/`;

// 0.4 rather than face-api's 0.5: at 0.5 SSD drops three of the 22 faces of its own sample photos.
const DEFAULT_OPTIONS = { minConfidence: 0.4, minFaceSize: MIN_FACE_SIZE };

/**
 * SSD MobileNet v1 (the accurate one of face-api's detectors) on the tfjs wasm backend. The library, the
 * wasm binaries and the weights are fetched on the first detection only.
 */
export class WebFaceDetector implements FaceDetector {
  private loading: Promise<FaceApi> | undefined;

  constructor(private readonly options: { minConfidence: number; minFaceSize: number } = DEFAULT_OPTIONS) {}

  async detect(picture: Uint8Array): Promise<FaceBox[]> {
    const faceapi = await this.load();
    const bitmap = await createImageBitmap(new Blob([picture as Uint8Array<ArrayBuffer>]));
    try {
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      const found = await faceapi.detectAllFaces(
        canvas,
        new faceapi.SsdMobilenetv1Options({ minConfidence: this.options.minConfidence, maxResults: 100 }),
      );
      return found
        .map(({ box }) => ({ left: box.left, top: box.top, right: box.right, bottom: box.bottom }))
        .filter((face) => isLargeEnough(face, bitmap.width, this.options.minFaceSize));
    } finally {
      bitmap.close();
    }
  }

  async close(): Promise<void> {
    const loading = this.loading;
    this.loading = undefined;
    if (!loading) return;
    const faceapi = await loading.catch(() => undefined);
    faceapi?.nets.ssdMobilenetv1.dispose();
  }

  private load(): Promise<FaceApi> {
    if (!this.loading) {
      this.loading = start();
      // A failed start (offline, missing asset) is tried again on the next pick.
      this.loading.catch(() => (this.loading = undefined));
    }
    return this.loading;
  }
}

async function start(): Promise<FaceApi> {
  const faceapi = await import('@vladmandic/face-api');
  const tf = faceapi.tf as unknown as TfControls;
  tf.setWasmPaths(TFJS_WASM_PATH);
  if (!(await tf.setBackend('wasm'))) throw new Error('The wasm backend did not start');
  await tf.ready();
  await faceapi.nets.ssdMobilenetv1.loadFromUri(FACE_MODEL_PATH);
  return faceapi;
}
