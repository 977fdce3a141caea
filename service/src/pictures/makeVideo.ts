import sharp from 'sharp';
import { drawPicture } from './drawPicture';
import { makeWebm } from './makeWebm';

export const videoFrameRate = 12;
// Three seconds: long enough to see the scene move and the loop come round.
const frameCount = 36;

export interface MadeVideo {
  webm: Buffer;
  thumbnailJpeg: Buffer;
}

async function encodeFrames(frames: sharp.Sharp[]): Promise<Buffer[]> {
  return Promise.all(frames.map((frame) => frame.removeAlpha().webp({ quality: 70, effort: 0 }).toBuffer()));
}

/** Three seconds of the prompt's scene with its shapes drifting along their orbits. */
export async function videoFromPrompt(
  seed: string,
  caption: string,
  width: number,
  height: number,
): Promise<MadeVideo> {
  const frames = Array.from({ length: frameCount }, (_, index) =>
    drawPicture({ seed, width, height, caption, phase: index / frameCount }),
  );
  const webpFrames = await encodeFrames(frames);
  const thumbnailJpeg = await drawPicture({ seed, width, height, caption }).jpeg({ quality: 85 }).toBuffer();
  return { webm: makeWebm(webpFrames, width, height, videoFrameRate), thumbnailJpeg };
}

/** Three seconds of a slow zoom into the source picture (cropped to the video's shape). */
export async function videoFromPicture(source: string, width: number, height: number): Promise<MadeVideo> {
  const zoomed = 1.25;
  const bigWidth = Math.round(width * zoomed);
  const bigHeight = Math.round(height * zoomed);
  const base = await sharp(source)
    .rotate()
    .resize(bigWidth, bigHeight, { fit: 'cover' })
    .removeAlpha()
    .raw()
    .toBuffer();
  const raw = { width: bigWidth, height: bigHeight, channels: 3 as const };
  const frames = Array.from({ length: frameCount }, (_, index) => {
    const t = index / (frameCount - 1);
    const cropWidth = Math.round(bigWidth - (bigWidth - width) * t);
    const cropHeight = Math.round(bigHeight - (bigHeight - height) * t);
    return sharp(base, { raw })
      .extract({
        left: Math.floor((bigWidth - cropWidth) / 2),
        top: Math.floor((bigHeight - cropHeight) / 2),
        width: cropWidth,
        height: cropHeight,
      })
      .resize(width, height, { fit: 'fill' });
  });
  const webpFrames = await encodeFrames(frames);
  const thumbnailJpeg = await sharp(base, { raw })
    .resize(width, height, { fit: 'cover' })
    .jpeg({ quality: 85 })
    .toBuffer();
  return { webm: makeWebm(webpFrames, width, height, videoFrameRate), thumbnailJpeg };
}

/** An animated WebP preview (the gallery's video creations). */
export async function animatedWebp(
  seed: string,
  caption: string,
  width: number,
  height: number,
): Promise<Buffer> {
  const frames = await Promise.all(
    Array.from({ length: 12 }, (_, index) =>
      drawPicture({ seed, width, height, caption, phase: index / 12 })
        .png({ compressionLevel: 0 })
        .toBuffer(),
    ),
  );
  return sharp(frames, { join: { animated: true } })
    .webp({ quality: 70, loop: 0, delay: frames.map(() => 120), effort: 1 })
    .toBuffer();
}
