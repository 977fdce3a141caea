import type { PermissionKind, PermissionService, PermissionStatus } from './PermissionService';

/** Scripted permissions: `current` is the status, `afterRequest` what a request answers (and then holds). */
export class FakePermissionService implements PermissionService {
  current: PermissionStatus = 'granted';
  afterRequest: PermissionStatus | Error = 'granted';
  statusError: Error | undefined;
  readonly asked: { call: 'status' | 'request'; kind: PermissionKind }[] = [];

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.asked.push({ call: 'status', kind });
    if (this.statusError) throw this.statusError;
    return this.current;
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.asked.push({ call: 'request', kind });
    if (this.afterRequest instanceof Error) throw this.afterRequest;
    this.current = this.afterRequest;
    return this.current;
  }
}
