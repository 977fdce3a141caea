// The steps of an SSD MobileNet v1 face detection around the network itself, done on plain arrays: they were
// face-api's, and there they cost more than a third of a detection (its non-maximum suppression reads the whole
// box tensor back for every pair of boxes it compares). Each keeps face-api's arithmetic, so the faces found
// are the ones face-api finds.

/** The side of the square picture the network sees. */
export const SSD_INPUT_SIZE = 512;
/** Boxes overlapping a better one by more than this (intersection over union) are the same face. */
const IOU_THRESHOLD = 0.5;

/** Pixels as a 2d canvas gives them: RGBA rows, top first. */
export interface Rgba {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** v / 127.5 - 1 for every byte value, as float32: the input value of a pixel read without blending. */
const SCALED = Float32Array.from({ length: 256 }, (_, v) => v / 127.5 - 1);

/**
 * The network's input, size × size × 3 floats in [-1, 1]: the picture padded with black on the right or at the
 * bottom to a square, then scaled bilinearly to size, sampling as tfjs's resizeBilinear does without aligned
 * corners or half-pixel centres (for a 1024-px picture that is every other pixel of every other row). Only
 * rows `from` to `to` (not included) are made when two workers each need part of it.
 */
export function toNetInput(picture: Rgba, size = SSD_INPUT_SIZE, from = 0, to = size): Float32Array {
  const { data, width, height } = picture;
  const side = Math.max(width, height);
  const ratio = side / size;
  const out = new Float32Array((to - from) * size * 3);
  // Where each output column and row reads from, worked out once: the offsets of the two source pixels
  // (-1 in the padding, which reads as the 0 face-api pads with) and the weight of the second one.
  const sample = (count: number, limit: number, step: number) => {
    const first = new Int32Array(count);
    const second = new Int32Array(count);
    const frac = new Float64Array(count);
    for (let i = 0; i < count; i++) {
      const source = ratio * i;
      const low = Math.floor(source);
      const high = Math.min(side - 1, Math.ceil(source));
      first[i] = low < limit ? low * step : -1;
      second[i] = high < limit ? high * step : -1;
      frac[i] = source - low;
    }
    return { first, second, frac };
  };
  const columns = sample(size, width, 4);
  const rows = sample(size, height, width * 4);
  const at = (row: number, column: number) => (row < 0 || column < 0 ? -1 : row + column);
  // A whole-number ratio (a 1024-px picture) never blends: each value is one byte looked up, the same number
  // the blend would give.
  const wholeColumns = columns.frac.every((f) => f === 0);
  let o = 0;
  for (let y = from; y < to; y++) {
    const top = rows.first[y];
    const bottom = rows.second[y];
    const yFrac = rows.frac[y];
    if (top < 0) {
      // Padding (the bottom row too lies past the picture).
      out.fill(-1, o, o + size * 3);
      o += size * 3;
      continue;
    }
    if (yFrac === 0 && wholeColumns) {
      for (let x = 0; x < size; x++) {
        const left = columns.first[x];
        if (left < 0) {
          out[o++] = -1;
          out[o++] = -1;
          out[o++] = -1;
        } else {
          const i = top + left;
          out[o++] = SCALED[data[i]];
          out[o++] = SCALED[data[i + 1]];
          out[o++] = SCALED[data[i + 2]];
        }
      }
      continue;
    }
    for (let x = 0; x < size; x++) {
      const left = columns.first[x];
      const right = columns.second[x];
      const xFrac = columns.frac[x];
      const topLeft = at(top, left);
      const topRight = at(top, right);
      const bottomLeft = at(bottom, left);
      const bottomRight = at(bottom, right);
      for (let c = 0; c < 3; c++) {
        const tl = topLeft < 0 ? 0 : data[topLeft + c];
        let value = tl;
        if (xFrac !== 0) value += ((topRight < 0 ? 0 : data[topRight + c]) - tl) * xFrac;
        if (yFrac !== 0) {
          const bl = bottomLeft < 0 ? 0 : data[bottomLeft + c];
          let lower = bl;
          if (xFrac !== 0) lower += ((bottomRight < 0 ? 0 : data[bottomRight + c]) - bl) * xFrac;
          value += (lower - value) * yFrac;
        }
        out[o++] = value / 127.5 - 1;
      }
    }
  }
  return out;
}

/** A face found by the network: its box in pixels of the searched picture, and the network's confidence. */
export interface ScoredBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly score: number;
}

/**
 * The faces in the network's raw output. `encodings` holds 4 numbers a box (centre y, x, height, width against
 * its anchor), `classes` 3 a box (face is the second), `anchors` 4 a box (top, left, bottom, right, as
 * fractions of the square input). Boxes above `minConfidence` are taken best first, each dropped if it
 * overlaps one already taken by more than half; the boxes come back in pixels of a picture `width` × `height`
 * that was padded to a square.
 */
export function selectFaces(
  output: { encodings: Float32Array; classes: Float32Array; anchors: Float32Array },
  picture: { width: number; height: number },
  minConfidence: number,
  maxResults = 100,
): ScoredBox[] {
  const { encodings, classes, anchors } = output;
  const count = anchors.length / 4;
  const candidates: { index: number; score: number }[] = [];
  for (let i = 0; i < count; i++) {
    const score = 1 / (1 + Math.exp(-classes[i * 3 + 1]));
    if (score > minConfidence) candidates.push({ index: i, score });
  }
  candidates.sort((a, b) => b.score - a.score);
  const taken: { box: number[]; score: number }[] = [];
  for (const { index, score } of candidates) {
    if (taken.length >= maxResults) break;
    const box = decodeBox(encodings, anchors, index);
    if (taken.every((other) => iou(box, other.box) <= IOU_THRESHOLD)) taken.push({ box, score });
  }
  const side = Math.max(picture.width, picture.height);
  return taken.flatMap(({ box: [y0, x0, y1, x1], score }) => {
    const face = {
      left: Math.max(0, x0) * side,
      top: Math.max(0, y0) * side,
      right: Math.min(1, x1) * side,
      bottom: Math.min(1, y1) * side,
      score,
    };
    return face.right > face.left && face.bottom > face.top ? [face] : [];
  });
}

/** Box `index` as [top, left, bottom, right] fractions of the input, from its anchor and encoding. */
function decodeBox(encodings: Float32Array, anchors: Float32Array, index: number): number[] {
  const i = index * 4;
  const anchorHeight = anchors[i + 2] - anchors[i];
  const anchorWidth = anchors[i + 3] - anchors[i + 1];
  const anchorY = anchors[i] + anchorHeight / 2;
  const anchorX = anchors[i + 1] + anchorWidth / 2;
  const centreY = (encodings[i] / 10) * anchorHeight + anchorY;
  const centreX = (encodings[i + 1] / 10) * anchorWidth + anchorX;
  const halfHeight = (Math.exp(encodings[i + 2] / 5) * anchorHeight) / 2;
  const halfWidth = (Math.exp(encodings[i + 3] / 5) * anchorWidth) / 2;
  return [centreY - halfHeight, centreX - halfWidth, centreY + halfHeight, centreX + halfWidth];
}

/** Intersection over union of two [top, left, bottom, right] boxes; 0 when either is empty. */
function iou(a: number[], b: number[]): number {
  const [a0, a1, a2, a3] = [
    Math.min(a[0], a[2]),
    Math.min(a[1], a[3]),
    Math.max(a[0], a[2]),
    Math.max(a[1], a[3]),
  ];
  const [b0, b1, b2, b3] = [
    Math.min(b[0], b[2]),
    Math.min(b[1], b[3]),
    Math.max(b[0], b[2]),
    Math.max(b[1], b[3]),
  ];
  const areaA = (a2 - a0) * (a3 - a1);
  const areaB = (b2 - b0) * (b3 - b1);
  if (areaA <= 0 || areaB <= 0) return 0;
  const overlap =
    Math.max(Math.min(a2, b2) - Math.max(a0, b0), 0) * Math.max(Math.min(a3, b3) - Math.max(a1, b1), 0);
  return overlap / (areaA + areaB - overlap);
}
