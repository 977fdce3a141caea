import { decodePicture, loadSsdMobilenet, tf } from './faceModel';
import type { BandReply, BandRequest, FacePairing, FaceReply, FaceRequest } from './faceMessages';
import { createSsdFaceNet, type LowerBand, type SharedDetection, type SsdFaceNet } from './ssdFaceNet';

// Face detection off the UI thread: face-api's SSD MobileNet v1 on the tfjs wasm backend. The worker has no
// DOM, so the picture is decoded to pixels here and the weights are fetched and decoded here directly. The
// same script runs as the helper of a detecting worker (see FacePairing), computing its lower bands.

const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<FaceRequest | FacePairing>) => void): void;
  postMessage(message: FaceReply): void;
};

let started: Promise<SsdFaceNet> | undefined;
let helper: ((rows: Float32Array) => SharedDetection) | undefined;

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
  const fail = (id: number, error: unknown) =>
    port.postMessage({ id, error: message(error) } satisfies BandReply);
  if (pairing.pairing === 'helper') {
    const { modelPath, wasmPath } = pairing;
    const bands = new Map<number, LowerBand>();
    port.onmessage = async ({ data }: MessageEvent<BandRequest>) => {
      const { id } = data;
      try {
        const ready = await net(modelPath, wasmPath);
        if ('rows' in data) {
          const band = ready.lowerBand(data.rows);
          bands.set(id, band);
          port.postMessage({ id, map: band.map11 } satisfies BandReply, [band.map11.buffer]);
          return;
        }
        const band = bands.get(id);
        bands.delete(id);
        if (!band || !data.edge) return band?.dispose();
        try {
          const map = band.deeper(data.edge);
          port.postMessage({ id, map } satisfies BandReply, [map.buffer]);
        } finally {
          band.dispose();
        }
      } catch (error) {
        fail(id, error);
      }
    };
    return;
  }
  // Each detection waits for two answers, which come in order; a failure answers both.
  const waiting = new Map<number, { resolve(map: Float32Array): void; reject(error: Error): void }[]>();
  let nextId = 1;
  port.onmessage = ({ data }: MessageEvent<BandReply>) => {
    const queue = waiting.get(data.id) ?? [];
    if ('error' in data) {
      for (const { reject } of queue) reject(new Error(data.error));
      queue.length = 0;
    } else {
      queue.shift()?.resolve(data.map);
    }
    if (queue.length === 0) waiting.delete(data.id);
  };
  helper = (rows) => {
    const id = nextId++;
    const queue: { resolve(map: Float32Array): void; reject(error: Error): void }[] = [];
    const answer = () => new Promise<Float32Array>((resolve, reject) => queue.push({ resolve, reject }));
    const shared = { lower11: answer(), lower13: answer() };
    waiting.set(id, queue);
    port.postMessage({ id, rows } satisfies BandRequest, [rows.buffer]);
    return {
      ...shared,
      finish(edge) {
        port.postMessage({ id, edge } satisfies BandRequest, edge ? [edge.buffer] : []);
      },
    };
  };
}

scope.addEventListener('message', (event) => {
  const data = event.data;
  if ('pairing' in data) return pair(data);
  detect(data).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) => scope.postMessage({ id: data.id, error: message(error) }),
  );
});
