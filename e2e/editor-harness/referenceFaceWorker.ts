// face-api's own SSD detection on the same weights, backend and pixels as the app's face worker: the yardstick
// the browser tests hold the app's faster run of the network against.
import * as faceapi from '@vladmandic/face-api';
import { decodePicture, loadSsdMobilenet, tf } from '../../src/platform/faceDetector/faceModel';

interface ReferenceRequest {
  picture: ArrayBuffer;
  minConfidence: number;
  modelPath: string;
  wasmPath: string;
}

let loaded: Promise<unknown> | undefined;

self.addEventListener('message', async (event: MessageEvent<ReferenceRequest>) => {
  const { picture, minConfidence, modelPath, wasmPath } = event.data;
  loaded ??= loadSsdMobilenet(modelPath, wasmPath);
  await loaded;
  const input = tf.browser.fromPixels(await decodePicture(picture));
  const found = await faceapi.detectAllFaces(
    input as unknown as Parameters<typeof faceapi.detectAllFaces>[0],
    new faceapi.SsdMobilenetv1Options({ minConfidence, maxResults: 100 }),
  );
  input.dispose();
  self.postMessage(found.map(({ box }) => [box.left, box.top, box.right, box.bottom]));
});
