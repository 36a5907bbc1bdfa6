/** SDK levels of the releases whose minor version got a level of its own. */
const MINOR_LEVELS: Readonly<Record<string, number>> = {
  '1.0': 1,
  '1.1': 2,
  '1.5': 3,
  '1.6': 4,
  '2.0': 5,
  '2.1': 7,
  '2.2': 8,
  '2.3': 9,
  '3.0': 11,
  '3.1': 12,
  '3.2': 13,
  '4.0': 14,
  '4.1': 16,
  '4.2': 17,
  '4.3': 18,
  '4.4': 19,
  '5.0': 21,
  '5.1': 22,
  '7.0': 24,
  '7.1': 25,
  '8.0': 26,
  '8.1': 27,
};

/** SDK levels from Android 6 on, where (7 and 8 aside) one major version is one level. */
const MAJOR_LEVELS: Readonly<Record<number, number>> = {
  6: 23,
  7: 24,
  8: 26,
  9: 28,
  10: 29,
  11: 30,
  12: 31,
  13: 33,
  14: 34,
  15: 35,
  16: 36,
};

/**
 * The SDK level of an Android version (the first level of that release). A version newer than
 * this table counts one level per major version after the last one it knows.
 */
export function sdkLevelForAndroidVersion(major: number, minor = 0): number | null {
  if (!Number.isInteger(major) || major < 1) return null;
  const byMinor = MINOR_LEVELS[`${major}.${minor}`];
  if (byMinor !== undefined) return byMinor;
  const byMajor = MAJOR_LEVELS[major];
  if (byMajor !== undefined) return byMajor;
  if (major > 16) return 36 + (major - 16);
  // An unknown minor release of an old major version: the level of its first release.
  return MINOR_LEVELS[`${major}.0`] ?? null;
}

/** The Android version a user-agent text or platform-version hint names, or null. */
export function parseAndroidVersion(text: string): { major: number; minor: number } | null {
  const match = /Android[ /]?(\d+)(?:\.(\d+))?/i.exec(text);
  if (!match) return null;
  return { major: Number(match[1]), minor: match[2] === undefined ? 0 : Number(match[2]) };
}

/** The SDK level from a user-agent text, or null when it names no Android version. */
export function sdkLevelFromUserAgent(userAgent: string): number | null {
  const version = parseAndroidVersion(userAgent);
  return version ? sdkLevelForAndroidVersion(version.major, version.minor) : null;
}
