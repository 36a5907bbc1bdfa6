import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app';
import { ThemeController } from './controllers/theme_controller';
import { ThemeControllerProvider } from './controllers/theme_controller_context';
import { prepareKeptColorSchemes } from './controllers/kept_color_schemes';
import { PreferencesHelper } from './helpers/preferences_helper';
import { UnitSettingsHolder, UnitSettingsProvider } from './notifiers/unit_settings_context';
import { AlarmVolumeStore, startAlarmHost } from './platform/alarm_host';
import { getBoxStore } from './platform/box_store';
import {
  chooseHighestRefreshRate,
  getDisplayModes,
  type DisplayModes,
} from './platform/display_modes';
import { getForegroundService } from './platform/foreground_service';
import { PrefKeys } from './helpers/preference_keys';
import { getInstallPrompt } from './platform/install_prompt';
import { noteTimersAtStart } from './screens/away_sheet';
import { registerServiceWorker } from './platform/notifications';
import { getPreferences } from './platform/preferences';
import { getSystemUi } from './platform/system_ui';
import { getWakeLock } from './platform/wake_lock';
import { SAVED_TIMEZONES_BOX } from './screens/saved_zones';
import { createWebPlatform, type Platform } from './platform/platform';
import { PlatformProvider } from './platform/platform_context';
import { AlarmServicesProvider } from './screens/alarm_services_context';
import { createAlarmServices, type AlarmServices } from './services/alarm_services';

/** What start-up leaves running: the two holders and the mounted root. */
export interface StartedApp {
  readonly themeController: ThemeController;
  /** Hands out the clock display settings, made on the first request. */
  readonly unitSettings: UnitSettingsHolder;
  /** The alarm service and the reconciler of the host's alarms. */
  readonly alarms: AlarmServices;
  /** Tears the page tree down (tests). */
  unmount(): void;
}

/** Makes the display run at its highest refresh rate at the current resolution. */
export async function preferHighestRefreshRate(displayModes: DisplayModes): Promise<void> {
  const supported = await displayModes.supported();
  const active = await displayModes.active();
  await displayModes.setPreferred(chooseHighestRefreshRate(supported, active));
}

/**
 * Prepares every facility and holder the pages rely on, in order (independent storage loads
 * side by side), then attaches the root to `container`. Resolves once the root is attached.
 */
export async function main(container: HTMLElement): Promise<StartedApp> {
  // The refresh rate is measured from drawn frames; starting now lets that overlap the storage
  // work below.
  const displayModes = getDisplayModes();

  await getSystemUi().setPreferredOrientations(['portraitUp', 'portraitDown']);

  // The preferences, the alarm service's set-up and the saved-zone box rely on none of each
  // other (separate databases): their loads overlap instead of waiting in turn.
  const boxes = getBoxStore();
  // Every stored key is loaded into memory here; from now on reads are synchronous.
  const platformMade = createWebPlatform();
  const [platform, alarms] = await Promise.all([
    platformMade,
    // The standard zone set and the local notifications.
    platformMade.then(async (made: Platform) => {
      const services = createAlarmServices(made);
      await services.service.init();
      return services;
    }),
    boxes.init().then(() => boxes.openBox(SAVED_TIMEZONES_BOX)),
  ]);

  // What the timer list held before the timer task could act on it: timers that finished while
  // the app could not run are told about once the home page is up.
  noteTimersAtStart((await getPreferences()).getString(PrefKeys.timers));

  // Opened before any page exists, so that the timer and stopwatch tasks' messages (and the
  // presses on their notification) reach the tabs that listen.
  getForegroundService().initCommunicationPort();
  // Made now, so that the browser's install offer, which may come at any time, is kept.
  getInstallPrompt();

  // The web host of the alarm channel answers from here on (before any page calls it), and
  // rings whatever came due while the app could not run.
  const alarmVolume = new AlarmVolumeStore();
  startAlarmHost({ alarmVolume: () => alarmVolume.read() });

  await PreferencesHelper.init();

  const themeController = new ThemeController();
  await themeController.initialize();
  await themeController.checkDynamicColorSupport();
  // The first frame shows the settled seed's schemes: ready-made for the default seed, kept from
  // the last run for an unchanged one; only a new seed waits for the colour library.
  await prepareKeptColorSchemes(themeController.effectiveSeedColor);

  // On whatever "PreventScreenSleep" holds; the home page and settings adjust it later.
  void getWakeLock().enable();

  const unitSettings = new UnitSettingsHolder();
  const root: Root = createRoot(container);
  root.render(
    <PlatformProvider platform={platform}>
      <AlarmServicesProvider services={alarms}>
        <ThemeControllerProvider controller={themeController}>
          <UnitSettingsProvider holder={unitSettings}>
            <MyApp />
          </UnitSettingsProvider>
        </ThemeControllerProvider>
      </AlarmServicesProvider>
    </PlatformProvider>,
  );

  // The refresh rate is measured from drawn frames, so the first frame does not wait for it; the
  // pages never read the preferred mode.
  await preferHighestRefreshRate(displayModes);

  // The offline copy and notifications need the service worker; registering after the root keeps
  // its precache downloads from competing with the first frame.
  void registerServiceWorker();

  return { themeController, unitSettings, alarms, unmount: () => root.unmount() };
}
