/** A detected face: its rectangle in pixels of the picture that was searched. */
export interface FaceBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The on-device face detector: accurate mode, no landmarks, contours, classification or tracking, and faces
 * whose head is narrower than a tenth of the picture's width ignored.
 */
export interface FaceDetector {
  /** The faces in a picture (JPEG bytes), in the detector's order. Rejects when the detector fails. */
  detect(picture: Uint8Array): Promise<FaceBox[]>;
  /** Releases the detector's resources; a later `detect` starts it again. */
  close(): Promise<void>;
}

/** The smallest face kept: head width as a fraction of the picture's width. */
export const MIN_FACE_SIZE = 0.1;
