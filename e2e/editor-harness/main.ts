/// <reference types="vite/client" />
// A test-only page: the real picture pipeline and face detector with no screen around them, driven by the
// browser tests and benchmarks. It is built on its own and never part of the app's bundle.
import { ImagePickerService } from '../../src/core/services/ImagePickerService';
import { sha256Hex } from '../../src/core/services/sha256Hex';
import { jpegFrameSize } from '../../src/platform/imageCodec/jpegFrameSize';
import { setDebugSink } from '../../src/core/utils/debugLog';
import { WebImageCodec } from '../../src/platform/imageCodec/WebImageCodec';
import {
  FACE_MODEL_PATH,
  TFJS_WASM_PATH,
  WebFaceDetector,
} from '../../src/platform/faceDetector/WebFaceDetector';
import { WebPicturePicker } from '../../src/platform/picturePicker/WebPicturePicker';
import { MIN_FACE_SIZE } from '../../src/platform/faceDetector/FaceDetector';

const codec = new WebImageCodec();
const detector = new WebFaceDetector();
const service = new ImagePickerService(new WebPicturePicker(), codec, detector);
const debugLines: string[] = [];
setDebugSink((line) => debugLines.push(line));

type Outcome = { bytes?: number[]; faces?: number[][]; cancelled?: boolean };
let last: Promise<Outcome> | undefined;

function toArray(bytes: Uint8Array): number[] {
  return Array.from(bytes);
}

document.getElementById('pick-image')?.addEventListener('click', () => {
  last = service.pickImage().then((bytes) => (bytes ? { bytes: toArray(bytes) } : { cancelled: true }));
});
document.getElementById('pick-faces')?.addEventListener('click', () => {
  last = service.pickFaces().then((faces) => ({ faces: faces.map(toArray) }));
});

/** The pipeline of a pick without the picker: compressor, then the resize step. */
async function normalise(picture: Blob): Promise<Uint8Array | undefined> {
  const compressed = await codec.compress(picture);
  return compressed ? service._resizeJpgInIsolate(compressed) : undefined;
}

let baselineWorker: Worker | undefined;

/** The picture bench's baseline: the same work in a bare worker of its own (see the worker). */
function baselineUpload(picture: Blob): Promise<{ bytes: number; width: number; height: number }> {
  baselineWorker ??= new Worker(new URL('./baselinePictureWorker.ts', import.meta.url), { type: 'module' });
  const worker = baselineWorker;
  return new Promise((resolve) => {
    worker.addEventListener('message', (event) => resolve(event.data), { once: true });
    worker.postMessage(picture);
  });
}

/** A pick's picture as the app uploads it: normalised, then digested as the upload's cache key. */
async function uploadBytes(
  picture: Blob,
): Promise<{ bytes: number; width: number; height: number } | undefined> {
  const normalised = await normalise(picture);
  if (!normalised) return undefined;
  await sha256Hex(normalised);
  const size = jpegFrameSize(normalised);
  return { bytes: normalised.length, width: size?.width ?? 0, height: size?.height ?? 0 };
}

const unfiltered = new WebFaceDetector({ minConfidence: 0.4, minFaceSize: 0 });
const atThreshold = new Map<number, WebFaceDetector>();
let reference: Worker | undefined;

/** face-api's own detection of the faces in a picture, as [left, top, right, bottom] boxes. */
function referenceFaces(bytes: Uint8Array): Promise<number[][]> {
  reference ??= new Worker(new URL('./referenceFaceWorker.ts', import.meta.url), { type: 'module' });
  const worker = reference;
  return new Promise((resolve) => {
    worker.addEventListener('message', (event: MessageEvent<number[][]>) => resolve(event.data), {
      once: true,
    });
    const picture = bytes.slice().buffer;
    worker.postMessage(
      {
        picture,
        minConfidence: 0.4,
        modelPath: new URL(FACE_MODEL_PATH, location.href).href,
        wasmPath: new URL(TFJS_WASM_PATH, location.href).href,
      },
      [picture],
    );
  });
}

const harness = {
  codec,
  debugLines,
  result: () => last,
  resize: async (bytes: number[]) => toArray(await codec.resizeJpg(new Uint8Array(bytes))),
  compress: async (bytes: number[]) => {
    const out = await codec.compress(new Blob([new Uint8Array(bytes)]));
    return out ? toArray(out) : undefined;
  },
  normalise,
  uploadBytes,
  baselineUpload,
  detectBytes: (bytes: Uint8Array) => detector.detect(bytes),
  /** face-api's own detection of a picture, every box kept: the yardstick for speed and boxes. */
  faceApiBytes: referenceFaces,
  detect: (bytes: number[]) => detector.detect(new Uint8Array(bytes)),
  /**
   * The app's detection, every box kept whatever its size, beside face-api's own on the same picture (after the
   * pick's normalising), as [left, top, right, bottom] boxes.
   */
  compareWithFaceApi: async (picture: number[]) => {
    const normalised = await normalise(new Blob([new Uint8Array(picture)]));
    if (!normalised) throw new Error('The picture did not normalise');
    const ours = (await unfiltered.detect(normalised)).map((f) => [f.left, f.top, f.right, f.bottom]);
    return { ours, faceApi: await referenceFaces(normalised) };
  },
  /** Detection at another confidence threshold (the app's least face size), one detector kept per threshold. */
  detectAtThreshold: (bytes: Uint8Array, minConfidence: number) => {
    let kept = atThreshold.get(minConfidence);
    if (!kept)
      atThreshold.set(
        minConfidence,
        (kept = new WebFaceDetector({ minConfidence, minFaceSize: MIN_FACE_SIZE })),
      );
    return kept.detect(bytes);
  },
  /** Detection with other thresholds, for tuning. */
  detectWith: (bytes: number[], minConfidence: number, minFaceSize: number) =>
    new WebFaceDetector({ minConfidence, minFaceSize }).detect(new Uint8Array(bytes)),
};

Object.assign(window, { harness });
