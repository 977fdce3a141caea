import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import type { PermissionState } from '@capacitor/core';
import type { PermissionKind, PermissionService, PermissionStatus } from './PermissionService';

/**
 * Plugin permissions: the photos permission is the camera plugin's "photos" alias, the storage permission the
 * filesystem plugin's "publicStorage". Capacitor answers "denied" only once the system will no longer show
 * the dialog (the user chose not to be asked again); a first refusal comes back as "prompt-with-rationale".
 */
export class NativePermissionService implements PermissionService {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return statusOf(
      kind === 'photos'
        ? (await Camera.checkPermissions()).photos
        : (await Filesystem.checkPermissions()).publicStorage,
    );
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    return statusOf(
      kind === 'photos'
        ? (await Camera.requestPermissions({ permissions: ['photos'] })).photos
        : (await Filesystem.requestPermissions()).publicStorage,
    );
  }
}

export function statusOf(state: PermissionState | 'limited'): PermissionStatus {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}
