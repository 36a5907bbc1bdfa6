import { createContext, useContext, type ReactNode } from 'react';
import type { AlarmServices } from './services/alarm_services';

const AlarmServicesContext = createContext<AlarmServices | null>(null);

/** Hands the app's alarm services to every view below. */
export function AlarmServicesProvider({
  services,
  children,
}: {
  services: AlarmServices;
  children?: ReactNode;
}) {
  return <AlarmServicesContext.Provider value={services}>{children}</AlarmServicesContext.Provider>;
}

/** The alarm services handed down by the nearest `AlarmServicesProvider`. */
export function useAlarmServices(): AlarmServices {
  const services = useContext(AlarmServicesContext);
  if (!services) throw new Error('useAlarmServices needs an AlarmServicesProvider above it');
  return services;
}
