import { Capacitor } from '@capacitor/core';
import { createProvider } from '../../core/registry';
import type { FaceDetector } from './FaceDetector';
import { NativeFaceDetector } from './NativeFaceDetector';
import { WebFaceDetector } from './WebFaceDetector';

export const faceDetectorProvider = createProvider<FaceDetector>(
  'faceDetectorProvider',
  () => (Capacitor.isNativePlatform() ? new NativeFaceDetector() : new WebFaceDetector()),
  { keepAlive: true },
);
