/*
 * Fetches a picture by URL through the shared file cache and hands back the local file, logging a
 * failure on its way to the caller.
 */
import { createProvider } from '../registry';
import { debugLog } from '../utils/debugLog';
import type { FileCache } from '../../platform/fileCache/FileCache';
import { defaultFileCacheProvider } from '../../platform/fileCache/fileCacheProviders';
import type { LocalFile } from '../../platform/fileCache/LocalFile';

/** Downloads result pictures into the shared default file cache, where save and share find them again. */
export class ImageCacheService {
  constructor(private readonly cache: FileCache) {}

  async downloadAndCacheImage(url: string): Promise<LocalFile> {
    try {
      // The `await` matters: returning the bare promise would let a rejection bypass the catch
      // block, so nothing would be logged.
      return await this.cache.getSingleFile(url);
    } catch (error) {
      debugLog('Error using CacheManager for image: ', error);
      throw error;
    }
  }
}

export const imageCacheServiceProvider = createProvider(
  'imageCacheServiceProvider',
  (ref) => new ImageCacheService(ref.read(defaultFileCacheProvider)),
);
