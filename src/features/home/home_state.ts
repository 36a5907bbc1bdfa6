// The home page's rules: the title and button of each tab, the system bars' style, and what
// happens when a page opened from home hands control back.
import { PrefKeys } from '../../shared/preference_keys';
import { Alarm } from '../../shared/alarm_data_model';
import type { BoxStore } from '../../platform/box_store';
import type { DeviceInfo } from '../../platform/device_info';
import { AlarmHostError, type AlarmHost } from '../../platform/alarm_host/alarm_host';
import type { Platform } from '../../platform/platform';
import type { SystemBarStyle } from '../../platform/system_ui';
import type { Clock } from '../../platform/clock';
import type { AlarmService } from '../alarms/services/alarm_service';
import type { Argb } from '../../ui/theme/argb';
import { logError } from '../../utils/log_error';
import { saveAndReport } from '../alarms/alarm_screen_state';
import type { SnackBar } from '../../ui/layers/snack_bar';
import { SAVED_TIMEZONES_BOX, addZonesToBox } from '../world_clock/saved_zones';
import { reportZoneFailure } from '../world_clock/zone_write_failure';

/** Top-bar title per tab, in tab order. */
export const HOME_TITLES = ['Alarm', 'World clock', 'StopWatch', 'Timer'] as const;

/** The tab whose floating button is hidden (the stopwatch). */
export const STOPWATCH_TAB = 2;
/** The timers tab. */
export const TIMER_TAB = 3;

/** How long after the page's next frame the screen is restored on a true result, ms. */
export const REVERT_DELAY_MS = 500;

/** Black at alpha 1: a bar that lets the page show through it. */
const TRANSLUCENT_BAR: Argb = 0x01000000;

/** The Android SDK level of Android 9. */
const ANDROID_9_SDK = 28;

/** What the page's colour scheme is right now. */
export interface SchemeInfo {
  readonly isDark: boolean;
  /** The page background colour, ARGB. */
  readonly background: Argb;
}

/** The top bar's title on the tab at `tab`. */
export function homeTitle(tab: number): string {
  return HOME_TITLES[tab] ?? HOME_TITLES[0];
}

/** Whether the tab at `tab` shows the floating button (all but the stopwatch). */
export function showsFab(tab: number): boolean {
  return tab !== STOPWATCH_TAB;
}

/** True when the app runs as an Android app on Android 9 or later. */
export function isAndroid9OrAbove(device: DeviceInfo): boolean {
  const level = device.androidSdkLevel;
  return level !== null && level >= ANDROID_9_SDK;
}

/**
 * The bars' style: icons against the scheme; the status bar translucent, the navigation bar too
 * where the page may show through it (gesture navigation, or Android 9 on), else the background.
 */
export function systemBarStyle(
  scheme: SchemeInfo,
  android9OrAbove: boolean,
  gestureNavigation: boolean,
): SystemBarStyle {
  const icons = scheme.isDark ? 'light' : 'dark';
  return {
    statusBarIconBrightness: icons,
    navigationBarIconBrightness: icons,
    navigationBarColor: gestureNavigation || android9OrAbove ? TRANSLUCENT_BAR : scheme.background,
    statusBarColor: TRANSLUCENT_BAR,
  };
}

/** What the home page's rules reach of the platform. */
export type HomePlatform = Pick<
  Platform,
  'systemUi' | 'deviceInfo' | 'wakeLock' | 'preferences' | 'scheduler' | 'boxStore' | 'alarmHost'
>;

/** Styles the bars for `scheme` and goes edge to edge. */
export async function setUpSystemBars(
  platform: Pick<HomePlatform, 'systemUi' | 'deviceInfo'>,
  scheme: SchemeInfo,
): Promise<void> {
  const ui = platform.systemUi;
  const gestureNavigation = ui.systemGestureInsets().left > 0;
  ui.setSystemUIOverlayStyle(
    systemBarStyle(scheme, isAndroid9OrAbove(platform.deviceInfo), gestureNavigation),
  );
  await ui.setEnabledSystemUIMode('edgeToEdge');
}

/** Asks the host to give the screen its own brightness back; a host error is only logged. */
export async function resetBrightness(host: AlarmHost): Promise<void> {
  try {
    await host.resetBrightness();
  } catch (error) {
    if (!(error instanceof AlarmHostError)) throw error;
    console.warn(`Failed to reset brightness: ${error.message}`);
  }
}

/**
 * Undoes what the settings page or the screen saver changed: shows both bars again, resets the
 * brightness, lets the screen sleep when "PreventScreenSleep" is exactly false, and restyles
 * the bars edge to edge for `scheme`.
 */
export async function revertSettings(platform: HomePlatform, scheme: SchemeInfo): Promise<void> {
  await platform.systemUi.setEnabledSystemUIMode('manual', ['top', 'bottom']);
  resetBrightness(platform.alarmHost).catch(logError);
  if (platform.preferences.getBool(PrefKeys.preventScreenSleep) === false) {
    void platform.wakeLock.disable();
  }
  await setUpSystemBars(platform, scheme);
}

/** Restores the screen 500 ms after `nextFrame` resolves, in the scheme shown by then. */
export async function restoreScreenSoon(
  platform: HomePlatform,
  currentScheme: () => SchemeInfo,
  nextFrame: () => Promise<void>,
): Promise<void> {
  await nextFrame();
  await new Promise<void>((resolve) => platform.scheduler.setTimeout(resolve, REVERT_DELAY_MS));
  await revertSettings(platform, currentScheme());
}

/**
 * What the settings page closed with: exactly true (it changed what the screen shows) restores
 * the screen as {@link restoreScreenSoon} does; anything else does nothing.
 */
export async function afterSettingsPage(
  result: unknown,
  platform: HomePlatform,
  currentScheme: () => SchemeInfo,
  nextFrame: () => Promise<void>,
): Promise<void> {
  if (result !== true) return;
  await restoreScreenSoon(platform, currentScheme, nextFrame);
}

/**
 * What the alarm editor's sheet closed with: a record is stored and armed, and announced (or
 * its failure shown); the alarm tab lists it once the service tells of the write. True when a
 * record came back.
 */
export async function storeEditedAlarm(
  result: unknown,
  service: AlarmService,
  clock: Clock,
  snackBar: SnackBar,
): Promise<boolean> {
  if (!(result instanceof Alarm)) return false;
  await saveAndReport(service, clock, snackBar, result, true);
  return true;
}

/** What the zone search closed with: a list of names is added to the saved zones. */
export async function addSearchedZones(
  result: unknown,
  boxStore: BoxStore,
  snackBar: SnackBar,
): Promise<void> {
  if (!Array.isArray(result)) return;
  const names = result.filter((name): name is string => typeof name === 'string');
  try {
    const box = await boxStore.openBox(SAVED_TIMEZONES_BOX);
    await addZonesToBox(box, names);
  } catch (error) {
    reportZoneFailure(snackBar, 'City not saved', error);
  }
}
