import { getPermissions } from '../platform/permissions';

/** The exemption from the system's battery optimisation, which alarms need to ring on time. */
export class BatteryOptimizationHelper {
  private constructor() {}

  /** True exactly when the exemption is granted now. */
  static async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return (await getPermissions().status('ignoreBatteryOptimizations')) === 'granted';
  }

  /** Asks the system for the exemption; true exactly when it answers granted (no answer is a refusal). */
  static async requestIgnoreBatteryOptimizations(): Promise<boolean> {
    return (await getPermissions().request('ignoreBatteryOptimizations')) === 'granted';
  }
}
