/*
 * Runs the image download against a fake file cache holding one remote picture, and checks the
 * returned file, the passed-on errors and the debug lines together.
 */
import { Container, overrideWithValue } from '../registry';
import { debugLinesOfThisTest } from '../utils/testing/debugLines';
import { FakeFileCache } from '../../platform/fileCache/FakeFileCache';
import { defaultFileCacheProvider } from '../../platform/fileCache/fileCacheProviders';
import { imageCacheServiceProvider } from './ImageCacheService';

describe('ImageCacheService.downloadAndCacheImage', () => {
  it('hands back the cached file, and logs then passes on a failed download', async () => {
    const lines = debugLinesOfThisTest();
    const cache = new FakeFileCache();
    cache.remote.set('https://x/a.png', new Blob(['a'], { type: 'image/png' }));
    const service = new Container([overrideWithValue(defaultFileCacheProvider, cache)]).read(
      imageCacheServiceProvider,
    );
    expect((await service.downloadAndCacheImage('https://x/a.png')).fileName).toBe('a.png');
    await expect(service.downloadAndCacheImage('https://x/gone.png')).rejects.toThrow('HTTP status 404');
    await expect(service.downloadAndCacheImage('ftp://x/a.png')).rejects.toThrow('only http and https');
    // The lines come in call order, and the successful first download adds none. Each is the
    // service's prefix followed by the error's message, so a reworded message in the cache breaks
    // this check too.
    expect(lines).toEqual([
      'Error using CacheManager for image: Download of https://x/gone.png failed with HTTP status 404',
      'Error using CacheManager for image: Cannot download "ftp://x/a.png": only http and https URLs are fetched',
    ]);
    // An entry left behind under the failed URL could later be taken for the picture.
    expect(cache.cached.has('https://x/gone.png')).toBe(false);
  });
});
