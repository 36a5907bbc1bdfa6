import { useSyncExternalStore } from 'react';
import { effectiveSeedColor } from '../controllers/theme_controller';
import { useTheme } from '../controllers/theme_controller_context';
import type { Argb } from '../toolkit/theme/argb';
import { schemeColors, schemesVersion, subscribeSchemes } from '../toolkit/theme/scheme_colors';
import { usePrefersDark } from '../toolkit/theme/use_prefers_dark';

/** Reads one colour role ("surface-container-low") of the scheme shown, as ARGB. */
export type SchemeColorReader = (role: string) => Argb;

/**
 * The ARGB colours of the scheme the root shows, for pictures that need numbers rather than CSS
 * variables (the clock face). The caller re-renders when the theme changes.
 */
export function useSchemeColors(): SchemeColorReader {
  const theme = useTheme();
  // Re-reads the scheme once the colour library can make a newly chosen seed's.
  useSyncExternalStore(subscribeSchemes, schemesVersion);
  const systemPrefersDark = usePrefersDark();
  // The root's rule: "system" follows the platform, anything else is the mode itself.
  const mode = theme.themeMode;
  const isDark = mode === 'dark' || (mode === 'system' && systemPrefersDark);
  const colors = schemeColors(effectiveSeedColor(theme), isDark);
  return (role) => {
    const argb = colors.get(role);
    if (argb === undefined) throw new Error(`No colour role ${role} in the scheme`);
    return argb;
  };
}
