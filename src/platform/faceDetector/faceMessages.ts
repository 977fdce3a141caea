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
