/** What the application may ask about the device it runs on. */
export interface DeviceInfo {
  /** The Android SDK level (API level), or null when the device is not Android. */
  androidSdkLevel(): Promise<number | null>;
}
