import { decodePicture, loadSsdMobilenet, tf } from './faceModel';
import type { BandReply, BandRequest, FacePairing, FaceReply, FaceRequest } from './faceMessages';
import { createSsdFaceNet, type SsdFaceNet } from './ssdFaceNet';

// Face detection off the UI thread: face-api's SSD MobileNet v1 on the tfjs wasm backend. The worker has no
// DOM, so the picture is decoded to pixels here and the weights are fetched and decoded here directly. The
// same script runs as the helper of a detecting worker (see FacePairing), computing its lower bands.

const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<FaceRequest | FacePairing>) => void): void;
  postMessage(message: FaceReply): void;
};

let started: Promise<SsdFaceNet> | undefined;
let helper: ((rows: Float32Array) => Promise<Float32Array>) | undefined;

function net(modelPath: string, wasmPath: string): Promise<SsdFaceNet> {
  if (!started) {
    started = loadSsdMobilenet(modelPath, wasmPath).then((weights) => createSsdFaceNet(tf, weights));
    started.catch(() => (started = undefined));
  }
  return started;
}

async function detect(request: FaceRequest): Promise<FaceReply> {
  const ready = await net(request.modelPath, request.wasmPath);
  const pixels = await decodePicture(request.picture);
  const faces = (await ready.detect(pixels, request.minConfidence, helper)).map(
    ({ left, top, right, bottom }) => ({ left, top, right, bottom }),
  );
  return { id: request.id, faces, width: pixels.width };
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

function pair(pairing: FacePairing): void {
  const { port } = pairing;
  if (pairing.pairing === 'helper') {
    const { modelPath, wasmPath } = pairing;
    port.onmessage = async ({ data }: MessageEvent<BandRequest>) => {
      try {
        const band = (await net(modelPath, wasmPath)).lowerBand(data.rows);
        port.postMessage({ id: data.id, band } satisfies BandReply, [band.buffer]);
      } catch (error) {
        port.postMessage({ id: data.id, error: message(error) } satisfies BandReply);
      }
    };
    return;
  }
  const waiting = new Map<number, (reply: BandReply) => void>();
  let nextId = 1;
  port.onmessage = ({ data }: MessageEvent<BandReply>) => {
    waiting.get(data.id)?.(data);
    waiting.delete(data.id);
  };
  helper = (rows) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, (reply) => ('error' in reply ? reject(new Error(reply.error)) : resolve(reply.band)));
      port.postMessage({ id, rows } satisfies BandRequest, [rows.buffer]);
    });
}

scope.addEventListener('message', (event) => {
  const data = event.data;
  if ('pairing' in data) return pair(data);
  detect(data).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) => scope.postMessage({ id: data.id, error: message(error) }),
  );
});
