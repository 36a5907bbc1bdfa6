import { effectiveSeedColor } from '../../ui/theme/theme_controller';
import { useTheme } from '../../ui/theme/theme_controller_context';
import type { Argb } from '../../ui/theme/argb';
import { useStore } from '../../state/use_store';
import { schemeColors, schemeGeneratorLoaded } from '../../ui/theme/scheme_colors';
import { usePrefersDark } from '../../ui/theme/use_prefers_dark';

/** Reads one colour role ("surface-container-low") of the scheme shown, as ARGB. */
export type SchemeColorReader = (role: string) => Argb;

/**
 * The ARGB colours of the scheme the root shows, for pictures that need numbers rather than CSS
 * variables (the clock face). The caller re-renders when the theme changes.
 */
export function useSchemeColors(): SchemeColorReader {
  const theme = useTheme();
  // Re-reads the scheme once the colour library can make a newly chosen seed's.
  useStore(schemeGeneratorLoaded);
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
