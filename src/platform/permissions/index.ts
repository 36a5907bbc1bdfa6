export type { Permission, PermissionRequests, PermissionStatus } from './permissions';
export { FakePermissions, type PermissionCall } from './fake_permissions';
