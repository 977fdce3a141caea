import { createProvider } from '../registry';
import { debugLog } from '../utils/debugLog';
import type { ImageCodec } from '../../platform/imageCodec/ImageCodec';
import { imageCodecProvider } from '../../platform/imageCodec/imageCodecProvider';
import type { FaceDetector } from '../../platform/faceDetector/FaceDetector';
import { faceDetectorProvider } from '../../platform/faceDetector/faceDetectorProvider';
import type { PicturePicker } from '../../platform/picturePicker/PicturePicker';
import { picturePickerProvider } from '../../platform/picturePicker/picturePickerProvider';

export const COMPRESSION_FAILED = 'Native compression/decoding failed.';
export const RESIZE_FAILED = 'Resizing in isolate failed.';
export const NO_FACE_DETECTED = 'No face detected in the selected image.';
/** A picker or detector that fails (permission refused, unreadable file) counts as a cancelled pick. */
export const PICK_FAILED = 'Picking the picture failed: ';
export const FACE_DETECTION_FAILED = 'Face detection failed: ';

/**
 * Picks one gallery picture and normalises it to an upright JPEG of at most 1024 px on its longer side;
 * for faces, cuts every detected face out as a PNG. Never rejects: failures are logged and give nothing.
 */
export class ImagePickerService {
  constructor(
    private readonly picker: PicturePicker,
    private readonly codec: ImageCodec,
    private readonly detector: FaceDetector,
  ) {}

  /** The normalised JPEG, or undefined when nothing was picked or it could not be normalised. */
  async pickImage(): Promise<Uint8Array | undefined> {
    return this._handlePickingAndCorrection();
  }

  /** One PNG per detected face, in the detector's order; empty when nothing usable was picked. */
  async pickFaces(): Promise<Uint8Array[]> {
    return (await this.pickFacesOrCancel()) ?? [];
  }

  /**
   * As `pickFaces`, but undefined when no picture came out of the picker (a cancel, or a picture that could
   * not be read or normalised) or the detector failed, where `pickFaces` gives an empty list for both.
   * `onPicked` runs once the user has chosen a picture, before the slow part (normalising and detecting).
   */
  async pickFacesOrCancel(onPicked?: () => void): Promise<Uint8Array[] | undefined> {
    const picture = await this._handlePickingAndCorrection(onPicked);
    if (!picture) return undefined;
    let faces;
    try {
      faces = await this.detector.detect(picture);
    } catch (error) {
      debugLog(FACE_DETECTION_FAILED, error);
      return undefined;
    }
    if (faces.length === 0) {
      debugLog(NO_FACE_DETECTED);
      return [];
    }
    const rects = faces.map((face) => ({
      x: face.left,
      y: face.top,
      width: face.right - face.left,
      height: face.bottom - face.top,
    }));
    return (await this.codec.cropPng(picture, rects).catch(() => undefined)) ?? [];
  }

  async _handlePickingAndCorrection(onPicked?: () => void): Promise<Uint8Array | undefined> {
    let picked: Blob | undefined;
    try {
      picked = await this.picker.pickPicture();
    } catch (error) {
      debugLog(PICK_FAILED, error);
      return undefined;
    }
    if (!picked) return undefined;
    onPicked?.();
    const compressed = await this.codec.compress(picked).catch(() => undefined);
    if (!compressed) {
      debugLog(COMPRESSION_FAILED);
      return undefined;
    }
    const resized = await this._resizeJpgInIsolate(compressed);
    if (resized.length === 0) {
      debugLog(RESIZE_FAILED);
      return undefined;
    }
    return resized;
  }

  /** Caps the picture at 1024 px on the background worker; empty when that failed. */
  _resizeJpgInIsolate(bytes: Uint8Array): Promise<Uint8Array> {
    return this.codec.resizeJpg(bytes).catch(() => new Uint8Array(0));
  }

  /** Releases the detector and the worker. */
  async dispose(): Promise<void> {
    this.codec.dispose();
    await this.detector.close().catch(() => undefined);
  }
}

export const imagePickerServiceProvider = createProvider(
  'imagePickerServiceProvider',
  (ref) => {
    const service = new ImagePickerService(
      ref.watch(picturePickerProvider),
      ref.watch(imageCodecProvider),
      ref.watch(faceDetectorProvider),
    );
    ref.onDispose(() => void service.dispose());
    return service;
  },
  { keepAlive: true },
);
