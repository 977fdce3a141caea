import type { FileCache } from '../fileCache/FileCache';
import type { NetworkVideoPlayer, VideoPlayerPlatform, VideoSize } from './VideoPlayer';

/**
 * A `<video>` element fed from the cached file through a blob URL, so a video played once is never fetched
 * again while it stays in the cache. The same in the phone's WebView and in a browser: both play WebM (VP8)
 * and H.264 MP4.
 */
export class WebVideoPlayer implements NetworkVideoPlayer {
  readonly surface: HTMLVideoElement;
  private objectUrl: string | undefined;
  private disposed = false;
  private ready = false;
  private readonly errorListeners = new Set<() => void>();

  constructor(
    private readonly url: string,
    private readonly cache: FileCache,
    doc: Document = document,
  ) {
    const video = doc.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    video.setAttribute('playsinline', '');
    this.surface = video;
    video.addEventListener('error', () => {
      if (!this.ready || this.disposed) return;
      for (const listener of [...this.errorListeners]) listener();
    });
  }

  get size(): VideoSize {
    return { width: this.surface.videoWidth, height: this.surface.videoHeight };
  }

  async initialize(): Promise<void> {
    const file = await this.cache.getSingleFile(this.url);
    this.throwIfDisposed();
    const video = this.surface;
    this.objectUrl = URL.createObjectURL(file.blob);
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadeddata', loaded);
        video.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        // A file that declares a picture size of zero decodes nothing the user could see.
        if (video.videoWidth > 0 && video.videoHeight > 0) resolve();
        else reject(new Error(`${this.url} holds no picture`));
      };
      const failed = () => {
        done();
        reject(new Error(`Cannot play ${this.url}: ${mediaErrorText(video.error)}`));
      };
      video.addEventListener('loadeddata', loaded);
      video.addEventListener('error', failed);
      video.src = this.objectUrl!;
      video.load();
    });
    this.throwIfDisposed();
    this.ready = true;
  }

  async play(): Promise<void> {
    const video = this.surface;
    try {
      await video.play();
    } catch (error) {
      // Browsers refuse to start sound that no tap asked for; a muted start is always allowed.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      video.muted = true;
      await video.play();
    }
  }

  setLooping(looping: boolean): void {
    this.surface.loop = looping;
  }

  onError(listener: () => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.errorListeners.clear();
    const video = this.surface;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  private throwIfDisposed(): void {
    if (this.disposed) throw new Error(`The player of ${this.url} was disposed`);
  }
}

function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'unknown media error';
  const kinds: Record<number, string> = {
    1: 'loading aborted',
    2: 'network error',
    3: 'the file could not be decoded',
    4: 'not a playable video',
  };
  return error.message || kinds[error.code] || `media error ${error.code}`;
}

export class WebVideoPlayerPlatform implements VideoPlayerPlatform {
  networkPlayer(url: string, cache: FileCache): NetworkVideoPlayer {
    return new WebVideoPlayer(url, cache);
  }
}
