import { createProvider } from '../registry';
import type { FileCache } from '../../platform/fileCache/FileCache';
import { CacheStorageFileCache, type FileCacheOptions } from '../../platform/fileCache/CacheStorageFileCache';
import { playableVideo } from '../../platform/fileCache/contentChecks';

/** The video cache's settings: its own store, a week, a thousand files. */
export const CUSTOM_CACHE_OPTIONS: FileCacheOptions = {
  cacheKey: 'orvani_video',
  stalePeriodSeconds: 604800,
  maxObjects: 1000,
};

/** Builds a video cache; tests pass a short stale period and a small limit. */
export function createCustomCacheManager(overrides: Partial<FileCacheOptions> = {}): CacheStorageFileCache {
  // Only a download the player can read is kept.
  return new CacheStorageFileCache({ ...CUSTOM_CACHE_OPTIONS, check: playableVideo(), ...overrides });
}

/** The process-wide video cache used by the video player. */
export const customCacheManager: CacheStorageFileCache = createCustomCacheManager();

/**
 * The video cache as a registry entry: the player fills it and save and share read from it, so a played video
 * is never downloaded twice; tests swap in a fake.
 */
export const customCacheManagerProvider = createProvider<FileCache>(
  'customCacheManagerProvider',
  () => customCacheManager,
  { keepAlive: true },
);
