import type { DeviceInfo } from './device_info';

/** A device with the SDK level a test gives (null: not an Android app). */
export class FakeDeviceInfo implements DeviceInfo {
  constructor(public androidSdkLevel: number | null = null) {}
}
