import type { Permission, PermissionRequests, PermissionStatus } from './permissions';

/**
 * Permissions in a browser. A page has no battery optimisation to be exempted from: the browser
 * runs it or freezes it by its own rules and offers nothing to ask for. So the exemption is
 * honestly "granted" (there is nothing standing in its way) and a request changes nothing.
 */
export class WebPermissions implements PermissionRequests {
  status(permission: Permission): PermissionStatus {
    switch (permission) {
      case 'ignoreBatteryOptimizations':
        return 'granted';
    }
  }

  request(permission: Permission): Promise<PermissionStatus | undefined> {
    return Promise.resolve(this.status(permission));
  }
}
