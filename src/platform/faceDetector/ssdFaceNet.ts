import type * as Tf from '@tensorflow/tfjs-core';
import { SSD_INPUT_SIZE, selectFaces, toNetInput, type Rgba, type ScoredBox } from './ssdSteps';

// face-api's SSD MobileNet v1 weights, run with tfjs's fused kernels. face-api runs every layer as a
// convolution, then a separate bias or batch-norm op, then a separate clip: three passes over each activation
// where the wasm backend's fused convolution makes one. Folding the batch norms into the depthwise filters and
// fusing the bias and ReLU6 gives the same network with a fifth less work; sharing it between two workers
// (BANDS) takes off another fifth or so.

/** The tensors face-api's SsdMobilenetv1 keeps after loading its weights (its `params`). */
export interface SsdWeights {
  /** conv_0 a Pointwise, conv_1 to conv_13 a ConvPair. */
  mobilenetv1: Record<string, object>;
  /** conv_0 to conv_7 a Pointwise, box_predictor_0 to box_predictor_5 a BoxPredictor. */
  prediction_layer: Record<string, object>;
  output_layer: { extra_dim: Tf.Tensor3D };
}
interface ConvPair {
  depthwise_conv: Depthwise;
  pointwise_conv: Pointwise;
}
interface BoxPredictor {
  box_encoding_predictor: Conv;
  class_predictor: Conv;
}
interface Pointwise {
  filters: Tf.Tensor4D;
  batch_norm_offset: Tf.Tensor1D;
}
interface Depthwise {
  filters: Tf.Tensor4D;
  batch_norm_scale: Tf.Tensor1D;
  batch_norm_offset: Tf.Tensor1D;
  batch_norm_mean: Tf.Tensor1D;
  batch_norm_variance: Tf.Tensor1D;
}
interface Conv {
  filters: Tf.Tensor4D;
  bias: Tf.Tensor1D;
}

// The batch-norm epsilon face-api's MobileNet uses (0.001 as a float32).
const BATCH_NORM_EPSILON = 0.0010000000474974513;
// MobileNet's depthwise layers that halve the picture.
const STRIDE_2_LAYERS = new Set([2, 4, 6, 12]);

interface Layer {
  filter: Tf.Tensor4D;
  bias: Tf.Tensor1D;
  stride: number;
}

/**
 * Two workers can share a detection: MobileNet's first eleven layers, about three quarters of its work, on two
 * overlapping bands of the input. A cell in row r of the 11th layer's 32 × 32 map reads input rows 16r - 94 to
 * 16r + 124 (the layers' receptive field with tfjs's "same" padding), so a band that reaches that far past the
 * rows it keeps computes them exactly as the whole picture would. Band edges are multiples of 16 and band
 * heights stay even at every halving, so the padding of each stride-2 layer falls where it falls on the whole.
 */
export const BANDS = {
  /** Input rows 0-367 give the map's rows 0-15 (row 15 reads down to input row 364). */
  upper: { rows: 368, keep: 16 },
  /** Input rows 160-511 give the map's rows 16-31 (row 16 reads from input row 162). */
  lower: { start: 160, keep: [16, 32] as const },
};
/**
 * Layers 12 and 13, a sixth of the work, are shared too: each worker makes half of the 13th layer's 16 × 16 map
 * after the two swap the few rows of the 11th layer's map that the other half reads. Row r of the 13th layer
 * reads rows 2r - 2 to 2r + 4 of the 11th layer, so its rows 0-7 come from the 11th layer's rows 0-19 and its
 * rows 8-15 from rows 14-31; both slices start on an even row, so the stride-2 layer pads them as the whole.
 */
const DEEP = {
  upper: { rows11: 20, rows12: 9, keep: 8 },
  lower: { start11: 14, from: 1 },
};
const CELL = 16;
const MAP_11 = SSD_INPUT_SIZE / CELL;
const MAP_11_DEPTH = 512;
const MAP_13 = MAP_11 / 2;
const MAP_13_DEPTH = 1024;
const INPUT_ROW = SSD_INPUT_SIZE * 3;

/** The helping worker's half of one detection, as the detecting worker sees it. */
export interface SharedDetection {
  /** The 11th layer's rows 16-31. */
  readonly lower11: Promise<Float32Array>;
  /** The 13th layer's rows 8-15, once `finish` has handed over the edge. */
  readonly lower13: Promise<Float32Array>;
  /** Hands over the 11th layer's rows 14-15, or with none ends the detection on the helper's side. */
  finish(edge?: Float32Array): void;
}

/** The helping worker's half while it waits for the edge rows. */
export interface LowerBand {
  /** The 11th layer's rows 16-31 (a copy, free to transfer). */
  readonly map11: Float32Array;
  /** The 13th layer's rows 8-15, from the 11th layer's rows 14-15 the detecting worker made. */
  deeper(edge: Float32Array): Float32Array;
  dispose(): void;
}

export interface SsdFaceNet {
  /**
   * The faces in a picture, best first, in its pixels; their boxes are face-api's SSD boxes. With a `helper`
   * (which starts another worker's `lowerBand` on the input's rows 160-511), the lower half runs there while
   * this one runs the upper half.
   */
  detect(
    picture: Rgba,
    minConfidence: number,
    helper?: (lowerRows: Float32Array) => SharedDetection,
  ): Promise<ScoredBox[]>;
  /** The helping worker's half, from the network input's rows 160-511. */
  lowerBand(rows: Float32Array): LowerBand;
  dispose(): void;
}

/** The network from face-api's loaded weights; it owns the folded copies it makes (the originals stay face-api's). */
export function createSsdFaceNet(tf: typeof Tf, weights: SsdWeights): SsdFaceNet {
  const mobilenet = weights.mobilenetv1;
  const head = weights.prediction_layer;
  const made: Tf.Tensor[] = [];
  const keep = <T extends Tf.Tensor>(tensor: T): T => (made.push(tensor), tensor);

  const pointwise = (p: Pointwise, stride = 1): Layer => ({
    filter: p.filters,
    bias: p.batch_norm_offset,
    stride,
  });
  const backbone: { depthwise: Layer; pointwise: Layer }[] = [];
  for (let i = 1; i <= 13; i++) {
    const { depthwise_conv: d, pointwise_conv: p } = mobilenet[`conv_${i}`] as ConvPair;
    // batchNorm(x) = (x - mean) · scale / √(variance + ε) + offset, a per-channel multiply and add.
    const folded = tf.tidy(() => {
      const factor = tf.div(d.batch_norm_scale, tf.sqrt(tf.add(d.batch_norm_variance, BATCH_NORM_EPSILON)));
      return {
        filter: tf.mul(d.filters, tf.reshape(factor, [1, 1, -1, 1])) as Tf.Tensor4D,
        bias: tf.sub(d.batch_norm_offset, tf.mul(d.batch_norm_mean, factor)) as Tf.Tensor1D,
      };
    });
    backbone.push({
      depthwise: {
        filter: keep(folded.filter),
        bias: keep(folded.bias),
        stride: STRIDE_2_LAYERS.has(i) ? 2 : 1,
      },
      pointwise: pointwise(p),
    });
  }
  const first = pointwise(mobilenet.conv_0 as Pointwise, 2);
  // The extra layers below MobileNet, every second one halving the map.
  const extra = [0, 1, 2, 3, 4, 5, 6, 7].map((i) =>
    pointwise(head[`conv_${i}`] as Pointwise, i % 2 === 1 ? 2 : 1),
  );
  const predictors = [0, 1, 2, 3, 4, 5].map((i) => head[`box_predictor_${i}`] as BoxPredictor);
  const anchors = weights.output_layer.extra_dim.dataSync() as Float32Array;

  const conv = (x: Tf.Tensor4D, layer: Layer, activation: 'relu6' | 'linear' = 'relu6') =>
    tf.fused.conv2d({
      x,
      filter: layer.filter,
      strides: layer.stride,
      pad: 'same',
      bias: layer.bias,
      activation,
    });
  const predict = (x: Tf.Tensor4D, p: BoxPredictor) => ({
    encodings: tf.reshape(
      conv(
        x,
        { filter: p.box_encoding_predictor.filters, bias: p.box_encoding_predictor.bias, stride: 1 },
        'linear',
      ),
      [-1, 4],
    ),
    classes: tf.reshape(
      conv(x, { filter: p.class_predictor.filters, bias: p.class_predictor.bias, stride: 1 }, 'linear'),
      [-1, 3],
    ),
  });

  /** One MobileNet layer: the depthwise convolution with its folded batch norm and ReLU6, then the pointwise. */
  function convPair(x: Tf.Tensor4D, { depthwise, pointwise }: (typeof backbone)[number]): Tf.Tensor4D {
    const filtered = tf.fused.depthwiseConv2d({
      x,
      filter: depthwise.filter,
      strides: depthwise.stride,
      pad: 'same',
      bias: depthwise.bias,
      activation: 'relu6',
    });
    return conv(filtered, pointwise);
  }

  /** MobileNet up to its 11th layer, whose map the first box predictor reads (16 input pixels a cell). */
  function upTo11(input: Tf.Tensor4D): Tf.Tensor4D {
    let x = conv(input, first);
    for (const layer of backbone.slice(0, 11)) x = convPair(x, layer);
    return x;
  }

  /** MobileNet's last two layers; the second predictor reads their map. */
  const layers12And13 = (x: Tf.Tensor4D) => convPair(convPair(x, backbone[11]), backbone[12]);

  /** The rest of the network from the 11th and 13th layers' maps: box encodings and class scores. */
  function predictAll(conv11: Tf.Tensor4D, conv13: Tf.Tensor4D): [Tf.Tensor, Tf.Tensor] {
    // The feature maps the six box predictors read, from 32 × 32 cells down to one.
    const maps = [conv11, conv13];
    let y = conv13;
    for (let i = 0; i < extra.length; i += 2) {
      y = conv(conv(y, extra[i]), extra[i + 1]);
      maps.push(y);
    }
    const predicted = maps.map((map, i) => predict(map, predictors[i]));
    return [tf.concat(predicted.map((p) => p.encodings)), tf.concat(predicted.map((p) => p.classes))];
  }

  /** Rows [from, to) of the 11th layer's map computed from `height` input rows starting at input row `start`. */
  function band(input: Float32Array, start: number, height: number, from: number, to: number): Tf.Tensor4D {
    return tf.tidy(() => {
      const x = tf.tensor4d(input, [1, height, SSD_INPUT_SIZE, 3]);
      const map = upTo11(x);
      const first = from - start / CELL;
      return tf.slice(map, [0, first, 0, 0], [1, to - from, -1, -1]);
    });
  }

  /** `count` rows of a map from row `from`. */
  const rows = (map: Tf.Tensor4D, from: number, count: number) =>
    tf.slice(map, [0, from, 0, 0], [1, count, -1, -1]);

  /** A tensor's values, the tensor itself disposed. */
  const read = (tensor: Tf.Tensor) => {
    try {
      return tensor.dataSync() as Float32Array;
    } finally {
      tensor.dispose();
    }
  };

  /** The 11th and 13th layers' maps, the lower halves made by the helper. */
  async function shared(
    input: Float32Array,
    helper: (lowerRows: Float32Array) => SharedDetection,
    hold: <T extends Tf.Tensor>(tensor: T) => T,
  ): Promise<[Tf.Tensor4D, Tf.Tensor4D]> {
    const { upper, lower } = BANDS;
    const other = helper(input.slice(lower.start * INPUT_ROW));
    // Either may fail while this worker is busy; the failure is met below, where it is awaited.
    other.lower11.catch(() => undefined);
    other.lower13.catch(() => undefined);
    let edge: Float32Array | undefined;
    let top: Tf.Tensor4D;
    try {
      top = hold(band(input.subarray(0, upper.rows * INPUT_ROW), 0, upper.rows, 0, upper.keep));
      const start = DEEP.lower.start11;
      edge = read(rows(top, start, upper.keep - start));
    } finally {
      other.finish(edge);
    }
    const bottom = hold(
      tf.tensor4d(await other.lower11, [1, lower.keep[1] - lower.keep[0], MAP_11, MAP_11_DEPTH]),
    );
    const conv11 = hold(tf.concat([top, bottom], 1));
    const upper13 = hold(
      tf.tidy(() => {
        const { rows11, rows12, keep: rows13 } = DEEP.upper;
        const x = rows(convPair(rows(conv11, 0, rows11), backbone[11]), 0, rows12);
        return rows(convPair(x, backbone[12]), 0, rows13);
      }),
    );
    const lower13 = hold(
      tf.tensor4d(await other.lower13, [1, MAP_13 - DEEP.upper.keep, MAP_13, MAP_13_DEPTH]),
    );
    return [conv11, hold(tf.concat([upper13, lower13], 1))];
  }

  return {
    async detect(picture, minConfidence, helper) {
      const input = toNetInput(picture);
      const held: Tf.Tensor[] = [];
      const hold = <T extends Tf.Tensor>(tensor: T): T => (held.push(tensor), tensor);
      try {
        let conv11: Tf.Tensor4D, conv13: Tf.Tensor4D;
        if (helper) {
          [conv11, conv13] = await shared(input, helper, hold);
        } else {
          conv11 = hold(tf.tidy(() => upTo11(tf.tensor4d(input, [1, SSD_INPUT_SIZE, SSD_INPUT_SIZE, 3]))));
          conv13 = hold(tf.tidy(() => layers12And13(conv11)));
        }
        const [encodings, classes] = tf.tidy(() => predictAll(conv11, conv13));
        const output = { encodings: read(encodings), classes: read(classes), anchors };
        return selectFaces(output, picture, minConfidence);
      } finally {
        for (const tensor of held) tensor.dispose();
      }
    },
    lowerBand(input) {
      const { lower } = BANDS;
      const map = band(input, lower.start, SSD_INPUT_SIZE - lower.start, lower.keep[0], lower.keep[1]);
      return {
        map11: map.dataSync() as Float32Array,
        deeper(edge) {
          return read(
            tf.tidy(() => {
              const above = tf.tensor4d(edge, [1, lower.keep[0] - DEEP.lower.start11, MAP_11, MAP_11_DEPTH]);
              const x = layers12And13(tf.concat([above, map], 1));
              return rows(x, DEEP.lower.from, MAP_13 - DEEP.upper.keep);
            }),
          );
        },
        dispose: () => map.dispose(),
      };
    },
    dispose() {
      for (const tensor of made) tensor.dispose();
    },
  };
}
