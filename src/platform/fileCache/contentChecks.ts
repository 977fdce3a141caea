/**
 * What a download must be before a file cache keeps it: a 200 answer can still carry an empty body, an error
 * page or a cut-off file, and a cached one would be shown, saved and shared as if it were the result.
 * A check rejects with a message saying what came instead.
 */
export type ContentCheck = (blob: Blob) => Promise<void>;

function describe(blob: Blob): string {
  return `${blob.type || 'no content type'}, ${blob.size} bytes`;
}

/** A picture the browser can decode. */
export const decodablePicture: ContentCheck = async (blob) => {
  if (blob.size === 0) throw new Error('The download is empty, not a picture');
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch (error) {
    throw new Error(`The download is not a picture that can be shown (${describe(blob)})`, { cause: error });
  }
  bitmap.close();
};

/** A video the player can read: its metadata loads and it has a picture size. */
export function playableVideo(timeoutMs = 15_000): ContentCheck {
  return async (blob) => {
    if (blob.size === 0) throw new Error('The download is empty, not a video');
    const url = URL.createObjectURL(blob);
    const video = document.createElement('video');
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('timed out')), timeoutMs);
        video.onloadedmetadata = () => {
          clearTimeout(timer);
          if (video.videoWidth > 0 && video.videoHeight > 0) resolve();
          else reject(new Error('no picture in it'));
        };
        video.onerror = () => {
          clearTimeout(timer);
          reject(new Error(`media error ${video.error?.code ?? ''}`.trim()));
        };
        video.muted = true;
        video.preload = 'metadata';
        video.src = url;
      });
    } catch (error) {
      throw new Error(`The download is not a video that can be played (${describe(blob)})`, { cause: error });
    } finally {
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    }
  };
}
