import type { ImageCodec, PixelRect } from './ImageCodec';
import { clipRect } from './clipRect';

/**
 * A codec over made-up "pictures" for tests: the bytes pass through compress and resize unchanged (unless
 * told to fail), and a crop is the four numbers of the clipped rectangle, against a `width` × `height` picture.
 */
export class FakeImageCodec implements ImageCodec {
  failCompress = false;
  failResize = false;
  failDecode = false;
  disposed = 0;

  constructor(
    readonly width = 1024,
    readonly height = 768,
  ) {}

  async compress(picture: Blob): Promise<Uint8Array | undefined> {
    return this.failCompress ? undefined : new Uint8Array(await picture.arrayBuffer());
  }

  async resizeJpg(bytes: Uint8Array): Promise<Uint8Array> {
    return this.failResize ? new Uint8Array(0) : bytes;
  }

  async cropPng(_bytes: Uint8Array, rects: readonly PixelRect[]): Promise<Uint8Array[] | undefined> {
    if (this.failDecode) return undefined;
    return rects
      .map((rect) => clipRect(rect, this.width, this.height))
      .filter((rect) => rect !== undefined)
      .map((rect) => new Uint8Array([rect.x, rect.y, rect.width, rect.height]));
  }

  dispose(): void {
    this.disposed++;
  }
}
