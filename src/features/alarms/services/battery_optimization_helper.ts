// The exemption from the system's battery optimisation, which alarms need to ring on time.
import type { PermissionRequests } from '../../../platform/permissions';

/** True exactly when the exemption is granted now. */
export function isIgnoringBatteryOptimizations(permissions: PermissionRequests): boolean {
  return permissions.status('ignoreBatteryOptimizations') === 'granted';
}

/** Asks the system for the exemption; true exactly when it answers granted (no answer is a refusal). */
export async function requestIgnoreBatteryOptimizations(
  permissions: PermissionRequests,
): Promise<boolean> {
  return (await permissions.request('ignoreBatteryOptimizations')) === 'granted';
}
