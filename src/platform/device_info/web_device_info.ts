import { sdkLevelForAndroidVersion, sdkLevelFromUserAgent } from './android_sdk_level';
import type { DeviceInfo } from './device_info';

/** The high-entropy client hints Chromium offers (not yet in TypeScript's DOM library). */
interface UserAgentData {
  readonly platform: string;
  getHighEntropyValues(hints: string[]): Promise<{ platformVersion?: string }>;
}

/**
 * Reads the Android version from the user agent. Chromium freezes the version in its user-agent
 * text ("Android 10; K"), so its client hints, which give the real one, are asked first.
 */
export class WebDeviceInfo implements DeviceInfo {
  private _level: Promise<number | null> | null = null;

  constructor(private readonly _navigator: Navigator | undefined = globalThis.navigator) {}

  androidSdkLevel(): Promise<number | null> {
    this._level ??= this._read();
    return this._level;
  }

  private async _read(): Promise<number | null> {
    const nav = this._navigator;
    if (!nav) return null;
    const data = (nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    if (data?.platform === 'Android') {
      try {
        const { platformVersion } = await data.getHighEntropyValues(['platformVersion']);
        const [major, minor] = (platformVersion ?? '').split('.').map(Number);
        if (major) return sdkLevelForAndroidVersion(major, minor ?? 0);
      } catch {
        // Hints withheld: the user-agent text below still names a version.
      }
    }
    return sdkLevelFromUserAgent(nav.userAgent ?? '');
  }
}
