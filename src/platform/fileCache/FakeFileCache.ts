import type { FileCache } from './FileCache';
import { assertDownloadableUrl, localFileOf, type LocalFile } from './LocalFile';

/** An in-memory file cache for tests: `remote` is what a download would fetch; `downloads` counts fetches. */
export class FakeFileCache implements FileCache {
  readonly remote = new Map<string, Blob>();
  readonly cached = new Map<string, LocalFile>();
  readonly downloads: string[] = [];

  async getSingleFile(url: string): Promise<LocalFile> {
    assertDownloadableUrl(url);
    const hit = this.cached.get(url);
    if (hit) return hit;
    this.downloads.push(url);
    const blob = this.remote.get(url);
    if (!blob) throw new Error(`Download of ${url} failed with HTTP status 404`);
    const file = localFileOf(url, blob);
    this.cached.set(url, file);
    return file;
  }
}
