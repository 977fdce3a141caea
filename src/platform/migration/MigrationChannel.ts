/** The app's native channel to what an earlier build of the app left on this device. */
export const MIGRATION_CHANNEL = 'com.orvani.migration/channel';

export interface MigrationChannel {
  /**
   * The device id kept by an earlier build, or null when there is none. Rejects with a `PlatformError` when
   * the platform cannot answer (no native handler, or the handler failed); any other rejection is a fault.
   */
  getOldAndroidDeviceId(): Promise<string | null>;
}

/** A failure reported by the platform side of a channel, as opposed to a fault in our own code. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';

  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}
