import type { CorePalette, DynamicColor } from './dynamic_color';

/** Browsers expose no wallpaper colours, so there is never a palette. */
export class WebDynamicColor implements DynamicColor {
  async corePalette(): Promise<CorePalette | null> {
    return null;
  }
}
