/** What the application may ask about the device it runs on. */
export interface DeviceInfo {
  /** The Android SDK level (API level), or null when the app does not run as an Android app. */
  readonly androidSdkLevel: number | null;
}
