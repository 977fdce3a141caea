import type { PixelRect } from './ImageCodec';

/**
 * Truncates a detector rectangle to whole pixels and clips it to a picture of `width` × `height`: the corner
 * is clamped into the picture and the size shortened so the rectangle ends at the picture's edge.
 * Undefined when nothing of it is left.
 */
export function clipRect(rect: PixelRect, width: number, height: number): PixelRect | undefined {
  const left = Math.trunc(rect.x);
  const top = Math.trunc(rect.y);
  const x = Math.min(Math.max(left, 0), width);
  const y = Math.min(Math.max(top, 0), height);
  const w = Math.min(left + Math.trunc(rect.width), width) - x;
  const h = Math.min(top + Math.trunc(rect.height), height) - y;
  if (w <= 0 || h <= 0) return undefined;
  return { x, y, width: w, height: h };
}
