/** The longest side a picked picture may keep before it is uploaded or cropped. */
export const MAX_PICTURE_SIDE = 1024;

/** Rounds to the nearest integer, halves away from zero (Math.round rounds halves up, even below zero). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The size a picture of `width` × `height` gets under the cap, or undefined when it already fits.
 * A landscape picture gets the full width, anything else (portrait or square) the full height.
 */
export function cappedSize(width: number, height: number): { width: number; height: number } | undefined {
  if (width <= MAX_PICTURE_SIDE && height <= MAX_PICTURE_SIDE) return undefined;
  if (height < width) {
    return { width: MAX_PICTURE_SIDE, height: roundHalfAwayFromZero((MAX_PICTURE_SIDE / width) * height) };
  }
  return { width: roundHalfAwayFromZero((MAX_PICTURE_SIDE / height) * width), height: MAX_PICTURE_SIDE };
}

/**
 * The compressor's output size. The native compressor is asked to keep at least 1920 × 1080 so that it
 * never decodes more than needed; on the web the decode is full-size anyway, so the compressor goes
 * straight to the size the resize step would give (same rule, same rounding). The picture is then encoded
 * once instead of twice, and the resize step passes it through untouched.
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  return cappedSize(width, height) ?? { width, height };
}
