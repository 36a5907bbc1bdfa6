import { FakePermissions } from './fake_permissions';
import type { Permission, PermissionRequests, PermissionStatus } from './permissions';
import { WebPermissions } from './web_permissions';

export type { Permission, PermissionRequests, PermissionStatus } from './permissions';
export { FakePermissions, type PermissionCall } from './fake_permissions';

let current: PermissionRequests | null = null;

/** The permission-request facility of this page. */
export function getPermissions(): PermissionRequests {
  current ??= new WebPermissions();
  return current;
}

/** Replaces the facility with a fake holding these statuses (absent ones are denied); returns it. */
export function installPermissionsForTest(
  statuses: Partial<Record<Permission, PermissionStatus>> = {},
): FakePermissions {
  const fake = new FakePermissions(statuses);
  current = fake;
  return fake;
}
