import * as faceapi from '@vladmandic/face-api';
import type * as Tf from '@tensorflow/tfjs-core';
import type { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import type { SsdWeights } from './ssdFaceNet';

// Starting tfjs and loading the SSD weights inside a worker. face-api brings its own build of tfjs 4.22 (the
// version of the wasm binaries we serve) with the wasm backend in it; we use that one rather than a second copy.

/** face-api's tfjs, with the wasm backend's controls it also carries. */
export const tf = faceapi.tf as unknown as typeof Tf & { setWasmPaths: typeof setWasmPaths };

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

/**
 * Starts the wasm backend (its SIMD binary where the browser has SIMD, which every current one does; the
 * threaded one would need a cross-origin isolated page) and loads face-api's SSD MobileNet v1 from our files.
 * Returns the loaded weights.
 */
export async function loadSsdMobilenet(modelPath: string, wasmPath: string): Promise<SsdWeights> {
  setWorkerEnvironment();
  tf.enableProdMode();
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
  const weights = tf.io.decodeWeights(joined.buffer, group.weights as Tf.io.WeightsManifestEntry[]);
  const net = faceapi.nets.ssdMobilenetv1;
  net.loadFromWeightMap(weights as unknown as Parameters<typeof net.loadFromWeightMap>[0]);
  if (!net.params) throw new Error('The face model did not load');
  return net.params as unknown as SsdWeights;
}

/** The picture (JPEG bytes) as RGBA pixels. */
export async function decodePicture(picture: ArrayBuffer): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([picture]));
  try {
    const { width, height } = bitmap;
    const context = new OffscreenCanvas(width, height).getContext('2d');
    if (!context) throw new Error('No 2d context');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, width, height);
  } finally {
    bitmap.close();
  }
}
