// Conversions for 32-bit ARGB colour numbers (0xAARRGGBB, always unsigned).

/** The alpha, red, green and blue channels of an ARGB colour, each 0..255. */
export function channels(argb: number): [number, number, number, number] {
  return [(argb >>> 24) & 0xff, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** An ARGB colour from channels 0..255 (values outside are clamped, fractions rounded). */
export function fromChannels(a: number, r: number, g: number, b: number): number {
  const c = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return ((c(a) << 24) | (c(r) << 16) | (c(g) << 8) | c(b)) >>> 0;
}

/** A CSS colour for an ARGB colour. */
export function argbToCss(argb: number): string {
  const [a, r, g, b] = channels(argb);
  return a === 255
    ? `rgb(${r} ${g} ${b})`
    : `rgb(${r} ${g} ${b} / ${Math.round((a / 255) * 1000) / 1000})`;
}

/** "#RRGGBB" for an opaque colour, "#AARRGGBB" otherwise, upper case. */
export function argbToHex(argb: number): string {
  const hex = (argb >>> 0).toString(16).padStart(8, '0').toUpperCase();
  return '#' + (hex.startsWith('FF') ? hex.slice(2) : hex);
}

/**
 * The colour a typed hex code means: 6 digits (RRGGBB, opaque) or 8 digits (AARRGGBB), with or
 * without a leading "#"; undefined for anything else.
 */
export function parseHex(text: string): number | undefined {
  const digits = text.trim().replace(/^#/, '');
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(digits)) return undefined;
  const value = parseInt(digits, 16);
  return digits.length === 6 ? (0xff000000 | value) >>> 0 : value >>> 0;
}

/** Hue 0..360 (degrees), saturation and value 0..1 of a colour. */
export interface Hsv {
  h: number;
  s: number;
  v: number;
}

/** The HSV form of a colour's RGB channels (alpha is dropped). */
export function argbToHsv(argb: number): Hsv {
  const [, r8, g8, b8] = channels(argb);
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let h = 0;
  if (delta > 0) {
    if (max === r) h = 60 * (((g - b) / delta) % 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
  }
  if (h < 0) h += 360;
  return { h, s: max === 0 ? 0 : delta / max, v: max };
}

/** An opaque ARGB colour from HSV (hue wraps around, saturation and value are clamped to 0..1). */
export function hsvToArgb({ h, s, v }: Hsv): number {
  const hue = ((h % 360) + 360) % 360;
  const sat = Math.min(1, Math.max(0, s));
  const val = Math.min(1, Math.max(0, v));
  const c = val * sat;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = val - c;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return fromChannels(255, (r + m) * 255, (g + m) * 255, (b + m) * 255);
}

/** Whether black marks contrast more with this colour than white ones do. */
export function isLight(argb: number): boolean {
  const [, r, g, b] = channels(argb);
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b) > 0.179;
}
