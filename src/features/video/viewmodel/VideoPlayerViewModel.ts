import { createNotifierProvider, Notifier } from '../../../core/registry';
import { customCacheManagerProvider } from '../../../core/services/customCacheManager';
import { debugLog, describe } from '../../../core/utils/debugLog';
import type { ScreenContext } from '../../../core/utils/ScreenContext';
import { l10n } from '../../../l10n/AppLocalizations';
import { gallerySaverProvider } from '../../../platform/gallerySaver/gallerySaverProvider';
import { shareSheetProvider } from '../../../platform/share/shareSheetProvider';
import { saveWithPermission } from '../../../share/mixins/ImageActionMixin';
import { initialVideoPlayerState, type VideoPlayerState } from '../data/VideoPlayerState';

const TAG = '[VideoPlayerVM] ';

/** The text that goes with a shared video. */
export const SHARE_TEXT = 'Kelvora';

function withStack(error: unknown): string {
  return `${describe(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`;
}

/**
 * Save and share of the video being played. Both take the file from the video cache that the player has
 * already filled, so a played video is never downloaded again. Neither ever rejects; a toast is shown only
 * while the player is still on screen (this view model lives exactly as long as the player's action column).
 */
export class VideoPlayerViewModel extends Notifier<VideoPlayerState> {
  build(): VideoPlayerState {
    return initialVideoPlayerState();
  }

  private publish(patch: Partial<VideoPlayerState>): void {
    this.state = { ...this.state, ...patch };
  }

  /** Toasts only while the player is shown. */
  private whileShown(context: ScreenContext): ScreenContext {
    return {
      showToast: (message) => {
        if (this.mounted) context.showToast(message);
      },
    };
  }

  async downloadToGallery(context: ScreenContext, url: string): Promise<void> {
    if (this.state.isDownloading) return;
    this.publish({ isDownloading: true });
    const shown = this.whileShown(context);
    try {
      await saveWithPermission(
        this.ref,
        shown,
        l10n.failedToSaveVideo,
        async () => {
          const file = await this.ref.read(customCacheManagerProvider).getSingleFile(url);
          await this.ref.read(gallerySaverProvider).putVideo(file);
          shown.showToast(l10n.videoSaved);
        },
        (error) => debugLog(`${TAG}Failed to save video to gallery: `, withStack(error)),
      );
    } finally {
      this.publish({ isDownloading: false });
    }
  }

  async downloadAndShare(context: ScreenContext, url: string): Promise<void> {
    if (this.state.isSharing) return;
    this.publish({ isSharing: true });
    try {
      const file = await this.ref.read(customCacheManagerProvider).getSingleFile(url);
      await this.ref.read(shareSheetProvider).shareFile(file, SHARE_TEXT);
    } catch (error) {
      debugLog(`${TAG}Failed to download and share video: `, withStack(error));
      this.whileShown(context).showToast(l10n.somethingWentWrongTryLater);
    } finally {
      this.publish({ isSharing: false });
    }
  }
}

export const videoPlayerViewModelProvider = createNotifierProvider(
  'videoPlayerViewModelProvider',
  () => new VideoPlayerViewModel(),
);
