import { createContext, useContext, type ReactNode } from 'react';
import { AlarmServicesProvider } from '../features/alarms/alarm_services_context';
import {
  createAlarmServices,
  type AlarmServices,
} from '../features/alarms/services/alarm_services';
import { RestoredData } from '../features/backup/restored_data';
import { WhileAwayCheck } from '../features/home/away_sheet';
import type { Platform } from '../platform/platform';
import { PlatformProvider } from '../platform/platform_context';
import { createUiLayers, type UiLayers } from '../ui/layers/ui_layers';
import { HandoverSteps } from './before_handover';

/**
 * Everything the running app holds once, built at start-up and handed down (through
 * {@link AppProvider} to views, through constructors to states): the platform, the alarm
 * services, the route stack and snack bar the UI draws, the steps to run before a hand-over,
 * and what the "While you were away" check keeps between its runs.
 */
export interface AppRecord extends UiLayers {
  readonly platform: Platform;
  readonly alarms: AlarmServices;
  readonly handover: HandoverSteps;
  readonly whileAway: WhileAwayCheck;
  /** Tells the tabs that hold records in memory that an import rewrote them. */
  readonly restored: RestoredData;
}

/** What start-up knows before the record is made. */
export interface AppRecordParts {
  /** The alarm services (over the platform's alarm host otherwise). */
  readonly alarms?: AlarmServices;
  /** The stored timer list as start-up found it, before the timer task could act on it. */
  readonly timersAtStart?: string | undefined;
}

/** Builds the app record over `platform`. */
export function createAppRecord(platform: Platform, parts: AppRecordParts = {}): AppRecord {
  return {
    platform,
    alarms: parts.alarms ?? createAlarmServices(platform),
    ...createUiLayers(),
    handover: new HandoverSteps(),
    whileAway: new WhileAwayCheck(parts.timersAtStart),
    restored: new RestoredData(),
  };
}

const AppContext = createContext<AppRecord | null>(null);

/** Hands the app record to every view below (the platform and alarm services readers too). */
export function AppProvider({ app, children }: { app: AppRecord; children?: ReactNode }) {
  return (
    <AppContext.Provider value={app}>
      <PlatformProvider platform={app.platform}>
        <AlarmServicesProvider services={app.alarms}>{children}</AlarmServicesProvider>
      </PlatformProvider>
    </AppContext.Provider>
  );
}

/** The app record handed down by the nearest {@link AppProvider}. */
export function useApp(): AppRecord {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp needs an AppProvider above it');
  return app;
}
