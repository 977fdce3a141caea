import type * as Tf from '@tensorflow/tfjs-core';
import { SSD_INPUT_SIZE, selectFaces, toNetInput, type Rgba, type ScoredBox } from './ssdSteps';

// face-api's SSD MobileNet v1 weights, run with tfjs's fused kernels. face-api runs every layer as a
// convolution, then a separate bias or batch-norm op, then a separate clip: three passes over each activation
// where the wasm backend's fused convolution makes one. Folding the batch norms into the depthwise filters and
// fusing the bias and ReLU6 gives the same network with a fifth less work; two workers can share it (Split),
// each doing half.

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

/** A convolution's padding, [batch, rows, columns, channels], each as [before, after]. */
type Padding = 'same' | [[0, 0], [number, number], [number, number], [0, 0]];

/**
 * Two workers can share a detection, each making one half of the rows of every map: the upper half rows 0 to
 * h/2 - 1 of a map h rows high, the lower half the rest. Maps halve from 512 rows down, so the cut falls between
 * the same two input pixels at every depth. A 1 × 1 convolution needs nothing of the other half; a 3 × 3 one
 * reads one row across the cut, which the halves hand each other (`Split`) and pad around as tfjs's "same"
 * padding of the whole map would. Each half thus does half the work (or, once the halves rebalance, the share
 * that lets the slower worker finish with the faster), and the few rows swapped are all that crosses between
 * the workers until the lower half hands over its results.
 */
export interface Split {
  readonly half: 'upper' | 'lower';
  /**
   * Hands the other half the edge row of a map that the next 3 × 3 layer reads across the cut (or, where the
   * halves rebalance, this half's pace or the rows it gives up).
   */
  send(rows: Float32Array): void;
  /** What the other half sent, in the order it sent it. */
  receive(): Promise<Float32Array>;
}

/** What the lower half hands the upper one at the end. */
export interface LowerHalf {
  /** Box encodings and class scores of its rows of the first two predictors' maps. */
  readonly encodings: [Float32Array, Float32Array];
  readonly classes: [Float32Array, Float32Array];
  /**
   * Its rows of the 8 × 8 map after the second extra layer (from the cut down, 4-7 unless the halves
   * rebalanced), from which the upper half makes the rest of the network on the whole map.
   */
  readonly extra: Float32Array;
}

/** The detecting worker's view of a helping worker taking the lower half. */
export interface Partner {
  readonly split: Split;
  readonly lower: Promise<LowerHalf>;
}

export interface SsdFaceNet {
  /**
   * The faces in a picture, best first, in its pixels; their boxes are face-api's SSD boxes. With a `partner`
   * (another worker running `lowerHalf` on the same picture), this one makes the upper half.
   */
  detect(picture: Rgba, minConfidence: number, partner?: Partner): Promise<ScoredBox[]>;
  /** The helping worker's half of a detection. */
  lowerHalf(picture: Rgba, split: Split): Promise<LowerHalf>;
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
  // The extra layers below MobileNet, every second one a 3 × 3 convolution halving the map.
  const extra = [0, 1, 2, 3, 4, 5, 6, 7].map((i) =>
    pointwise(head[`conv_${i}`] as Pointwise, i % 2 === 1 ? 2 : 1),
  );
  const predictors = [0, 1, 2, 3, 4, 5].map((i) => head[`box_predictor_${i}`] as BoxPredictor);
  const anchors = weights.output_layer.extra_dim.dataSync() as Float32Array;

  const conv = (
    x: Tf.Tensor4D,
    layer: Layer,
    pad: Padding = 'same',
    activation: 'relu6' | 'linear' = 'relu6',
  ) =>
    tf.fused.conv2d({
      x,
      filter: layer.filter,
      strides: layer.stride,
      pad,
      bias: layer.bias,
      activation,
    });
  /** One MobileNet layer: the depthwise convolution with its folded batch norm and ReLU6, then the pointwise. */
  const convPair = (x: Tf.Tensor4D, { depthwise, pointwise }: (typeof backbone)[number], pad: Padding) =>
    conv(
      tf.fused.depthwiseConv2d({
        x,
        filter: depthwise.filter,
        strides: depthwise.stride,
        // tfjs's fused depthwise kernel takes explicit padding as its plain one does, but its type omits it.
        pad: pad as 'same',
        bias: depthwise.bias,
        activation: 'relu6',
      }),
      pointwise,
    );

  /** A predictor's box encodings (4 a box) and class scores (3 a box) for the cells of a map. */
  const predict = (x: Tf.Tensor4D, p: BoxPredictor) => {
    const linear = (c: Conv) => conv(x, { filter: c.filters, bias: c.bias, stride: 1 }, 'same', 'linear');
    return {
      encodings: read(linear(p.box_encoding_predictor)),
      classes: read(linear(p.class_predictor)),
    };
  };

  /**
   * A 3 × 3 layer on a half's rows: the edge rows swapped, then `apply` with the padding the whole map would
   * have at this half's picture edge and none at the cut. At stride 2 the lower half's first output row starts
   * on its own first row, so only the upper half reads across; at stride 1 both do. Without a split, the
   * layer on the whole map.
   *
   * `early.sent`: this half's edge row of `x` went to the other half already. `early.next`: the output row
   * the other half's next layer reads is made first, from the three input rows it reads, and sent before the
   * rest, so the other half has it long before it needs it and only waits when this one is a layer behind.
   */
  async function across(
    x: Tf.Tensor4D,
    stride: number,
    split: Split | undefined,
    apply: (input: Tf.Tensor4D, pad: Padding) => Tf.Tensor4D,
    early = { sent: false, next: false },
  ): Promise<Tf.Tensor4D> {
    if (!split) return tf.tidy(() => apply(x, 'same'));
    const upper = split.half === 'upper';
    if (!early.sent && sends(split.half, stride)) split.send(read(rows(x, upper ? x.shape[1] - 1 : 0, 1)));
    const edge = upper || stride === 1 ? await split.receive() : undefined;
    return tf.tidy(() => {
      let input = x;
      if (edge) {
        const row = tf.tensor4d(edge, [1, 1, x.shape[2], x.shape[3]]);
        input = tf.concat(upper ? [x, row] : [row, x], 1);
      }
      const pad = cutPadding(split.half, stride, x.shape[2]);
      if (early.next) {
        // The upper half's last output row reads its last three input rows, the lower's first its first three.
        const three = rows(input, upper ? input.shape[1] - 3 : 0, 3);
        split.send(read(apply(three, [[0, 0], [0, 0], pad[2], [0, 0]])));
      }
      return apply(input, pad);
    });
  }

  /**
   * A half's rows of a map `height` rows high after the cut moves to where the two workers, at the pace each
   * kept so far, would finish together: two workers rarely run at one speed (a phone's big and small cores, a
   * busy machine). Each tells the other its time a row; both choose from the same two numbers, so they agree,
   * and the rows between the old and the new cut go to the faster one. Returns `x` itself if the cut stays.
   */
  async function rebalance(x: Tf.Tensor4D, split: Split, clock: Clock, height: number): Promise<Tf.Tensor4D> {
    const upper = split.half === 'upper';
    const owned = x.shape[1];
    const cut = upper ? owned : height - owned;
    // As float32 on both sides, the number the other one receives.
    const mine = Math.fround(clock.lap() / owned);
    split.send(Float32Array.of(mine));
    const [theirs] = await split.receive();
    const next = balancedCut(upper ? mine : theirs, upper ? theirs : mine, height, height / 8);
    if (next === cut) return x;
    const moved = Math.abs(next - cut);
    // The lower half gives rows when the cut moves down, the upper half when it moves up.
    if (next > cut !== upper) {
      split.send(read(rows(x, upper ? owned - moved : 0, moved)));
      return rows(x, upper ? 0 : moved, owned - moved);
    }
    const given = await split.receive();
    return tf.tidy(() => {
      const extra = tf.tensor4d(given, [1, moved, x.shape[2], x.shape[3]]);
      return tf.concat(upper ? [x, extra] : [extra, x], 1);
    });
  }

  /**
   * The network from its input rows (a half's, the upper one's with the lower's first row below them, which the
   * first layer reads across the cut) to the last two predictors' maps, on one worker or two; every map as rows
   * of this half. Returns the predictions of the first two maps and the 8 × 8 map after the second extra layer.
   */
  async function run(input: Float32Array, shared?: Split) {
    const clock = new Clock();
    const split = shared && clock.timing(shared);
    const owned: Tf.Tensor[] = [];
    const own = <T extends Tf.Tensor>(tensor: T): T => (owned.push(tensor), tensor);
    const drop = (tensor: Tf.Tensor) => {
      owned.splice(owned.indexOf(tensor), 1);
      tensor.dispose();
    };
    try {
      const height = input.length / INPUT_ROW;
      let x = own(
        tf.tidy(() => {
          const pixels = tf.tensor4d(input, [1, height, SSD_INPUT_SIZE, 3]);
          // The upper half's input already holds the row below the cut that its last output row reads.
          return conv(pixels, first, split ? cutPadding(split.half, 2, SSD_INPUT_SIZE) : 'same');
        }),
      );
      let map11: Tf.Tensor4D | undefined;
      let sent = false;
      for (const [i, layer] of backbone.entries()) {
        const rebalanceAt = REBALANCE_AT.get(i);
        if (split && rebalanceAt) {
          const moved = await rebalance(x, split, clock, rebalanceAt);
          if (moved !== x) {
            own(moved);
            drop(x);
            x = moved;
          }
        }
        // Where the cut may move before the next layer, this half's edge row is not known yet.
        const following = backbone[i + 1];
        const early: { sent: boolean; next: boolean } = {
          sent,
          next:
            !!split &&
            !!following &&
            !REBALANCE_AT.has(i + 1) &&
            sends(split.half, following.depthwise.stride),
        };
        const next = own(
          await across(x, layer.depthwise.stride, split, (at, pad) => convPair(at, layer, pad), early),
        );
        sent = early.next;
        if (x !== map11) drop(x);
        x = next;
        // The first predictor reads the 11th layer's map.
        if (i === 10) map11 = x;
      }
      const map13 = x;
      const reduced = own(tf.tidy(() => conv(map13, extra[0])));
      const map8 = own(await across(reduced, 2, split, (at, pad) => conv(at, extra[1], pad)));
      if (!map11) throw new Error('MobileNet has fewer than 11 layers');
      const first2 = [predict(map11, predictors[0]), predict(map13, predictors[1])];
      // The caller's from here.
      owned.splice(owned.indexOf(map8), 1);
      return { first2, map8 };
    } finally {
      for (const tensor of owned) tensor.dispose();
    }
  }

  /** The 8 × 8 map on: the last extra layers and the predictions of the last four maps. */
  function rest(map8: Tf.Tensor4D) {
    const maps = tf.tidy(() => {
      const made = [map8];
      for (let i = 2; i < extra.length; i += 2)
        made.push(conv(conv(made[made.length - 1], extra[i]), extra[i + 1]));
      return made.slice(1);
    });
    try {
      return [map8, ...maps].map((map, i) => predict(map, predictors[i + 2]));
    } finally {
      for (const map of maps) map.dispose();
    }
  }

  return {
    async detect(picture, minConfidence, partner) {
      const split = partner?.split;
      // The upper half's input ends one row past the cut (its first layer reads that row).
      const input = toNetInput(picture, SSD_INPUT_SIZE, 0, split ? CUT + 1 : SSD_INPUT_SIZE);
      const { first2, map8 } = await run(input, split);
      let predictions: { encodings: Float32Array; classes: Float32Array }[];
      try {
        if (partner) {
          const lower = await partner.lower;
          const depth = map8.shape[3];
          const rest8 = [1, lower.extra.length / (MAP_8 * depth), MAP_8, depth] as const;
          const whole = tf.tidy(() => tf.concat([map8, tf.tensor4d(lower.extra, [...rest8])], 1));
          try {
            predictions = [
              first2[0],
              { encodings: lower.encodings[0], classes: lower.classes[0] },
              first2[1],
              { encodings: lower.encodings[1], classes: lower.classes[1] },
              ...rest(whole),
            ];
          } finally {
            whole.dispose();
          }
        } else {
          predictions = [...first2, ...rest(map8)];
        }
      } finally {
        map8.dispose();
      }
      const output = {
        encodings: joined(predictions.map((p) => p.encodings)),
        classes: joined(predictions.map((p) => p.classes)),
        anchors,
      };
      return selectFaces(output, picture, minConfidence);
    },
    async lowerHalf(picture, split) {
      const { first2, map8 } = await run(toNetInput(picture, SSD_INPUT_SIZE, CUT, SSD_INPUT_SIZE), split);
      return {
        encodings: [first2[0].encodings, first2[1].encodings],
        classes: [first2[0].classes, first2[1].classes],
        extra: read(map8),
      };
    },
    dispose() {
      for (const tensor of made) tensor.dispose();
    },
  };

  /** `count` rows of a map from row `from`. */
  function rows(map: Tf.Tensor4D, from: number, count: number) {
    return tf.slice(map, [0, from, 0, 0], [1, count, -1, -1]);
  }

  /** A tensor's values, the tensor itself disposed. */
  function read(tensor: Tf.Tensor): Float32Array {
    try {
      return tensor.dataSync() as Float32Array;
    } finally {
      tensor.dispose();
    }
  }
}

const INPUT_ROW = SSD_INPUT_SIZE * 3;
/** The input row where the lower half begins. */
const CUT = SSD_INPUT_SIZE / 2;
const MAP_8 = 8;
/**
 * Where the halves may move their cut: before these MobileNet layers (by index), on the maps of this many rows
 * they read, from an eighth of the work done to three quarters. The cut stays a multiple of an eighth of the
 * map's rows, so it falls between whole rows of every smaller map down to the 8 × 8 one.
 */
const REBALANCE_AT = new Map([
  [2, 128],
  [4, 64],
  [6, 32],
  [8, 32],
  [10, 32],
]);

/**
 * The cut of a map `height` rows high, a multiple of `grain` and at least two from either edge, at which two
 * workers taking `upperPace` and `lowerPace` ms a row finish together, or as near as the grain allows; of two
 * as good, the one nearer the middle.
 */
export function balancedCut(upperPace: number, lowerPace: number, height: number, grain: number): number {
  const time = (cut: number) => Math.max(cut * upperPace, (height - cut) * lowerPace);
  const offCentre = (cut: number) => Math.abs(cut - height / 2);
  let best = height / 2;
  for (let cut = 2 * grain; cut <= height - 2 * grain; cut += grain) {
    const better = time(cut) < time(best) || (time(cut) === time(best) && offCentre(cut) < offCentre(best));
    if (better) best = cut;
  }
  return best;
}

/** A half's time spent working, not waiting for the other. */
class Clock {
  private last = performance.now();
  private waited = 0;

  /** The working time since the last lap (or the start). */
  lap(): number {
    const now = performance.now();
    const worked = now - this.last - this.waited;
    this.last = now;
    this.waited = 0;
    return worked;
  }

  /** The split, its waits for the other half kept off this clock. */
  timing(split: Split): Split {
    return {
      half: split.half,
      send: (rows) => split.send(rows),
      receive: async () => {
        const started = performance.now();
        try {
          return await split.receive();
        } finally {
          this.waited += performance.now() - started;
        }
      },
    };
  }
}

/**
 * A 3 × 3 layer's padding on one half, with the edge row across the cut in place: what tfjs's "same" gives the
 * whole map at this half's picture edge (at stride 2 none above and one below; at stride 1 one each side), none
 * at the cut. Across the width, "same".
 */
function cutPadding(half: 'upper' | 'lower', stride: number, width: number): Exclude<Padding, 'same'> {
  const outWidth = Math.ceil(width / stride);
  const total = Math.max((outWidth - 1) * stride + 3 - width, 0);
  const columns: [number, number] = [Math.floor(total / 2), total - Math.floor(total / 2)];
  const top = half === 'upper' && stride === 1 ? 1 : 0;
  const bottom = half === 'lower' ? 1 : 0;
  return [[0, 0], [top, bottom], columns, [0, 0]];
}

/**
 * Whether a half sends the other its edge row of a map that a 3 × 3 layer of this stride reads: the lower half
 * always, the upper half at stride 1 only.
 */
function sends(half: 'upper' | 'lower', stride: number): boolean {
  return half === 'lower' || stride === 1;
}

/** Arrays end to end. */
function joined(parts: Float32Array[]): Float32Array {
  const out = new Float32Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
