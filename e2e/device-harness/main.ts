/// <reference types="vite/client" />
// A page for the device browser tests only: it runs the real caches and image actions in Chromium and hands
// them to the test through `window.deviceHarness`. It is its own Vite entry, never part of the app's build.
import { Container, overrideWithValue } from '../../src/core/registry';
import { imageCacheServiceProvider } from '../../src/core/services/ImageCacheService';
import { createCustomCacheManager } from '../../src/core/services/customCacheManager';
import { deviceInfoPlatformProvider } from '../../src/platform/deviceInfo/deviceInfoPlatformProvider';
import { saveToGallery, shareImage } from '../../src/share/mixins/ImageActionMixin';
import type { CacheStorageFileCache } from '../../src/platform/fileCache/CacheStorageFileCache';

const container = new Container([
  overrideWithValue(deviceInfoPlatformProvider, {
    getId: async () => 'harness',
    getApiLevel: async () => 34,
  }),
]);
const toasts: string[] = [];
const context = { showToast: (message: string) => void toasts.push(message) };
const videoCaches = new Map<string, CacheStorageFileCache>();

const harness = {
  toasts,
  /** What a job does with a result picture. */
  async downloadPicture(url: string): Promise<number> {
    const file = await container.read(imageCacheServiceProvider).downloadAndCacheImage(url);
    return file.blob.size;
  },
  saveToGallery: (url: string) => saveToGallery(container, context, url),
  shareImage: (url: string) => shareImage(container, context, url),
  /** A video cache with its own key, limit and stale period; the same instance for the same key. */
  async getVideo(
    cacheKey: string,
    maxObjects: number,
    stalePeriodSeconds: number,
    url: string,
  ): Promise<number> {
    let cache = videoCaches.get(cacheKey);
    if (!cache) {
      cache = createCustomCacheManager({ cacheKey, maxObjects, stalePeriodSeconds });
      videoCaches.set(cacheKey, cache);
    }
    return (await cache.getSingleFile(url)).blob.size;
  },
  async cachedUrls(cacheKey: string): Promise<string[]> {
    const cache = await caches.open(cacheKey);
    return (await cache.keys()).map((request) => request.url).sort();
  },
};

declare global {
  interface Window {
    deviceHarness: typeof harness;
  }
}

window.deviceHarness = harness;
document.body.dataset.ready = 'true';
