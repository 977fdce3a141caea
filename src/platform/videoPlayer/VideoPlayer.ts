import type { FileCache } from '../fileCache/FileCache';

/** The pixel size of a loaded video. */
export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/**
 * One video from the network, fetched through a file cache and played from the cached file. Made by
 * `VideoPlayerPlatform.networkPlayer`; `initialize` must succeed before anything else is asked of it.
 */
export interface NetworkVideoPlayer {
  /** Completes when the video can play; fails when it cannot be fetched or is not a playable video. */
  initialize(): Promise<void>;
  /** Starts playback. */
  play(): Promise<void>;
  setLooping(looping: boolean): void;
  /** The loaded video's own size; its aspect ratio is width / height. */
  readonly size: VideoSize;
  /** What shows the video: the view puts it on the page. */
  readonly surface: HTMLElement;
  /** Runs `listener` when playback breaks after a successful start (a file cut short); returns the unsubscribe. */
  onError(listener: () => void): () => void;
  /** Stops playback and frees the player and its file handle. */
  dispose(): void;
}

export interface VideoPlayerPlatform {
  networkPlayer(url: string, cache: FileCache): NetworkVideoPlayer;
}
