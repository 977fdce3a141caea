import { decodePicture, loadSsdMobilenet, tf } from './faceModel';
import type { BandReply, BandRequest, FacePairing, FaceReply, FaceRequest } from './faceMessages';
import { createSsdFaceNet, type LowerHalf, type Partner, type SsdFaceNet } from './ssdFaceNet';

// Face detection off the UI thread: face-api's SSD MobileNet v1 on the tfjs wasm backend. The worker has no
// DOM, so the picture is decoded to pixels here and the weights are fetched and decoded here directly. The
// same script runs as the helper of a detecting worker (see FacePairing), making the lower half of each
// picture's maps.

const scope = self as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<FaceRequest | FacePairing>) => void): void;
  postMessage(message: FaceReply): void;
};

let started: Promise<SsdFaceNet> | undefined;
/** Starts the helper on a picture (it decodes its own copy while this worker decodes the original). */
let startPartner: ((picture: ArrayBuffer) => Partner & { stop(): void }) | undefined;

function net(modelPath: string, wasmPath: string): Promise<SsdFaceNet> {
  if (!started) {
    started = loadSsdMobilenet(modelPath, wasmPath).then((weights) => createSsdFaceNet(tf, weights));
    started.catch(() => (started = undefined));
  }
  return started;
}

async function detect(request: FaceRequest): Promise<FaceReply> {
  const ready = await net(request.modelPath, request.wasmPath);
  const partner = startPartner?.(request.picture);
  try {
    const pixels = await decodePicture(request.picture);
    const faces = (await ready.detect(pixels, request.minConfidence, partner)).map(
      ({ left, top, right, bottom }) => ({ left, top, right, bottom }),
    );
    return { id: request.id, faces, width: pixels.width };
  } finally {
    partner?.stop();
  }
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The rows the other worker sent for one detection, taken in the order they came. */
class Inbox {
  private readonly rows: Float32Array[] = [];
  private readonly waiting: { resolve(rows: Float32Array): void; reject(error: Error): void }[] = [];
  private failure: Error | undefined;

  put(rows: Float32Array): void {
    const taker = this.waiting.shift();
    if (taker) taker.resolve(rows);
    else this.rows.push(rows);
  }

  take(): Promise<Float32Array> {
    const rows = this.rows.shift();
    if (rows) return Promise.resolve(rows);
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  fail(error: Error): void {
    this.failure = error;
    for (const { reject } of this.waiting.splice(0)) reject(error);
  }
}

const transferred = (lower: LowerHalf) =>
  [...lower.encodings, ...lower.classes, lower.extra].map((values) => values.buffer);

function pair(pairing: FacePairing): void {
  const { port } = pairing;
  const sender = (id: number) => (edge: Float32Array) =>
    port.postMessage({ id, edge } satisfies BandRequest | BandReply, [edge.buffer]);
  if (pairing.pairing === 'helper') {
    const { modelPath, wasmPath } = pairing;
    const inboxes = new Map<number, Inbox>();
    port.onmessage = async ({ data }: MessageEvent<BandRequest>) => {
      const { id } = data;
      if ('edge' in data) return inboxes.get(id)?.put(data.edge);
      if ('stop' in data) return inboxes.get(id)?.fail(new Error('The detection stopped'));
      const inbox = new Inbox();
      inboxes.set(id, inbox);
      try {
        const ready = await net(modelPath, wasmPath);
        const pixels = await decodePicture(data.picture);
        const lower = await ready.lowerHalf(pixels, {
          half: 'lower',
          send: sender(id),
          receive: () => inbox.take(),
        });
        port.postMessage({ id, lower } satisfies BandReply, transferred(lower));
      } catch (error) {
        port.postMessage({ id, error: message(error) } satisfies BandReply);
      } finally {
        inboxes.delete(id);
      }
    };
    return;
  }
  const pending = new Map<
    number,
    { inbox: Inbox; resolve(lower: LowerHalf): void; reject(error: Error): void }
  >();
  let nextId = 1;
  port.onmessage = ({ data }: MessageEvent<BandReply>) => {
    const detection = pending.get(data.id);
    if (!detection) return;
    if ('edge' in data) return detection.inbox.put(data.edge);
    pending.delete(data.id);
    if ('lower' in data) return detection.resolve(data.lower);
    const error = new Error(data.error);
    detection.inbox.fail(error);
    detection.reject(error);
  };
  startPartner = (picture) => {
    const id = nextId++;
    const inbox = new Inbox();
    const lower = new Promise<LowerHalf>((resolve, reject) => pending.set(id, { inbox, resolve, reject }));
    // A failure may come while this worker is busy; it is met where the rows or the results are awaited.
    lower.catch(() => undefined);
    const copy = picture.slice(0);
    port.postMessage({ id, picture: copy } satisfies BandRequest, [copy]);
    return {
      split: { half: 'upper', send: sender(id), receive: () => inbox.take() },
      lower,
      stop() {
        // Done already, or the helper is told to drop its half.
        if (pending.delete(id)) port.postMessage({ id, stop: true } satisfies BandRequest);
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
