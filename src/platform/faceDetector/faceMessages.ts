import type { FaceBox } from './FaceDetector';
import type { LowerHalf } from './ssdFaceNet';

/** What the UI thread asks of the face worker. */
export interface FaceRequest {
  readonly id: number;
  readonly picture: ArrayBuffer;
  readonly minConfidence: number;
  readonly modelPath: string;
  readonly wasmPath: string;
}

/** The worker's answer: the boxes with the picture's width, or the failure's message. */
export type FaceReply =
  | { readonly id: number; readonly faces: FaceBox[]; readonly width: number }
  | { readonly id: number; readonly error: string };

/**
 * Sent once to each of two workers sharing detections, with the two ends of a channel between them: the
 * detecting one asks the helping one for the lower band of each picture.
 */
export type FacePairing =
  | { readonly pairing: 'detector'; readonly port: MessagePort }
  | {
      readonly pairing: 'helper';
      readonly port: MessagePort;
      readonly modelPath: string;
      readonly wasmPath: string;
    };

/**
 * The detecting worker's messages to its helper: a picture (its JPEG bytes) to make the lower half of, the
 * upper half's edge rows in the order its layers need them, or the end of a detection that failed on its side.
 */
export type BandRequest =
  | { readonly id: number; readonly picture: ArrayBuffer }
  | { readonly id: number; readonly edge: Float32Array }
  | { readonly id: number; readonly stop: true };
/** The helper's: the lower half's edge rows, then its results, or the failure that ended its half. */
export type BandReply =
  | { readonly id: number; readonly edge: Float32Array }
  | { readonly id: number; readonly lower: LowerHalf }
  | { readonly id: number; readonly error: string };
