/*
 * Picks the picture picker by platform when the factory runs: the native picker inside a Capacitor
 * app, the hidden file input in a browser.
 */
import { Capacitor } from '@capacitor/core';
import { createProvider } from '../../core/registry';
import type { PicturePicker } from './PicturePicker';
import { NativePicturePicker } from './NativePicturePicker';
import { WebPicturePicker } from './WebPicturePicker';

export const picturePickerProvider = createProvider<PicturePicker>(
  'picturePickerProvider',
  () => (Capacitor.isNativePlatform() ? new NativePicturePicker() : new WebPicturePicker()),
  { keepAlive: true },
);
