import type { DeviceInfo } from './device_info';

/**
 * A web page is no Android app, even in Chrome on Android: the system draws its bars for the
 * browser, and nothing the SDK level decides (translucent bars from Android 9 on) applies.
 */
export const webDeviceInfo: DeviceInfo = { androidSdkLevel: null };
