/// <reference types="vite/client" />
// A test-only page: the real picture pipeline and face detector with no screen around them, driven by the
// browser tests and benchmarks. It is built on its own and never part of the app's bundle.
import { ImagePickerService } from '../../src/core/services/ImagePickerService';
import { setDebugSink } from '../../src/core/utils/debugLog';
import { WebImageCodec } from '../../src/platform/imageCodec/WebImageCodec';
import { WebFaceDetector } from '../../src/platform/faceDetector/WebFaceDetector';
import { WebPicturePicker } from '../../src/platform/picturePicker/WebPicturePicker';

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

const harness = {
  codec,
  debugLines,
  result: () => last,
  resize: async (bytes: number[]) => toArray(await codec.resizeJpg(new Uint8Array(bytes))),
  compress: async (bytes: number[]) => {
    const out = await codec.compress(new Blob([new Uint8Array(bytes)]));
    return out ? toArray(out) : undefined;
  },
  /** The pipeline of a pick without the picker: compressor, then the resize step. */
  normalise: async (picture: Blob) => {
    const compressed = await codec.compress(picture);
    return compressed ? service._resizeJpgInIsolate(compressed) : undefined;
  },
  detectBytes: (bytes: Uint8Array) => detector.detect(bytes),
  detect: (bytes: number[]) => detector.detect(new Uint8Array(bytes)),
  /** Detection with other thresholds, for tuning. */
  detectWith: (bytes: number[], minConfidence: number, minFaceSize: number) =>
    new WebFaceDetector({ minConfidence, minFaceSize }).detect(new Uint8Array(bytes)),
};

Object.assign(window, { harness });
