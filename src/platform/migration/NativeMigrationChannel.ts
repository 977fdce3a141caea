import { CapacitorException, registerPlugin } from '@capacitor/core';
import { MIGRATION_CHANNEL, PlatformError, type MigrationChannel } from './MigrationChannel';

interface MigrationPlugin {
  getOldAndroidDeviceId(): Promise<{ value?: string | null }>;
}

// The native side registers its plugin under the channel's name.
const plugin = registerPlugin<MigrationPlugin>(MIGRATION_CHANNEL);

export class NativeMigrationChannel implements MigrationChannel {
  constructor(private readonly channel: MigrationPlugin = plugin) {}

  async getOldAndroidDeviceId(): Promise<string | null> {
    let answer: { value?: unknown } | undefined;
    try {
      answer = await this.channel.getOldAndroidDeviceId();
    } catch (error) {
      // The bridge rejects with a CapacitorException for whatever comes from the platform, including a build
      // without the handler (code UNIMPLEMENTED): that answers "no old id" like any other platform failure,
      // never a failed start. Anything else is our own fault and goes on up.
      if (error instanceof CapacitorException) throw new PlatformError(error.message, error.code);
      throw error;
    }
    const value = answer?.value;
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') {
      throw new TypeError(`${MIGRATION_CHANNEL} answered getOldAndroidDeviceId with a ${typeof value}`);
    }
    return value;
  }
}
