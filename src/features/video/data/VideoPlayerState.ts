/** The player's two busy marks: each action has its own, so a save and a share may run at once. */
export type VideoPlayerState = Readonly<{
  /** A save to the gallery is in flight; its button shows a progress ring instead. */
  isDownloading: boolean;
  /** A share is in flight; its button shows a progress ring instead. */
  isSharing: boolean;
}>;

export function initialVideoPlayerState(): VideoPlayerState {
  return { isDownloading: false, isSharing: false };
}
