/** A colour as one 32-bit ARGB number: alpha in bits 31–24, then red, green, blue. */
export type Argb = number;

/** The unsigned 32-bit ARGB value of any integer (bits above 31 dropped, negatives wrapped). */
export function toArgb32(value: number): Argb {
  return value >>> 0;
}

/** The alpha byte (0–255). */
export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

/** "#rrggbb", alpha ignored. */
export function argbToHex(argb: Argb): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** A CSS colour that keeps the alpha: "#rrggbb" when opaque, "#rrggbbaa" otherwise. */
export function argbToCss(argb: Argb): string {
  const alpha = alphaOf(argb);
  return alpha === 0xff
    ? argbToHex(argb)
    : `${argbToHex(argb)}${alpha.toString(16).padStart(2, '0')}`;
}
