import sharp from 'sharp';
import { BadRequest } from '../http/BadRequest';

/**
 * The most pixels a picture we take in may have. Decoding needs about three bytes a pixel and a job may
 * hold a few at once, so a small file that unpacks to a huge picture must be refused before anything works
 * on it. 50 megapixels is above any phone camera's full-size photo.
 */
export const maxPicturePixels = 50_000_000;

/** A sharp pipeline over a picture we take in, refusing one above the pixel limit. */
export function pictureInput(input: string | Buffer): sharp.Sharp {
  return sharp(input, { limitInputPixels: maxPicturePixels });
}

export interface DecodedUpload {
  format: 'jpeg' | 'png' | 'webp';
  /** The size as shown: a picture stored on its side (EXIF orientation 5 to 8) is upright when used. */
  width: number;
  height: number;
}

/** How the accepted formats begin (-1: any byte), to tell a damaged picture from a file of another kind. */
const signatures: ReadonlyArray<[string, number[]]> = [
  ['JPEG', [0xff, 0xd8, 0xff]],
  ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['WEBP', [0x52, 0x49, 0x46, 0x46, -1, -1, -1, -1, 0x57, 0x45, 0x42, 0x50]],
];

const megapixels = (pixels: number) => `${Math.round(pixels / 100_000) / 10} megapixels`;

/**
 * Reads an uploaded picture through to its last pixel, so a file that only starts like a picture (cut short,
 * or with broken data after a valid header) is refused now, not later in the middle of someone's job.
 */
export async function decodeUpload(bytes: Buffer): Promise<DecodedUpload> {
  let meta: sharp.Metadata;
  try {
    // The header alone, whatever its size claims, so a huge picture is named as such.
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    const start = signatures.find(([, signature]) => signature.every((b, i) => b < 0 || bytes[i] === b));
    throw new BadRequest(
      start
        ? `The uploaded ${start[0]} picture is damaged or cut short.`
        : 'The uploaded file is not a picture (JPEG, PNG or WebP expected).',
    );
  }
  const { format, width = 0, height = 0 } = meta;
  if (format !== 'jpeg' && format !== 'png' && format !== 'webp') {
    throw new BadRequest(`Unsupported picture format "${format}" (JPEG, PNG or WebP expected).`);
  }
  if (width * height > maxPicturePixels) {
    throw new BadRequest(
      `The picture is ${width} × ${height} pixels (${megapixels(width * height)}); pictures up to ${megapixels(maxPicturePixels)} are accepted.`,
    );
  }
  try {
    await pictureInput(bytes).stats();
  } catch {
    throw new BadRequest(`The uploaded ${format.toUpperCase()} picture is damaged or cut short.`);
  }
  const sideways = (meta.orientation ?? 1) >= 5;
  return sideways ? { format, width: height, height: width } : { format, width, height };
}
