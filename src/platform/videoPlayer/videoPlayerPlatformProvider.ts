import { createProvider } from '../../core/registry';
import type { VideoPlayerPlatform } from './VideoPlayer';
import { WebVideoPlayerPlatform } from './WebVideoPlayer';

/**
 * The video player. The phone's WebView plays the same formats as a browser, and a `<video>` element fed from
 * our own cache keeps the one-download rule that a native player with a cache of its own would break, so the
 * web player serves both.
 */
export const videoPlayerPlatformProvider = createProvider<VideoPlayerPlatform>(
  'videoPlayerPlatformProvider',
  () => new WebVideoPlayerPlatform(),
  { keepAlive: true },
);
