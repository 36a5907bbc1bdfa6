/*
 * Checks when a browser accent colour becomes a palette. Most cases inject the accent reader, so
 * they don't depend on the browser; the last one reads the real CSS colour through a probe
 * element.
 */
import { Hct } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { readCssAccentColor, WebDynamicColor } from './web_dynamic_color';

describe('WebDynamicColor', () => {
  it.each([
    ['no accent colour at all', null],
    ["Chromium's stock blue", 0xff0075ff],
    ["Firefox's stock blue", 0xff0060df],
  ])('gives no palette for %s', async (_, accent) => {
    expect(await new WebDynamicColor(() => accent).corePalette()).toBeNull();
  });

  it("seeds the palette from the system's own accent colour", async () => {
    const palette = await new WebDynamicColor(() => 0xff6a8d3a).corePalette();
    const hue = Hct.fromInt(palette!.primary.tone(40)).hue;
    // Tones are rounded to 8-bit channels, so the hue read back can drift slightly from the
    // seed's; hence a tolerance of 2 degrees.
    expect(Math.abs(hue - Hct.fromInt(0xff6a8d3a).hue)).toBeLessThan(2);
  });

  it("reads headless Chromium's AccentColor as its stock blue, so there is no palette", async () => {
    const before = document.body.childElementCount;
    expect(readCssAccentColor()).toBe(0xff0075ff);
    // The probe span must be gone again after the read.
    expect(document.body.childElementCount).toBe(before);
    expect(await new WebDynamicColor().corePalette()).toBeNull();
  });
});
