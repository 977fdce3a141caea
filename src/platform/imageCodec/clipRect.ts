import type { PixelRect } from './ImageCodec';

/**
 * Truncates a detector rectangle to whole pixels and fits it into a picture of `width` × `height`: the
 * corner is clamped into the picture, then the size shortened so the rectangle ends at the picture's edge.
 * Undefined when nothing of it is left.
 */
export function clipRect(rect: PixelRect, width: number, height: number): PixelRect | undefined {
  const x = Math.min(Math.max(Math.trunc(rect.x), 0), width);
  const y = Math.min(Math.max(Math.trunc(rect.y), 0), height);
  const w = Math.min(Math.trunc(rect.width), width - x);
  const h = Math.min(Math.trunc(rect.height), height - y);
  if (w <= 0 || h <= 0) return undefined;
  return { x, y, width: w, height: h };
}
