import { MIGRATION_CHANNEL, PlatformError, type MigrationChannel } from './MigrationChannel';

/** No earlier build ever ran in a browser: the channel does not exist here. */
export class WebMigrationChannel implements MigrationChannel {
  async getOldAndroidDeviceId(): Promise<string | null> {
    throw new PlatformError(`${MIGRATION_CHANNEL} is not available on the web`, 'UNIMPLEMENTED');
  }
}
