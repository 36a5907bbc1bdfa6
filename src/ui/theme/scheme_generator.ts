import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import type { Argb } from './argb';
import { COLOR_ROLE_NAMES } from './color_roles';

/** "surface_container_high" → "surface-container-high". */
function kebab(name: string): string {
  return name.replace(/_/g, '-');
}

/** The library's colour of each role, by the role's CSS name. */
export const LIBRARY_ROLES: ReadonlyMap<string, DynamicColor> = new Map(
  [
    ...new MaterialDynamicColors().allColors,
    MaterialDynamicColors.surfaceVariant,
    MaterialDynamicColors.surfaceTint,
    MaterialDynamicColors.shadow,
    MaterialDynamicColors.scrim,
  ].map((color) => [kebab(color.name), color]),
);

/**
 * The tonal-spot scheme of a seed at normal contrast: the ARGB value of every role of
 * `COLOR_ROLE_NAMES`, in that order.
 */
export function generateScheme(seed: Argb, isDark: boolean): Argb[] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  return COLOR_ROLE_NAMES.map((name) => {
    const color = LIBRARY_ROLES.get(name);
    if (!color) throw new Error(`The colour library has no role ${name}`);
    return color.getArgb(scheme) >>> 0;
  });
}
