/** What the UI thread asks of the picture worker. */
export interface PictureRequest {
  readonly id: number;
  readonly op: 'compress' | 'resize';
  readonly bytes: ArrayBuffer;
}

/** The worker's answer; undefined bytes = the step failed. */
export interface PictureReply {
  readonly id: number;
  readonly bytes: ArrayBuffer | undefined;
}
