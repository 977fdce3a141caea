import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  ClassificationMode,
  ContourMode,
  FaceDetection,
  LandmarkMode,
  PerformanceMode,
} from '@capacitor-mlkit/face-detection';
import type { FaceBox, FaceDetector } from './FaceDetector';
import { MIN_FACE_SIZE } from './FaceDetector';

/**
 * ML Kit through its Capacitor plugin. ML Kit reads a file, so the picture is written to the cache directory
 * under its millisecond timestamp first (the system may clear that directory; we never delete it).
 */
export class NativeFaceDetector implements FaceDetector {
  async detect(picture: Uint8Array): Promise<FaceBox[]> {
    const written = await Filesystem.writeFile({
      path: `${Date.now()}.jpg`,
      directory: Directory.Cache,
      data: toBase64(picture),
    });
    const { faces } = await FaceDetection.processImage({
      path: written.uri,
      performanceMode: PerformanceMode.Accurate,
      landmarkMode: LandmarkMode.None,
      contourMode: ContourMode.None,
      classificationMode: ClassificationMode.None,
      minFaceSize: MIN_FACE_SIZE,
      enableTracking: false,
    });
    return faces.map(({ bounds }) => ({
      left: bounds.left,
      top: bounds.top,
      right: bounds.right,
      bottom: bounds.bottom,
    }));
  }

  async close(): Promise<void> {
    // The plugin holds no detector between calls.
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
