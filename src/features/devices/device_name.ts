/** The most characters a device's name may have. */
export const DEVICE_NAME_MAX = 40;

const BROWSERS: readonly [RegExp, string][] = [
  [/Edg\//, 'Edge'],
  [/OPR\//, 'Opera'],
  [/Firefox\//, 'Firefox'],
  [/Chrom(e|ium)\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

const SYSTEMS: readonly [RegExp, string][] = [
  [/Android/, 'Android'],
  [/iPhone/, 'iPhone'],
  [/iPad/, 'iPad'],
  [/CrOS/, 'ChromeOS'],
  [/Windows/, 'Windows'],
  [/Mac OS X|Macintosh/, 'Mac'],
  [/Linux/, 'Linux'],
];

/** A name for this device until its user gives one: "Chrome on Linux", from the user agent. */
export function defaultDeviceName(userAgent: string): string {
  const browser = BROWSERS.find(([pattern]) => pattern.test(userAgent))?.[1];
  const system = SYSTEMS.find(([pattern]) => pattern.test(userAgent))?.[1];
  if (browser && system) return `${browser} on ${system}`;
  return browser ?? system ?? 'This device';
}

/** The name as kept: trimmed, at most DEVICE_NAME_MAX characters; empty gives `fallback`. */
export function cleanDeviceName(text: string, fallback: string): string {
  const name = [...text.trim()].slice(0, DEVICE_NAME_MAX).join('');
  return name === '' ? fallback : name;
}
