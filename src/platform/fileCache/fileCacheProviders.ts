import { createProvider } from '../../core/registry';
import { CacheStorageFileCache } from './CacheStorageFileCache';
import { decodablePicture } from './contentChecks';
import type { FileCache } from './FileCache';

/** The default picture cache's settings: a month of pictures, at most 200 of them. */
export const DEFAULT_FILE_CACHE = {
  cacheKey: 'libCachedImageData',
  stalePeriodSeconds: 30 * 24 * 60 * 60,
  maxObjects: 200,
} as const;

/**
 * The shared default file cache: result pictures downloaded by a job are found here again by save and share.
 * Only a download that decodes as a picture is kept.
 * Cache Storage works the same in the WebView and the browser, so there is one implementation for both.
 */
export const defaultFileCacheProvider = createProvider<FileCache>(
  'defaultFileCacheProvider',
  () => new CacheStorageFileCache({ ...DEFAULT_FILE_CACHE, check: decodablePicture }),
  { keepAlive: true },
);
