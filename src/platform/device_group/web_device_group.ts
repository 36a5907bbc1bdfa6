import type { RelaySync } from '../push_relay';
import type { DeviceGroup } from './device_group';
import { NoDeviceGroup } from './no_device_group';

/** The device group of this build: over the relay this device is registered with. */
export function createWebDeviceGroup(_relay: RelaySync): DeviceGroup {
  return new NoDeviceGroup();
}
