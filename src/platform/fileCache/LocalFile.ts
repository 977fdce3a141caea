/** A downloaded file held by a file cache: the bytes of one URL. */
export interface LocalFile {
  readonly url: string;
  readonly blob: Blob;
  /** A file name for saving or sharing, taken from the URL's last path segment. */
  readonly fileName: string;
  /**
   * Where a view can load the file from without the network: a blob URL, made on first use and kept for the
   * life of the page (one per download, so the number stays bounded by what the user generated).
   */
  readonly path: string;
}

export function localFileOf(url: string, blob: Blob): LocalFile {
  let path: string | undefined;
  return {
    url,
    blob,
    fileName: fileNameOf(url, blob.type),
    get path() {
      path ??= URL.createObjectURL(blob);
      return path;
    },
  };
}

/** The last path segment of the URL, or a name from the content type when it has none. */
export function fileNameOf(url: string, contentType = ''): string {
  let segment = '';
  try {
    const encoded = new URL(url).pathname.split('/').pop() ?? '';
    segment = decodeURIComponent(encoded).split(/[\\/]/).pop() ?? '';
  } catch {
    segment = '';
  }
  const safe = segment.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '');
  if (safe) return safe;
  const extension = contentType.split('/')[1]?.split(/[;+]/)[0] ?? 'bin';
  return `download.${extension || 'bin'}`;
}

/** Only pictures and videos from the service are fetched: any scheme other than http(s) fails as a download. */
export function assertDownloadableUrl(url: string): void {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    throw new Error(`Cannot download "${url}": not an absolute URL`);
  }
  if (scheme !== 'http:' && scheme !== 'https:') {
    throw new Error(`Cannot download "${url}": only http and https URLs are fetched`);
  }
}
