import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from '../../state/use_store';
import type { ClockDisplaySettings, ClockDisplaySettingsStore } from './clock_display_settings';

const ClockDisplaySettingsContext = createContext<ClockDisplaySettingsStore | null>(null);

/** Makes the one holder of the clock display settings reachable below. */
export function ClockDisplaySettingsProvider(props: {
  notifier: ClockDisplaySettingsStore;
  children: ReactNode;
}) {
  return (
    <ClockDisplaySettingsContext.Provider value={props.notifier}>
      {props.children}
    </ClockDisplaySettingsContext.Provider>
  );
}

/** The holder of the clock display settings, to update them or read them once (no re-render). */
export function useClockDisplaySettingsStore(): ClockDisplaySettingsStore {
  const notifier = useContext(ClockDisplaySettingsContext);
  if (!notifier)
    throw new Error('useClockDisplaySettingsStore needs a ClockDisplaySettingsProvider above it');
  return notifier;
}

/** The clock display settings now; the caller re-renders whenever they change. */
export function useClockDisplaySettings(): ClockDisplaySettings {
  return useStore(useClockDisplaySettingsStore());
}
