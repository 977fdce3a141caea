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

/** Minimum box the compressor keeps: it only scales a picture down while it still covers 1920 × 1080. */
export const COMPRESS_MIN_WIDTH = 1920;
export const COMPRESS_MIN_HEIGHT = 1080;

/**
 * The compressor's output size: the picture is scaled down (never up) by one factor, the largest one that
 * keeps it at least 1920 wide or 1080 high, whichever binds first, as the native compressor does.
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(width / COMPRESS_MIN_WIDTH, height / COMPRESS_MIN_HEIGHT);
  if (scale <= 1) return { width, height };
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}
