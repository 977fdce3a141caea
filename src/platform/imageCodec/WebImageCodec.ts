import type { ImageCodec, PixelRect } from './ImageCodec';
import type { PictureReply, PictureRequest } from './pictureMessages';
import { clipRect } from './clipRect';

/**
 * The codec on the web platform (also used inside the native WebView): compress and resize go to one
 * module worker, started on first use; crops run here on the 1024-px picture.
 */
export class WebImageCodec implements ImageCodec {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, (bytes: ArrayBuffer | undefined) => void>();

  async compress(picture: Blob): Promise<Uint8Array | undefined> {
    const answer = await this.send('compress', await picture.arrayBuffer());
    return answer ? new Uint8Array(answer) : undefined;
  }

  async resizeJpg(bytes: Uint8Array): Promise<Uint8Array> {
    // The worker gets its own copy, so the caller's bytes stay usable.
    const answer = await this.send('resize', bytes.slice().buffer);
    return answer ? new Uint8Array(answer) : new Uint8Array(0);
  }

  async cropPng(bytes: Uint8Array, rects: readonly PixelRect[]): Promise<Uint8Array[] | undefined> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    } catch {
      return undefined;
    }
    try {
      const crops: Uint8Array[] = [];
      for (const rect of rects) {
        const clipped = clipRect(rect, bitmap.width, bitmap.height);
        if (!clipped) continue;
        const canvas = new OffscreenCanvas(clipped.width, clipped.height);
        const context = canvas.getContext('2d');
        if (!context) return undefined;
        context.drawImage(
          bitmap,
          clipped.x,
          clipped.y,
          clipped.width,
          clipped.height,
          0,
          0,
          clipped.width,
          clipped.height,
        );
        const png = await canvas.convertToBlob({ type: 'image/png' });
        crops.push(new Uint8Array(await png.arrayBuffer()));
      }
      return crops;
    } finally {
      bitmap.close();
    }
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const resolve of this.pending.values()) resolve(undefined);
    this.pending.clear();
  }

  private send(op: PictureRequest['op'], bytes: ArrayBuffer): Promise<ArrayBuffer | undefined> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      const request: PictureRequest = { id, op, bytes };
      worker.postMessage(request, [bytes]);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./pictureWorker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (event: MessageEvent<PictureReply>) => {
      const resolve = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      resolve?.(event.data.bytes);
    });
    // A worker that dies (out of memory on a huge picture) fails every waiting step instead of hanging it.
    worker.addEventListener('error', () => {
      for (const resolve of this.pending.values()) resolve(undefined);
      this.pending.clear();
      this.worker?.terminate();
      this.worker = undefined;
    });
    this.worker = worker;
    return worker;
  }
}
