import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from '../../state/use_store';
import type { ClockDisplaySettings, UnitSettingsNotifier } from './clock_display_settings';

const UnitSettingsContext = createContext<UnitSettingsNotifier | null>(null);

/** Makes the one holder of the clock display settings reachable below. */
export function UnitSettingsProvider(props: {
  notifier: UnitSettingsNotifier;
  children: ReactNode;
}) {
  return (
    <UnitSettingsContext.Provider value={props.notifier}>
      {props.children}
    </UnitSettingsContext.Provider>
  );
}

/** The holder of the clock display settings, to update them or read them once (no re-render). */
export function useUnitSettings(): UnitSettingsNotifier {
  const notifier = useContext(UnitSettingsContext);
  if (!notifier) throw new Error('useUnitSettings needs a UnitSettingsProvider above it');
  return notifier;
}

/** The clock display settings now; the caller re-renders whenever they change. */
export function useClockDisplaySettings(): ClockDisplaySettings {
  return useStore(useUnitSettings());
}
