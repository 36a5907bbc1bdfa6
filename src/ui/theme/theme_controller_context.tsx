import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from '../../state/use_store';
import type { ThemeController, ThemeSnapshot } from './theme_controller';

const ThemeControllerContext = createContext<ThemeController | null>(null);

/** Hands this one controller to every page below. */
export function ThemeControllerProvider(props: {
  controller: ThemeController;
  children: ReactNode;
}) {
  return (
    <ThemeControllerContext.Provider value={props.controller}>
      {props.children}
    </ThemeControllerContext.Provider>
  );
}

/** The application's theme controller, to change the theme or read it once (no re-render). */
export function useThemeController(): ThemeController {
  const controller = useContext(ThemeControllerContext);
  if (!controller) throw new Error('useThemeController needs a ThemeControllerProvider above it');
  return controller;
}

/** The theme shown now; the caller re-renders whenever it changes. */
export function useTheme(): ThemeSnapshot {
  return useStore(useThemeController());
}
