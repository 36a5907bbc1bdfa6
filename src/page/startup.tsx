import { startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { App } from './app';
import { AppProvider, createAppRecord, type AppRecord } from './app_record';
import { prepareKeptColorSchemes } from '../ui/theme/kept_color_schemes';
import { ThemeController } from '../ui/theme/theme_controller';
import { ThemeControllerProvider } from '../ui/theme/theme_controller_context';
import { PREFERENCES } from '../shared/preference_keys';
import { ClockDisplaySettingsProvider } from '../features/settings/clock_display_settings_context';
import { ClockDisplaySettingsStore } from '../features/settings/clock_display_settings';
import { createWebPlatform, type Platform } from '../platform/platform';
import { SAVED_TIMEZONES_BOX } from '../features/world_clock/saved_zones';
import { createAlarmServices } from '../features/alarms/services/alarm_services';

/** What start-up leaves running: the app record, the two holders and the mounted root. */
export interface StartedApp extends AppRecord {
  readonly themeController: ThemeController;
  readonly clockDisplaySettings: ClockDisplaySettingsStore;
  /** Tears the page tree down. */
  unmount(): void;
}

/**
 * Settles the theme's seed and whether the platform has wallpaper colours; resolves to the stop
 * of keeping the seed's schemes. The first frame shows the settled seed's schemes: ready-made for
 * the default seed, kept from the last run for an unchanged one; only a new seed waits for the
 * colour library.
 */
async function prepareTheme(
  themeController: ThemeController,
  preferences: Platform['preferences'],
): Promise<() => void> {
  await themeController.initialize();
  await themeController.checkDynamicColorSupport();
  return prepareKeptColorSchemes(preferences, themeController.effectiveSeedColor);
}

/**
 * Prepares every facility and holder the pages rely on, in order (independent storage loads
 * side by side), then attaches the root to `container`. Resolves once the root is attached.
 * `makePlatform` builds the one platform record; it resolves once the preferences are loaded,
 * so that every read from then on is synchronous.
 */
export async function main(
  container: HTMLElement,
  makePlatform: () => Promise<Platform> = createWebPlatform,
): Promise<StartedApp> {
  const platform = await makePlatform();
  const { preferences } = platform;

  // None of these rely on each other (the orientation, separate databases, the theme's own
  // reads): their waits overlap instead of following in turn.
  const boxes = platform.boxStore;
  const alarms = createAlarmServices(platform);
  const themeController = new ThemeController(platform);
  const [, , , stopKeepingSchemes] = await Promise.all([
    platform.systemUi.setPreferredOrientations(['portraitUp', 'portraitDown']),
    // The standard zone set and the local notifications.
    alarms.service.init(),
    boxes.init().then(() => boxes.openBox(SAVED_TIMEZONES_BOX)),
    prepareTheme(themeController, preferences),
  ]);

  // What the timer list held before the timer task could act on it: timers that finished while
  // the app could not run are told about once the home page is up.
  const app = createAppRecord(platform, {
    alarms,
    timersAtStart: preferences.read(PREFERENCES.timers),
  });

  // Opened before any page exists, so that the timer and stopwatch tasks' messages (and the
  // presses on their notification) reach the tabs that listen.
  platform.foregroundService.initCommunicationPort();

  // The alarm host answers from here on (before any page calls it), and rings whatever came due
  // while the app could not run. One that cannot start says why in its status, which the alarm
  // tab shows with a way to retry.
  void platform.alarmHost.start().catch(() => undefined);

  // On whatever "PreventScreenSleep" holds; the home page and settings adjust it later.
  void platform.wakeLock.enable();

  const clockDisplaySettings = new ClockDisplaySettingsStore(preferences);
  const root: Root = createRoot(container);
  // As a transition, the first render yields to the browser every few milliseconds instead of
  // holding the main thread for the whole page at once (the shell stays up until it commits).
  startTransition(() =>
    root.render(
      <AppProvider app={app}>
        <ThemeControllerProvider controller={themeController}>
          <ClockDisplaySettingsProvider notifier={clockDisplaySettings}>
            <App />
          </ClockDisplaySettingsProvider>
        </ThemeControllerProvider>
      </AppProvider>,
    ),
  );

  // The offline copy and notifications need the service worker; registering after the root keeps
  // its precache downloads from competing with the first frame.
  void platform.appUpdate.register();

  return {
    ...app,
    themeController,
    clockDisplaySettings,
    unmount: () => {
      stopKeepingSchemes();
      root.unmount();
    },
  };
}
