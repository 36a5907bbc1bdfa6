import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { argbToHex, type Argb } from './argb';

/** "surface_container_high" → "surface-container-high". */
function kebab(name: string): string {
  return name.replace(/_/g, '-');
}

/** The *-dim roles of the newest colour-role set, which Material 3 components do not read. */
const SPEC_2025_ONLY = /^(primary|secondary|tertiary|error)_dim$/;

/** Every colour role of the scheme, by its CSS name ("on-primary-container"). */
export const COLOR_ROLES: ReadonlyArray<{ readonly name: string; readonly color: DynamicColor }> = [
  ...new MaterialDynamicColors().allColors.filter((c) => !SPEC_2025_ONLY.test(c.name)),
  MaterialDynamicColors.surfaceVariant,
  MaterialDynamicColors.surfaceTint,
  MaterialDynamicColors.shadow,
  MaterialDynamicColors.scrim,
].map((color) => ({ name: kebab(color.name), color }));

/** The CSS custom property of a role: "primary" → "--md-sys-color-primary". */
export function colorRoleProperty(role: string): string {
  return `--md-sys-color-${role}`;
}

/** A generated scheme: each role's ARGB value by its CSS name. */
export type SchemeColors = ReadonlyMap<string, Argb>;

const cache = new Map<string, SchemeColors>();

/** The tonal-spot scheme of a seed at normal contrast (schemes are cached: a theme is reused). */
export function schemeColors(seed: Argb, isDark: boolean): SchemeColors {
  const cacheKey = `${seed >>> 0}:${isDark}`;
  let colors = cache.get(cacheKey);
  if (!colors) {
    const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
    colors = new Map(COLOR_ROLES.map(({ name, color }) => [name, color.getArgb(scheme) >>> 0]));
    cache.set(cacheKey, colors);
  }
  return colors;
}

/** The scheme as CSS custom properties: "--md-sys-color-primary" → "#b3c5ff". */
export function schemeCssVariables(seed: Argb, isDark: boolean): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [role, argb] of schemeColors(seed, isDark)) {
    variables[colorRoleProperty(role)] = argbToHex(argb);
  }
  return variables;
}
