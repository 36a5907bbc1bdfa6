import { parseOpaqueCssColor } from '../system_ui/web_system_ui';
import type { CorePalette, DynamicColor } from './dynamic_color';

/**
 * The colours browsers give the CSS `AccentColor` when the system names no accent of its own
 * (Chromium's and Firefox's stock blues, ARGB): seeing one of them says nothing about the user.
 */
export const STOCK_ACCENT_COLORS: readonly number[] = [0xff0075ff, 0xff0060df];

/** Reads what the CSS `AccentColor` system colour resolves to here, as ARGB, or null. */
export function readCssAccentColor(doc: Document = document): number | null {
  if (typeof CSS === 'undefined' || !CSS.supports('color', 'AccentColor')) return null;
  const probe = doc.createElement('span');
  probe.style.color = 'AccentColor';
  probe.style.display = 'none';
  doc.body.append(probe);
  try {
    return parseOpaqueCssColor(getComputedStyle(probe).color);
  } finally {
    probe.remove();
  }
}

/**
 * The nearest a browser comes to wallpaper colours: the system accent colour, where the browser
 * exposes one through CSS `AccentColor`. A palette comes back only when that colour is the
 * system's own, not the browser's stock default.
 */
export class WebDynamicColor implements DynamicColor {
  constructor(private readonly readAccent: () => number | null = () => readCssAccentColor()) {}

  async corePalette(): Promise<CorePalette | null> {
    const accent = this.readAccent();
    if (accent === null || STOCK_ACCENT_COLORS.includes(accent >>> 0)) return null;
    // The colour library is loaded only when there is an accent to make a palette of: a start
    // without one does not wait for it.
    const { corePaletteFromColor } = await import('./core_palette');
    return corePaletteFromColor(accent);
  }
}
