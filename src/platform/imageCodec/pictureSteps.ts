import { jpegFrameSize } from './jpegFrameSize';
import { MAX_PICTURE_SIDE, compressedSize, cappedSize } from './resizeRule';

// These steps run inside the picture worker; they use only what a worker has (createImageBitmap,
// OffscreenCanvas), so the same code serves the web app and the native WebView.

const JPEG_MAGIC = [0xff, 0xd8, 0xff];

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && JPEG_MAGIC.every((b, i) => bytes[i] === b);
}

function draw(bitmap: ImageBitmap, width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2d context');
  // High-quality smoothing averages the source pixels that fall into each target pixel when shrinking.
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  return canvas;
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** The compressor: upright, JPEG 95, no metadata (a canvas never carries it over). */
export async function compressPicture(picture: Blob): Promise<Uint8Array | undefined> {
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
    const size = compressedSize(bitmap.width, bitmap.height);
    const canvas = draw(bitmap, size.width, size.height);
    bitmap.close();
    bitmap = undefined;
    return await bytesOf(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 }));
  } catch {
    return undefined;
  } finally {
    bitmap?.close();
  }
}

/** The size cap: pass-through within 1024 px, else an averaged resize re-encoded with the default quality. */
export async function resizeJpg(bytes: Uint8Array): Promise<Uint8Array> {
  if (!isJpeg(bytes)) return new Uint8Array(0);
  // A complete JPEG whose frame header already fits is returned without decoding its pixels: the common
  // case, since the compressor writes capped pictures. Anything unusual takes the full decode below.
  const frame = jpegFrameSize(bytes);
  if (frame && frame.width <= MAX_PICTURE_SIDE && frame.height <= MAX_PICTURE_SIDE) return bytes;
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), {
      imageOrientation: 'none',
    });
  } catch {
    return new Uint8Array(0);
  }
  try {
    const size = cappedSize(bitmap.width, bitmap.height);
    if (!size) return bytes;
    const canvas = draw(bitmap, size.width, size.height);
    return await bytesOf(await canvas.convertToBlob({ type: 'image/jpeg' }));
  } catch {
    return new Uint8Array(0);
  } finally {
    bitmap.close();
  }
}
