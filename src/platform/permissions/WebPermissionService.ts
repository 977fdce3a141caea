import type { PermissionService, PermissionStatus } from './PermissionService';

/** A browser download needs no permission. */
export class WebPermissionService implements PermissionService {
  async status(): Promise<PermissionStatus> {
    return 'granted';
  }

  async request(): Promise<PermissionStatus> {
    return 'granted';
  }
}
