import { Capacitor } from '@capacitor/core';
import { createProvider } from '../../core/registry';
import type { MigrationChannel } from './MigrationChannel';
import { NativeMigrationChannel } from './NativeMigrationChannel';
import { WebMigrationChannel } from './WebMigrationChannel';

export const migrationChannelProvider = createProvider<MigrationChannel>(
  'migrationChannelProvider',
  () => (Capacitor.isNativePlatform() ? new NativeMigrationChannel() : new WebMigrationChannel()),
  { keepAlive: true },
);
