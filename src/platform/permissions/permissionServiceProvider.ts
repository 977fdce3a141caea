import { Capacitor } from '@capacitor/core';
import { createProvider } from '../../core/registry';
import { NativePermissionService } from './NativePermissionService';
import type { PermissionService } from './PermissionService';
import { WebPermissionService } from './WebPermissionService';

export const permissionServiceProvider = createProvider<PermissionService>(
  'permissionServiceProvider',
  () => (Capacitor.isNativePlatform() ? new NativePermissionService() : new WebPermissionService()),
  { keepAlive: true },
);
