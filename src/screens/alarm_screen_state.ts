import type { Alarm } from '../models/alarm_data_model';
import { currentSkip, nextRingWithSkips, type SkippedRings } from '../models/alarm_skip';
import { ChangeNotifier } from '../notifiers/change_notifier';
import { restartAlarmHost } from '../platform/alarm_host';
import { getClock } from '../platform/clock';
import {
  AlarmHostFailedError,
  AlarmService,
  StoredAlarmsUnreadableError,
} from '../services/alarm_service';
import { hideCurrentSnackBar, showSnackBar } from '../toolkit/snack_bar';
import * as SnackUtil from '../utils/snack_util';
import { savedMessage } from './alarm_edit_screen_state';

/** How long "Alarm set for … from now" stays, ms. */
const SAVED_MESSAGE_MS = 4000;

/**
 * Stores and arms (or disarms) one alarm, then says what happened: with `announce`, "Alarm set
 * for … from now" once an enabled alarm is both stored and armed; a failure always, saying
 * whether it was the store or the host. Resolves with whether the alarm is stored now.
 */
export async function saveAndReport(alarm: Alarm, announce: boolean): Promise<boolean> {
  const now = getClock().now();
  try {
    await AlarmService.instance.saveAndSchedule(alarm);
  } catch (error) {
    SnackUtil.showFailure(
      'Alarm not saved',
      error,
      alarm.enabled ? 'Alarm saved' : 'Alarm switched off',
    );
    return error instanceof AlarmHostFailedError;
  }
  if (announce && alarm.enabled) {
    hideCurrentSnackBar();
    showSnackBar({ text: savedMessage(alarm, now), durationMs: SAVED_MESSAGE_MS });
  }
  return true;
}

const DAY_SHORT_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/**
 * The line above a card's time: "One-time" without days, "Every day" with seven, else the short
 * names in the list's own order ("Mon, Wed, Fri"). Numbers outside 1 to 7 name no day.
 */
export function _repeatDaysText(repeatDays: readonly number[]): string {
  if (repeatDays.length === 0) return 'One-time';
  if (repeatDays.length === 7) return 'Every day';
  return repeatDays
    .map((day) => DAY_SHORT_NAMES[day - 1])
    .filter((name) => name !== undefined)
    .join(', ');
}

// The time is formatted on a fixed UTC date: only the hour and minute matter, never a zone.
const format24 = new Intl.DateTimeFormat('en-US', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZone: 'UTC',
});
const format12 = new Intl.DateTimeFormat('en-US', {
  hour: 'numeric',
  minute: '2-digit',
  hourCycle: 'h12',
  timeZone: 'UTC',
});
const TIME_AND_PERIOD = /(\d{1,2}:\d{2})(?:\s*)?(AM|PM)?/i;

/**
 * A card's two time texts for the clock display setting `timeFormat`: with "24 hr", "07:05" and
 * nothing beside it; otherwise "7:05" and "PM", taken out of the US English time.
 */
export function getTimeAndAmPm(
  alarm: Pick<Alarm, 'hour' | 'minute'>,
  timeFormat: string,
): { time: string; ampm: string } {
  const at = Date.UTC(2000, 0, 1, alarm.hour, alarm.minute);
  if (timeFormat === '24 hr') return { time: format24.format(at), ampm: '' };
  const text = format12.format(at);
  const match = TIME_AND_PERIOD.exec(text);
  if (!match) return { time: text, ampm: '' };
  return { time: match[1] ?? '', ampm: match[2] ?? '' };
}

/**
 * The alarm tab's state: its copy of the stored alarms, in the user's order, and whether the
 * stored list could be read. Every change goes through the alarm service; the list is then
 * loaded again, except after a reorder.
 */
export class AlarmScreenState extends ChangeNotifier {
  /** The alarms shown, replaced by each load; switch, delete and reorder change it in place. */
  alarms: Alarm[] = [];
  /** Why the stored list could not be read at the last load; null once it reads again. */
  unreadable: StoredAlarmsUnreadableError | null = null;
  /** The skipped rings as last read with the alarms. */
  skips: SkippedRings = {};
  /** Counts loads, so that an older one finishing late does not replace a newer list. */
  private _loads = 0;

  /**
   * Reads the stored alarms and shows them. A list that cannot be read keeps the alarms shown
   * and is reported on the screen; any other failure is logged and also keeps them.
   */
  async load(): Promise<void> {
    const ticket = ++this._loads;
    try {
      const alarms = await AlarmService.instance.loadAlarms();
      const skips = await AlarmService.instance.skippedRings();
      if (ticket !== this._loads) return;
      this.alarms = alarms;
      this.skips = skips;
      this.unreadable = null;
    } catch (error) {
      if (ticket !== this._loads) return;
      if (!(error instanceof StoredAlarmsUnreadableError)) {
        console.error('Error: ', error);
        return;
      }
      this.unreadable = error;
    }
    this.notifyListeners();
  }

  /**
   * The card's switch: the alarm is stored with its new state and armed or disarmed. When it
   * could not be stored the switch goes back, and a snack bar says so: it must not look
   * disarmed while armed.
   */
  async setEnabled(alarm: Alarm, enabled: boolean): Promise<void> {
    alarm.enabled = enabled;
    this.notifyListeners();
    const stored = await saveAndReport(alarm, false);
    if (!stored) {
      alarm.enabled = !enabled;
      this.notifyListeners();
    }
    void this.load();
  }

  /** The skipped ring of this alarm that still holds, or null. */
  skippedRingOf(alarm: Alarm): number | null {
    return currentSkip(alarm, this.skips, getClock().now());
  }

  /** When this alarm rings next, after a skipped ring. */
  nextRingOf(alarm: Alarm): number {
    return nextRingWithSkips(alarm, this.skips, getClock().now());
  }

  /** Skips the alarm's next ring ("Skip next"), or undoes the skip; a failure is shown. */
  async setSkipNext(alarm: Alarm, skip: boolean): Promise<void> {
    try {
      if (skip) await AlarmService.instance.skipNextRing(alarm);
      else await AlarmService.instance.cancelSkip(alarm);
    } catch (error) {
      SnackUtil.showFailure(skip ? 'Skip not saved' : 'Skip not undone', error);
    }
    await this.load();
  }

  /**
   * The editor's record: stored and armed (or disarmed), announced once both happened, then the
   * list reloads without waiting. Resolves whether it was stored.
   */
  async _saveAndSchedule(alarm: Alarm): Promise<boolean> {
    const stored = await saveAndReport(alarm, true);
    void this.load();
    return stored;
  }

  /**
   * Removes the alarm from the list at once (before any wait), stores the rest, disarms it and
   * reloads. "Alarm deleted" shows once the rest is stored; a failure is shown instead, and the
   * reload shows what is really stored.
   */
  async _delete(alarm: Alarm): Promise<void> {
    this.alarms = this.alarms.filter((shown) => shown.id !== alarm.id);
    this.notifyListeners();
    try {
      await AlarmService.instance.saveAlarms(this.alarms);
      SnackUtil.showSnackBar();
      await AlarmService.instance.cancelAlarm(alarm.id);
    } catch (error) {
      SnackUtil.showFailure('Alarm not deleted', error, 'Alarm deleted');
    }
    await this.load();
  }

  /**
   * Moves the alarm at `oldIndex` to `newIndex`, the place it ends at, and stores the order.
   * The host is not told: the order is the list's alone.
   */
  async reorder(oldIndex: number, newIndex: number): Promise<void> {
    // A new list, so that the view sees the change.
    const list = [...this.alarms];
    const [moved] = list.splice(oldIndex, 1);
    if (moved === undefined) return;
    list.splice(newIndex, 0, moved);
    this.alarms = list;
    this.notifyListeners();
    try {
      await AlarmService.instance.saveAlarms(this.alarms);
    } catch (error) {
      SnackUtil.showFailure('New order not saved', error);
      await this.load();
    }
  }

  /**
   * The notice's "Retry": starts the alarm host afresh and, once it runs, arms every enabled
   * stored alarm again (those saved while it was down were stored but not armed).
   */
  async retryAlarmHost(): Promise<void> {
    if (!(await restartAlarmHost())) return;
    try {
      await AlarmService.instance.armEnabledAlarms();
    } catch (error) {
      SnackUtil.showFailure('Alarm not saved', error);
    }
  }

  /** Starts an empty list after the stored one could not be read; the old one is kept aside. */
  async startNewList(): Promise<void> {
    try {
      await AlarmService.instance.resetUnreadableAlarms();
    } catch (error) {
      SnackUtil.showFailure('New list not started', error);
    }
    await this.load();
  }
}
