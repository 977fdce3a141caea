import * as faceapi from '@vladmandic/face-api';
import type { FaceReply, FaceRequest } from './faceMessages';

// Face detection off the UI thread: SSD MobileNet v1 on the tfjs wasm backend. The worker has no DOM, so the
// picture goes in as pixels (ImageData) and the weights are fetched and decoded here directly.

interface TfControls {
  setWasmPaths(prefix: string): void;
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
  io: { decodeWeights(data: ArrayBuffer, specs: unknown[]): Record<string, unknown> };
  browser: { fromPixels(pixels: ImageData): unknown };
}

const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<FaceRequest>) => void): void;
  postMessage(message: FaceReply): void;
};

const tf = faceapi.tf as unknown as TfControls;
let started: Promise<void> | undefined;

/**
 * face-api looks for a browser or Node.js around it and finds neither in a worker. We hand it the worker's
 * own equivalents; it only needs canvases to make tensors from pictures, and we give it tensors.
 */
function setWorkerEnvironment(): void {
  class NoElement {}
  const offscreen = () => new OffscreenCanvas(1, 1);
  faceapi.env.setEnv({
    Canvas: OffscreenCanvas,
    CanvasRenderingContext2D: OffscreenCanvasRenderingContext2D,
    Image: NoElement,
    ImageData,
    Video: NoElement,
    createCanvasElement: offscreen,
    createImageElement: () => new NoElement(),
    createVideoElement: () => new NoElement(),
    fetch: (url: string, init?: RequestInit) => fetch(url, init),
    readFile: () => Promise.reject(new Error('No file system in a worker')),
  } as unknown as Parameters<typeof faceapi.env.setEnv>[0]);
}

async function start(modelPath: string, wasmPath: string): Promise<void> {
  setWorkerEnvironment();
  tf.setWasmPaths(wasmPath);
  if (!(await tf.setBackend('wasm'))) throw new Error('The wasm backend did not start');
  await tf.ready();
  const manifestUrl = `${modelPath}ssd_mobilenetv1_model-weights_manifest.json`;
  const manifest = (await (await fetch(manifestUrl)).json()) as { paths: string[]; weights: unknown[] }[];
  const group = manifest[0];
  const parts = await Promise.all(
    group.paths.map(async (path) => {
      const response = await fetch(modelPath + path);
      if (!response.ok) throw new Error(`Face model part missing: ${path}`);
      return new Uint8Array(await response.arrayBuffer());
    }),
  );
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const joined = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  const weights = tf.io.decodeWeights(joined.buffer, group.weights);
  faceapi.nets.ssdMobilenetv1.loadFromWeightMap(
    weights as Parameters<typeof faceapi.nets.ssdMobilenetv1.loadFromWeightMap>[0],
  );
}

async function detect(request: FaceRequest): Promise<FaceReply> {
  if (!started) {
    started = start(request.modelPath, request.wasmPath);
    started.catch(() => (started = undefined));
  }
  await started;
  const bitmap = await createImageBitmap(new Blob([request.picture]));
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2d context');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const input = tf.browser.fromPixels(context.getImageData(0, 0, width, height)) as Parameters<
    typeof faceapi.detectAllFaces
  >[0];
  try {
    const found = await faceapi.detectAllFaces(
      input,
      new faceapi.SsdMobilenetv1Options({ minConfidence: request.minConfidence, maxResults: 100 }),
    );
    const faces = found.map(({ box }) => ({
      left: box.left,
      top: box.top,
      right: box.right,
      bottom: box.bottom,
    }));
    return { id: request.id, faces, width };
  } finally {
    (input as { dispose(): void }).dispose();
  }
}

scope.addEventListener('message', (event) => {
  const request = event.data;
  detect(request).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) =>
      scope.postMessage({ id: request.id, error: error instanceof Error ? error.message : String(error) }),
  );
});
