import { useLayoutEffect } from 'react';
import type { ThemeMode } from './controllers/theme_controller';
import { useThemeController } from './controllers/theme_controller_context';
import { HomePage } from './screens/home';
import { applyTheme } from './toolkit/theme/apply_theme';
import { usePrefersDark } from './toolkit/theme/use_prefers_dark';

/** Whether a theme mode shows the dark scheme, given the system's preference. */
export function isDarkMode(mode: ThemeMode, systemPrefersDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && systemPrefersDark);
}

/**
 * The application root: shows the light or dark scheme of the controller's seed on the page and
 * hosts the home page in the phone-sized column. Re-renders whenever the controller notifies; the
 * home page below keeps its state across those renders.
 */
export function MyApp() {
  const controller = useThemeController();
  const systemPrefersDark = usePrefersDark();
  const isDark = isDarkMode(controller.themeMode, systemPrefersDark);
  const seed = controller.effectiveSeedColor;

  useLayoutEffect(() => {
    applyTheme(document.documentElement, seed, isDark);
  }, [seed, isDark]);

  return (
    <div className="app-column">
      <HomePage />
    </div>
  );
}
