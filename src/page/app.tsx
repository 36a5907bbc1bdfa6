import { useLayoutEffect } from 'react';
import { effectiveSeedColor, type ThemeMode } from '../ui/theme/theme_controller';
import { useTheme } from '../ui/theme/theme_controller_context';
import { HomePage } from '../features/home/home';
import { ToolkitRoot } from '../ui';
import { applyTheme } from '../ui/theme/apply_theme';
import { keepShownTheme } from '../platform/shown_theme';
import { useStore } from '../state/use_store';
import { hasSchemes, schemeCssVariables, schemeGeneratorLoaded } from '../ui/theme/scheme_colors';
import { usePrefersDark } from '../ui/theme/use_prefers_dark';
import { useApp } from './app_record';

/** Whether a theme mode shows the dark scheme, given the system's preference. */
export function isDarkMode(mode: ThemeMode, systemPrefersDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && systemPrefersDark);
}

/**
 * The application root: shows the light or dark scheme of the controller's seed on the page and
 * hosts the home page in the phone-sized column, under which pages, sheets and dialogs open.
 * Re-renders whenever the theme changes; the home page below keeps its state across those
 * renders.
 */
export function App() {
  const app = useApp();
  const theme = useTheme();
  const systemPrefersDark = usePrefersDark();
  const isDark = isDarkMode(theme.themeMode, systemPrefersDark);
  const seed = effectiveSeedColor(theme);
  // A seed first chosen in settings may need the colour library: shown once it is in.
  const schemes = useStore(schemeGeneratorLoaded);

  useLayoutEffect(() => {
    applyTheme(document.documentElement, seed, isDark);
    // The next start draws its first frame in these colours before any script has run.
    if (hasSchemes(seed)) {
      keepShownTheme({
        theme: isDark ? 'dark' : 'light',
        colors: schemeCssVariables(seed, isDark),
      });
    }
  }, [seed, isDark, schemes]);

  return (
    <ToolkitRoot layers={app}>
      <HomePage />
    </ToolkitRoot>
  );
}
