import { createFamily, createFutureProvider } from '../../../core/registry';
import { customCacheManagerProvider } from '../../../core/services/customCacheManager';
import { debugLog } from '../../../core/utils/debugLog';
import type { NetworkVideoPlayer } from '../../../platform/videoPlayer/VideoPlayer';
import { videoPlayerPlatformProvider } from '../../../platform/videoPlayer/videoPlayerPlatformProvider';

/** Only videos from the service are played: any other scheme would read local or inline content. */
function parsePlayableUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Cannot play "${url}": not an absolute URL`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`Cannot play "${url}": only http and https videos are played`);
  }
  return parsed;
}

/**
 * The player of one video, by URL: loading, then a player that already plays in a loop, or the error that kept
 * it from loading. It lives while a view watches it; disposing it frees the player. The file comes through the
 * video cache, so opening the same video again plays the cached file.
 */
export const _videoPlayerControllerProvider = createFamily(
  '_videoPlayerControllerProvider',
  (url: string, name) =>
    createFutureProvider<NetworkVideoPlayer>(name, async (ref) => {
      const parsed = parsePlayableUrl(url);
      const player = ref
        .read(videoPlayerPlatformProvider)
        .networkPlayer(parsed.href, ref.read(customCacheManagerProvider));
      ref.onDispose(() => {
        player.dispose();
        debugLog('[VideoPlayerView] Controller disposed for ', url);
      });
      await player.initialize();
      await player.play();
      player.setLooping(true);
      return player;
    }),
);
