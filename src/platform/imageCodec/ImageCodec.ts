/** A rectangle in pixels of a picture: left and top corner, width and height. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The picture codec and compressor. Both heavy steps (compress, resize) run off the UI thread; only the
 * face crops run on the caller's thread, on pictures already capped at 1024 px.
 */
export interface ImageCodec {
  /**
   * Re-encodes a picked picture as JPEG (quality 95), turned upright from its orientation tag, with its
   * metadata dropped and scaled down while it still covers 1920 × 1080. Undefined when it cannot be decoded.
   */
  compress(picture: Blob): Promise<Uint8Array | undefined>;
  /**
   * Caps a JPEG at 1024 px on its longer side in the background worker. A picture within the cap comes back
   * byte for byte; an empty array means the bytes could not be decoded or re-encoded.
   */
  resizeJpg(bytes: Uint8Array): Promise<Uint8Array>;
  /**
   * Cuts each rectangle out of the picture (any decodable format) as PNG, clipped to the picture.
   * Undefined when the picture cannot be decoded; a rectangle wholly outside the picture gives no crop.
   */
  cropPng(bytes: Uint8Array, rects: readonly PixelRect[]): Promise<Uint8Array[] | undefined>;
  /** Ends the background worker. */
  dispose(): void;
}
