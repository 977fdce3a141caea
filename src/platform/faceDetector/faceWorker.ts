import { decodePicture, loadSsdMobilenet, tf } from './faceModel';
import type { FaceReply, FaceRequest } from './faceMessages';
import { createSsdFaceNet, type SsdFaceNet } from './ssdFaceNet';

// Face detection off the UI thread: face-api's SSD MobileNet v1 on the tfjs wasm backend. The worker has no
// DOM, so the picture is decoded to pixels here and the weights are fetched and decoded here directly.

const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<FaceRequest>) => void): void;
  postMessage(message: FaceReply): void;
};

let started: Promise<SsdFaceNet> | undefined;

async function start(modelPath: string, wasmPath: string): Promise<SsdFaceNet> {
  return createSsdFaceNet(tf, await loadSsdMobilenet(modelPath, wasmPath));
}

async function detect(request: FaceRequest): Promise<FaceReply> {
  if (!started) {
    started = start(request.modelPath, request.wasmPath);
    started.catch(() => (started = undefined));
  }
  const net = await started;
  const pixels = await decodePicture(request.picture);
  const faces = net
    .detect(pixels, request.minConfidence)
    .map(({ left, top, right, bottom }) => ({ left, top, right, bottom }));
  return { id: request.id, faces, width: pixels.width };
}

scope.addEventListener('message', (event) => {
  const request = event.data;
  detect(request).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) =>
      scope.postMessage({ id: request.id, error: error instanceof Error ? error.message : String(error) }),
  );
});
