// The home page's rules: the title and button of each tab, the system bars' style, and what
// happens when a page opened from home hands control back.
import { PREFERENCES } from '../../shared/preference_keys';
import type { BoxStore } from '../../platform/box_store';
import { AlarmHostError, type AlarmHost } from '../../platform/alarm_host/alarm_host';
import type { Platform } from '../../platform/platform';
import type { Clock } from '../../platform/clock';
import type { AlarmService } from '../alarms/services/alarm_service';
import type { Argb } from '../../ui/theme/argb';
import { logError } from '../../utils/log_error';
import { saveAndReport } from '../alarms/alarm_list_state';
import { isEditedAlarm } from '../alarms/edited_alarm';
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

/** The top bar's title on the tab at `tab`. */
export function homeTitle(tab: number): string {
  return HOME_TITLES[tab] ?? HOME_TITLES[0];
}

/** Whether the tab at `tab` shows the floating button (all but the stopwatch). */
export function showsFab(tab: number): boolean {
  return tab !== STOPWATCH_TAB;
}

/** What the home page's rules reach of the platform. */
export type HomePlatform = Pick<
  Platform,
  'systemUi' | 'wakeLock' | 'preferences' | 'scheduler' | 'boxStore' | 'alarmHost'
>;

/** Makes the status bar let the page show through it, and goes edge to edge. */
export async function setUpSystemBars(platform: Pick<HomePlatform, 'systemUi'>): Promise<void> {
  platform.systemUi.setSystemUIOverlayStyle({ statusBarColor: TRANSLUCENT_BAR });
  await platform.systemUi.setEnabledSystemUIMode('edgeToEdge');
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
 * the bars edge to edge.
 */
export async function revertSettings(platform: HomePlatform): Promise<void> {
  await platform.systemUi.setEnabledSystemUIMode('manual', ['top', 'bottom']);
  resetBrightness(platform.alarmHost).catch(logError);
  // The stored value itself, not the entry's default: an absent one neither lets the screen sleep
  // nor keeps it on.
  if (platform.preferences.getBool(PREFERENCES.preventScreenSleep.key) === false) {
    void platform.wakeLock.disable();
  }
  await setUpSystemBars(platform);
}

/** Restores the screen 500 ms after `nextFrame` resolves. */
export async function restoreScreenSoon(
  platform: HomePlatform,
  nextFrame: () => Promise<void>,
): Promise<void> {
  await nextFrame();
  await new Promise<void>((resolve) => platform.scheduler.setTimeout(resolve, REVERT_DELAY_MS));
  await revertSettings(platform);
}

/**
 * What the settings page closed with: exactly true (it changed what the screen shows) restores
 * the screen as {@link restoreScreenSoon} does; anything else does nothing.
 */
export async function afterSettingsPage(
  result: unknown,
  platform: HomePlatform,
  nextFrame: () => Promise<void>,
): Promise<void> {
  if (result !== true) return;
  await restoreScreenSoon(platform, nextFrame);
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
  if (!isEditedAlarm(result)) return false;
  await saveAndReport(service, clock, snackBar, result.alarm, true, result.schedule);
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
