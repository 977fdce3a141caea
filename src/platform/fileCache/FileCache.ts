import type { LocalFile } from './LocalFile';

/** A file cache keyed by URL, with a stale period and an object limit. */
export interface FileCache {
  /** The file of `url`: from the cache when present and fresh, else downloaded (and cached) first. */
  getSingleFile(url: string): Promise<LocalFile>;
}
