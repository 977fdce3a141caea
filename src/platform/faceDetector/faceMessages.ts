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

/** The detecting worker's request to its helper, and the answer. */
export interface BandRequest {
  readonly id: number;
  readonly rows: Float32Array;
}
export type BandReply =
  { readonly id: number; readonly band: Float32Array } | { readonly id: number; readonly error: string };
