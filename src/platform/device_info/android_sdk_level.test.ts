/*
 * Checks the path from a user-agent text to an SDK level: the version is parsed out, then looked
 * up by major and minor, then by major alone, and past the tables it is extrapolated. The rows
 * touch each of those outcomes, plus texts that name no Android version.
 */
import { describe, expect, it } from 'vitest';
import { sdkLevelFromUserAgent } from './android_sdk_level';

describe('sdkLevelFromUserAgent', () => {
  // 8.1.0 and 8.0.0 differ only by minor, giving 27 and 26, and the third number is never read.
  // 6.0.1 has no minor entry, so major 6 gives 23. 17 is beyond the tables: 36 + (17 - 16) = 37.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile', 34],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126 Mobile', 29],
    ['Mozilla/5.0 (Linux; Android 9; SM-G960F) AppleWebKit/537.36', 28],
    ['Mozilla/5.0 (Linux; Android 8.1.0; Nexus 5X) AppleWebKit/537.36', 27],
    ['Mozilla/5.0 (Linux; Android 8.0.0; SM-G930F) AppleWebKit/537.36', 26],
    ['Mozilla/5.0 (Linux; Android 7.1.2; Redmi 4X) AppleWebKit/537.36', 25],
    ['Mozilla/5.0 (Linux; Android 6.0.1; Nexus 5) AppleWebKit/537.36', 23],
    ['Mozilla/5.0 (Linux; U; Android 4.4.2; en-us; GT-I9505) AppleWebKit/534.30', 19],
    ['Mozilla/5.0 (Linux; Android 12; SM-S906N) AppleWebKit/537.36', 31],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 33],
    ['Mozilla/5.0 (Linux; Android 16; Pixel 9) AppleWebKit/537.36', 36],
    ['Mozilla/5.0 (Linux; Android 17; Pixel 10) AppleWebKit/537.36', 37],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36', null],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', null],
  ])('%s → %s', (userAgent, level) => {
    expect(sdkLevelFromUserAgent(userAgent)).toBe(level);
  });
});
