import type { DeviceInfo } from './device_info';
import { FakeDeviceInfo } from './fake_device_info';
import { webDeviceInfo } from './web_device_info';

export type { DeviceInfo } from './device_info';
export { FakeDeviceInfo } from './fake_device_info';
export { webDeviceInfo } from './web_device_info';

let current: DeviceInfo | null = null;

/** The device-information facility of this page. */
export function getDeviceInfo(): DeviceInfo {
  current ??= webDeviceInfo;
  return current;
}

/** Replaces the facility with a device of this SDK level (null, the default: not Android). */
export function installDeviceInfoForTest(sdkLevel: number | null = null): FakeDeviceInfo {
  const fake = new FakeDeviceInfo(sdkLevel);
  current = fake;
  return fake;
}
