// The picture bench's baseline: the least a page can do to turn a picked photo into the bytes it uploads, in a
// worker as the app does: decode upright, one averaged resize to the 1024-px cap, JPEG 95, SHA-256.
import { cappedSize } from '../../src/platform/imageCodec/resizeRule';

self.addEventListener('message', async (event: MessageEvent<Blob>) => {
  const bitmap = await createImageBitmap(event.data, { imageOrientation: 'from-image' });
  const size = cappedSize(bitmap.width, bitmap.height) ?? { width: bitmap.width, height: bitmap.height };
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d')!;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const bytes = await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer();
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  self.postMessage({
    bytes: bytes.byteLength,
    width: size.width,
    height: size.height,
    digest: digest.length,
  });
});
