/*
 * Picks the gallery saver by platform when the provider is built: the media plugin on a phone, a
 * browser download elsewhere.
 */
import { Capacitor } from '@capacitor/core';
import { createProvider } from '../../core/registry';
import type { GallerySaver } from './GallerySaver';
import { NativeGallerySaver } from './NativeGallerySaver';
import { WebGallerySaver } from './WebGallerySaver';

export const gallerySaverProvider = createProvider<GallerySaver>(
  'gallerySaverProvider',
  () => (Capacitor.isNativePlatform() ? new NativeGallerySaver() : new WebGallerySaver()),
  { keepAlive: true },
);
