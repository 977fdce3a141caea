import { describe, expect, it } from 'vitest';
import { selectFaces, toNetInput } from './ssdSteps';

/** A picture whose pixel (x, y) has red = 10·y + x, green = 100 + red, blue 255. */
function picture(width: number, height: number) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([10 * y + x, 110 + 10 * y + x, 255, 255], (y * width + x) * 4);
  return { data, width, height };
}
const scaled = (value: number) => value / 127.5 - 1;
/** The network input's pixels as [r, g, b] in 0-255 again, rows of `size`. */
function pixels(input: Float32Array, size: number) {
  const rows: number[][][] = [];
  for (let y = 0; y < size; y++) {
    rows.push([]);
    for (let x = 0; x < size; x++)
      rows[y].push(
        [...input.subarray((y * size + x) * 3, (y * size + x) * 3 + 3)].map((v) => (v + 1) * 127.5),
      );
  }
  return rows;
}

describe('the network input', () => {
  it('maps 0 to -1 and 255 to 1', () => {
    const input = toNetInput(picture(1, 1), 1);
    expect([...input]).toEqual([-1, expect.closeTo(scaled(110), 6), 1]);
  });

  it.each([
    {
      name: 'a landscape picture is padded with black at the bottom',
      width: 4,
      height: 2,
      red: [
        [0, 2],
        [-1, -1],
      ],
    },
    {
      name: 'a portrait picture is padded with black on the right',
      width: 2,
      height: 4,
      red: [
        [0, -1],
        [20, -1],
      ],
    },
    // Scaling by two takes every other pixel of every other row, without blending.
    {
      name: 'a square picture halves to every other pixel',
      width: 4,
      height: 4,
      red: [
        [0, 2],
        [20, 22],
      ],
    },
  ])('$name', ({ width, height, red }) => {
    const out = pixels(toNetInput(picture(width, height), 2), 2);
    const expected = red.map((row) => row.map((r) => (r < 0 ? [0, 0, 0] : [r, 110 + r, 255])));
    out.flat(2).forEach((value, i) => expect(value).toBeCloseTo(expected.flat(2)[i], 3));
  });

  it('blends the four nearest pixels at a fractional position, as tfjs samples', () => {
    // 3 px onto 2: the second output sample sits at 1.5, halfway between pixels 1 and 2 both ways.
    const out = pixels(toNetInput(picture(3, 3), 2), 2);
    expect(out[0][0][0]).toBeCloseTo(0, 3);
    expect(out[0][1][0]).toBeCloseTo((1 + 2) / 2, 3);
    expect(out[1][0][0]).toBeCloseTo((10 + 20) / 2, 3);
    expect(out[1][1][0]).toBeCloseTo((11 + 12 + 21 + 22) / 4, 3);
  });

  it.each([
    // Whole-number scaling reads single pixels; a fraction blends; rows past the picture are padding.
    { name: 'halved', width: 8, height: 6 },
    { name: 'blended', width: 7, height: 7 },
  ])('makes any band of rows as they are in the whole input ($name)', ({ width, height }) => {
    const whole = toNetInput(picture(width, height), 4);
    const row = 4 * 3;
    for (const [from, to] of [
      [0, 3],
      [2, 4],
      [3, 4],
    ])
      expect(toNetInput(picture(width, height), 4, from, to)).toEqual(whole.subarray(from * row, to * row));
  });

  it('enlarges a small picture without reading past its last pixel', () => {
    // 2 px onto 4: samples at 0, 0.5, 1 and 1.5, the last one clamped to pixel 1.
    const out = pixels(toNetInput(picture(2, 2), 4), 4);
    expect(out[0].map((p) => p[0])).toEqual([0, 0.5, 1, 1].map((v) => expect.closeTo(v, 3)));
    expect(out[3].map((p) => p[0])).toEqual([10, 10.5, 11, 11].map((v) => expect.closeTo(v, 3)));
  });
});

/** Raw network output for boxes given as [top, left, bottom, right] anchors, zero encodings and scores. */
function output(boxes: { anchor: number[]; score: number; encoding?: number[] }[]) {
  const logit = (p: number) => Math.log(p / (1 - p));
  return {
    anchors: Float32Array.from(boxes.flatMap((b) => b.anchor)),
    encodings: Float32Array.from(boxes.flatMap((b) => b.encoding ?? [0, 0, 0, 0])),
    classes: Float32Array.from(boxes.flatMap((b) => [0, logit(b.score), 0])),
  };
}
const square = { width: 100, height: 100 };
const scores = (faces: { score: number }[]) => faces.map((f) => Number(f.score.toFixed(2)));

describe('choosing the faces from the network output', () => {
  it.each([
    {
      name: 'best first, those below the confidence dropped',
      boxes: [
        { anchor: [0, 0, 0.2, 0.2], score: 0.6 },
        { anchor: [0.5, 0.5, 0.7, 0.7], score: 0.9 },
        { anchor: [0.3, 0.3, 0.4, 0.4], score: 0.39 },
        { anchor: [0.8, 0.8, 0.9, 0.9], score: 0.2 },
      ],
      kept: [0.9, 0.6],
    },
    {
      name: 'a box overlapping a better one by more than half is the same face',
      boxes: [
        { anchor: [0, 0, 0.5, 0.5], score: 0.9 },
        { anchor: [0, 0, 0.5, 0.45], score: 0.8 },
      ],
      kept: [0.9],
    },
    {
      name: 'an overlap of exactly half is another face',
      boxes: [
        { anchor: [0, 0, 0.5, 0.5], score: 0.9 },
        { anchor: [0, 0, 0.5, 0.25], score: 0.8 },
      ],
      kept: [0.9, 0.8],
    },
    {
      // The third overlaps the second a lot, but the second was dropped: only kept boxes suppress.
      name: 'a box is only measured against the faces already kept',
      boxes: [
        { anchor: [0, 0, 0.5, 0.5], score: 0.9 },
        { anchor: [0, 0.1, 0.5, 0.6], score: 0.8 },
        { anchor: [0, 0.3, 0.5, 0.8], score: 0.7 },
      ],
      kept: [0.9, 0.7],
    },
  ])('$name', ({ boxes, kept }) => {
    expect(scores(selectFaces(output(boxes), square, 0.4))).toEqual(kept);
  });

  it('stops at the most faces asked for', () => {
    const boxes = [0, 1, 2, 3].map((i) => ({ anchor: [i / 4, 0, i / 4 + 0.2, 0.2], score: 0.9 - i / 10 }));
    expect(scores(selectFaces(output(boxes), square, 0.4, 2))).toEqual([0.9, 0.8]);
  });

  it('gives boxes in pixels of the picture that was padded to a square, clipped to that square', () => {
    const wide = { width: 1000, height: 500 };
    const faces = selectFaces(
      output([
        { anchor: [0.1, 0.2, 0.3, 0.4], score: 0.9 },
        { anchor: [-0.1, 0.6, 0.2, 1.2], score: 0.8 },
      ]),
      wide,
      0.4,
    );
    expect(faces.map(({ left, top, right, bottom }) => [left, top, right, bottom])).toEqual(
      [
        [200, 100, 400, 300],
        [600, 0, 1000, 200],
      ].map((box) => box.map((v) => expect.closeTo(v, 3))),
    );
  });

  it('moves and stretches a box by its encoding: centre in tenths, size in fifths of a log', () => {
    // Anchor centred at (0.3, 0.3), 0.2 each way; encoding: down a tenth of its height, left a tenth of its
    // width, twice as tall, as wide.
    const [face] = selectFaces(
      output([{ anchor: [0.2, 0.2, 0.4, 0.4], score: 0.9, encoding: [1, -1, 5 * Math.log(2), 0] }]),
      square,
      0.4,
    );
    expect([face.top, face.left, face.bottom, face.right]).toEqual(
      [12, 18, 52, 38].map((v) => expect.closeTo(v, 3)),
    );
  });
});
