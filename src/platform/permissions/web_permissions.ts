import type { Permission, PermissionRequests, PermissionStatus } from './permissions';

/**
 * Permissions in a browser. A page has no battery optimisation to be exempted from: the browser
 * runs it or freezes it by its own rules and offers nothing to ask for. So the exemption is
 * honestly "granted" (there is nothing standing in its way) and a request changes nothing.
 */
export class WebPermissions implements PermissionRequests {
  status(permission: Permission): Promise<PermissionStatus> {
    switch (permission) {
      case 'ignoreBatteryOptimizations':
        return Promise.resolve('granted');
    }
  }

  request(permission: Permission): Promise<PermissionStatus | undefined> {
    return this.status(permission);
  }
}
