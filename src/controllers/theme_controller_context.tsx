import { createContext, useContext, type ReactNode } from 'react';
import { useListenable } from '../notifiers/use_listenable';
import type { ThemeController } from './theme_controller';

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

/**
 * The application's theme controller. The caller re-renders whenever it notifies, unless `listen`
 * is false (a page that only reads the seed once).
 */
export function useThemeController(listen = true): ThemeController {
  const controller = useContext(ThemeControllerContext);
  if (!controller) throw new Error('useThemeController needs a ThemeControllerProvider above it');
  return useListenable(controller, listen);
}
