import type { FaceBox } from './FaceDetector';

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
 * The detecting worker's requests to its helper: the input rows of a picture's lower band, then the 11th
 * layer's edge rows the helper's half of the last layers reads (none: the detection failed, drop its band).
 */
export type BandRequest =
  | { readonly id: number; readonly rows: Float32Array }
  | { readonly id: number; readonly edge: Float32Array | undefined };
/** The helper's answers, in that order: the band's 11th-layer rows, then its 13th-layer rows. */
export type BandReply =
  { readonly id: number; readonly map: Float32Array } | { readonly id: number; readonly error: string };
