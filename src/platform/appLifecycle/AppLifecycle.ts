/** The app's own life on the device: closing it, and taking over the system back action. */
export interface AppLifecycle {
  /** Closes the app (a phone), or shows that it was closed (a browser tab, which a page cannot close). */
  exitApp(): Promise<void>;
  /**
   * Takes the system back action away from the platform's default (leaving the app), so that the app's own
   * back handling runs instead. Returns the release action.
   */
  interceptSystemBack(): Promise<() => void>;
  /** Runs `listener` when the app was closed but its page stays (the web). Returns the unsubscribe action. */
  onClosed(listener: () => void): () => void;
}
