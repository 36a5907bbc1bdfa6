import type { Permission, PermissionRequests, PermissionStatus } from './permissions';

/** One recorded call on the fake. */
export interface PermissionCall {
  op: 'status' | 'request';
  permission: Permission;
}

/**
 * Permissions whose statuses the test sets. A request records itself and moves the permission to
 * what `requestAnswers` holds for it (absent: the status stays and is answered).
 */
export class FakePermissions implements PermissionRequests {
  readonly calls: PermissionCall[] = [];
  readonly statuses = new Map<Permission, PermissionStatus>();
  /** What the next requests answer per permission; `undefined` answers no status at all. */
  readonly requestAnswers = new Map<Permission, PermissionStatus | undefined>();

  constructor(statuses: Partial<Record<Permission, PermissionStatus>> = {}) {
    for (const [permission, status] of Object.entries(statuses)) {
      this.statuses.set(permission as Permission, status);
    }
  }

  status(permission: Permission): PermissionStatus {
    this.calls.push({ op: 'status', permission });
    return this.statuses.get(permission) ?? 'denied';
  }

  request(permission: Permission): Promise<PermissionStatus | undefined> {
    this.calls.push({ op: 'request', permission });
    if (this.requestAnswers.has(permission)) {
      const answer = this.requestAnswers.get(permission);
      if (answer !== undefined) this.statuses.set(permission, answer);
      return Promise.resolve(answer);
    }
    return Promise.resolve(this.statuses.get(permission) ?? 'denied');
  }
}
