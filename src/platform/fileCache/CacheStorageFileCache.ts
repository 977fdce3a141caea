import { CacheExpiration } from 'workbox-expiration';
import type { ContentCheck } from './contentChecks';
import type { FileCache } from './FileCache';
import { assertDownloadableUrl, localFileOf, type LocalFile } from './LocalFile';

export interface FileCacheOptions {
  /** Names the store (its Cache Storage cache and its expiration index). */
  readonly cacheKey: string;
  /** A cached file older than this is fetched again. */
  readonly stalePeriodSeconds: number;
  /** At most this many files are kept; the oldest go first. */
  readonly maxObjects: number;
  readonly fetch?: typeof fetch;
  /** What a download must be to be kept; one that fails it fails the download and is not cached. */
  readonly check?: ContentCheck;
}

/**
 * Cache Storage keyed by URL, with `workbox-expiration` keeping the download time of each entry for the stale
 * period and the object limit. The same on a phone (in the WebView) and on the web. The age of an entry counts
 * from its download, so a file in constant use is still refreshed once its stale period has passed.
 */
export class CacheStorageFileCache implements FileCache {
  private readonly expiration: CacheExpiration;
  private readonly fetcher: typeof fetch;

  constructor(readonly options: FileCacheOptions) {
    this.expiration = new CacheExpiration(options.cacheKey, {
      maxAgeSeconds: options.stalePeriodSeconds,
      maxEntries: options.maxObjects,
    });
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async getSingleFile(url: string): Promise<LocalFile> {
    assertDownloadableUrl(url);
    const cache = await caches.open(this.options.cacheKey);
    const cached = await cache.match(url);
    if (cached && !(await this.expiration.isURLExpired(url))) {
      return localFileOf(url, await cached.blob());
    }
    const response = await this.fetcher(url);
    if (!response.ok) throw new Error(`Download of ${url} failed with HTTP status ${response.status}`);
    const blob = await response.blob();
    await this.options.check?.(blob);
    await cache.put(url, new Response(blob, { headers: { 'content-type': blob.type } }));
    await this.expiration.updateTimestamp(url);
    await this.expiration.expireEntries();
    return localFileOf(url, blob);
  }
}
