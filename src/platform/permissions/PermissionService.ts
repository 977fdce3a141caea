/** The storage permission (API level below 33) or the photos permission (33 on). */
export type PermissionKind = 'storage' | 'photos';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface PermissionService {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the system dialog (when the system still allows it) and answers the resulting status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}
