/** A permission the application may ask the system for. */
export type Permission =
  /** The exemption from the system's battery optimisation, so alarms ring on time. */
  'ignoreBatteryOptimizations';

/** Where a permission stands. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** The permission-request facility: the status of a permission and a request for it. */
export interface PermissionRequests {
  /** The permission's current status (known at once: nothing is asked of the user). */
  status(permission: Permission): PermissionStatus;
  /** Asks the system (and the user) for the permission; resolves with the status it then has, or nothing when the system gave none. */
  request(permission: Permission): Promise<PermissionStatus | undefined>;
}
