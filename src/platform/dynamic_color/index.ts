import { facilityOrMake, registerFacility } from '../facility_registry';
import type { CorePalette, DynamicColor } from './dynamic_color';
import { FakeDynamicColor } from './fake_dynamic_color';
import { WebDynamicColor } from './web_dynamic_color';

export type { CorePalette, DynamicColor } from './dynamic_color';
export { FakeDynamicColor } from './fake_dynamic_color';
export { WebDynamicColor, readCssAccentColor, STOCK_ACCENT_COLORS } from './web_dynamic_color';

/** The wallpaper-colour facility of this page. */
export function getDynamicColor(): DynamicColor {
  return facilityOrMake<DynamicColor>('dynamicColor', () => new WebDynamicColor());
}

/** Replaces the facility with one that gives this palette (none by default). */
export function installDynamicColorForTest(palette: CorePalette | null = null): FakeDynamicColor {
  const fake = new FakeDynamicColor(palette);
  return registerFacility('dynamicColor', fake);
}
