import type { TonalPalette } from '@material/material-color-utilities';

/** The wallpaper's core palette: five tonal palettes, each giving an ARGB colour per tone. */
export interface CorePalette {
  readonly primary: TonalPalette;
  readonly secondary: TonalPalette;
  readonly tertiary: TonalPalette;
  readonly neutral: TonalPalette;
  readonly neutralVariant: TonalPalette;
}

/** The platform's wallpaper colours. */
export interface DynamicColor {
  /** The wallpaper's core palette, or null on systems without wallpaper colours. */
  corePalette(): Promise<CorePalette | null>;
}
