import type { DeviceInfo } from './device_info';

/** A device with a fixed SDK level (null: not Android), for tests. */
export class FakeDeviceInfo implements DeviceInfo {
  constructor(public sdkLevel: number | null) {}

  async androidSdkLevel(): Promise<number | null> {
    return this.sdkLevel;
  }
}
