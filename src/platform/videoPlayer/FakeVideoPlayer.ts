import type { FileCache } from '../fileCache/FileCache';
import type { NetworkVideoPlayer, VideoPlayerPlatform, VideoSize } from './VideoPlayer';

/**
 * A player for tests: it fetches through the cache like the real one, then becomes ready at `size`, or fails
 * when the fetched file's type is not a video's.
 */
export class FakeVideoPlayer implements NetworkVideoPlayer {
  readonly surface: HTMLElement = document.createElement('div');
  playing = false;
  looping = false;
  disposed = false;
  private readonly errorListeners = new Set<() => void>();

  constructor(
    readonly url: string,
    private readonly cache: FileCache,
    readonly size: VideoSize,
  ) {
    this.surface.dataset.testid = 'fake-video-surface';
  }

  async initialize(): Promise<void> {
    const file = await this.cache.getSingleFile(this.url);
    if (!file.blob.type.startsWith('video/'))
      throw new Error(`Cannot play ${this.url}: not a playable video`);
  }

  async play(): Promise<void> {
    this.playing = true;
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  onError(listener: () => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  /** Breaks playback as a file cut short would. */
  fail(): void {
    for (const listener of [...this.errorListeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.playing = false;
  }
}

export class FakeVideoPlayerPlatform implements VideoPlayerPlatform {
  readonly players: FakeVideoPlayer[] = [];

  constructor(private readonly size: VideoSize = { width: 854, height: 480 }) {}

  networkPlayer(url: string, cache: FileCache): NetworkVideoPlayer {
    const player = new FakeVideoPlayer(url, cache, this.size);
    this.players.push(player);
    return player;
  }
}
