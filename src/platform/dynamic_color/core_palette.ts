import { Hct, TonalPalette } from '@material/material-color-utilities';
import type { CorePalette } from './dynamic_color';

/** The palette a wallpaper of this ARGB colour would give (the tonal-spot chroma levels). */
export function corePaletteFromColor(argb: number): CorePalette {
  const hue = Hct.fromInt(argb).hue;
  return {
    primary: TonalPalette.fromHueAndChroma(hue, 48),
    secondary: TonalPalette.fromHueAndChroma(hue, 16),
    tertiary: TonalPalette.fromHueAndChroma(hue + 60, 24),
    neutral: TonalPalette.fromHueAndChroma(hue, 4),
    neutralVariant: TonalPalette.fromHueAndChroma(hue, 8),
  };
}
