/*
 * Checks the colour conversions against fixed examples and through a round trip. Expected numbers
 * are unsigned, as `toBe` would tell 0xffff0000 from its negative signed form.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, argbToHex, argbToHsv, hsvToArgb, parseHex } from './color_math';

describe('colour conversions', () => {
  it.each([
    ['2196F3', 0xff2196f3],
    ['#2196f3', 0xff2196f3],
    [' 80123456 ', 0x80123456],
    ['00000000', 0],
    ['FFFFFFFF', 0xffffffff],
    ['12345', undefined],
    ['1234567', undefined],
    ['12g456', undefined],
    ['', undefined],
    ['##123456', undefined],
  ])('reads the hex code %j', (text, expected) => {
    expect(parseHex(text)).toBe(expected);
  });

  it('writes opaque colours with six digits and others with eight, as unsigned numbers', () => {
    expect(argbToHex(0xff2196f3)).toBe('#2196F3');
    expect(argbToHex(0x0000ff00)).toBe('#0000FF00');
    expect(argbToCss(0xff2196f3)).toBe('rgb(33 150 243)');
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(argbToCss(0x80000000)).toBe('rgb(0 0 0 / 0.502)');
    expect(hsvToArgb({ h: 0, s: 1, v: 1 })).toBe(0xffff0000);
  });

  // Every colour here is opaque, because HSV carries no alpha and the way back sets it to 255.
  it.each([0xff2196f3, 0xfff44336, 0xff000000, 0xffffffff, 0xff9e9e9e, 0xff00ff00, 0xffff00ff])(
    'comes back to %i through HSV',
    (argb) => {
      expect(hsvToArgb(argbToHsv(argb))).toBe(argb);
    },
  );

  it('wraps the hue and clamps saturation and value', () => {
    // Hue 480 wraps to 120 and saturation 2 becomes 1: pure green.
    expect(hsvToArgb({ h: 360 + 120, s: 2, v: 1 })).toBe(0xff00ff00);
    expect(hsvToArgb({ h: -120, s: 1, v: -1 })).toBe(0xff000000);
  });
});
