import type { Alarm } from '../../shared/alarm_data_model';
import { currentSkip, type SkippedRings } from '../../shared/alarm_skip';
import {
  scheduledRingOf,
  type AlarmSchedule,
  type AlarmSchedules,
} from '../../shared/alarm_schedule';
import { deviceLocalZone } from '../../shared/alarm_data_model';
import {
  comingRings,
  nextRing,
  skippedHolidayName,
  type ComingRings,
} from '../../shared/alarm_rings';
import type { Clock } from '../../platform/clock';
import type { Platform } from '../../platform/platform';
import {
  AlarmHostFailedError,
  StoredAlarmsUnreadableError,
  type AlarmService,
} from './services/alarm_service';
import type { AlarmHostSync } from './services/alarm_host_sync';
import { createStore, type ReadableStore } from '../../state/store';
import type { StartableState } from '../../state/use_store';
import type { SnackBar } from '../../ui/layers/snack_bar';
import { logError } from '../../utils/log_error';
import { onFirstUse } from '../../utils/once';
import * as SnackUtil from '../../utils/snack_util';
import { savedMessage } from './alarm_saved_message';
import type { EditedAlarm } from './edited_alarm';

/** How long "Alarm set for … from now" stays, ms. */
const SAVED_MESSAGE_MS = 4000;

/**
 * Stores and arms (or disarms) one alarm, then says what happened: with `announce`, "Alarm set
 * for … from now" once an enabled alarm is both stored and armed; a failure always, saying
 * whether it was the store or the host. Resolves with whether the alarm is stored now.
 */
export async function saveAndReport(
  service: AlarmService,
  clock: Clock,
  snackBar: SnackBar,
  alarm: Alarm,
  announce: boolean,
  schedule?: AlarmSchedule | null,
): Promise<boolean> {
  const now = clock.now();
  try {
    await service.saveAndSchedule(alarm, schedule);
  } catch (error) {
    SnackUtil.showFailure(
      snackBar,
      'Alarm not saved',
      error,
      alarm.enabled ? 'Alarm saved' : 'Alarm switched off',
    );
    return error instanceof AlarmHostFailedError;
  }
  if (announce && alarm.enabled) {
    snackBar.hide();
    // Past the pause and the holidays it skips, as the host was told.
    const schedules = await service.alarmSchedules();
    const ringOf = scheduledRingOf(schedules);
    const ringAt = nextRing(alarm, service.ringRules(), now + 1, deviceLocalZone, ringOf);
    const text = savedMessage(alarm, now, deviceLocalZone, schedules[alarm.id], ringAt);
    snackBar.show({ text, durationMs: SAVED_MESSAGE_MS });
  }
  return true;
}

const DAY_SHORT_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/**
 * The line above a card's time: "One-time" without days, "Every day" with seven, else the short
 * names in the list's own order ("Mon, Wed, Fri"). Numbers outside 1 to 7 name no day.
 */
export function repeatDaysText(repeatDays: readonly number[]): string {
  if (repeatDays.length === 0) return 'One-time';
  if (repeatDays.length === 7) return 'Every day';
  return repeatDays
    .map((day) => DAY_SHORT_NAMES[day - 1])
    .filter((name) => name !== undefined)
    .join(', ');
}

// The time is formatted on a fixed UTC date: only the hour and minute matter, never a zone.
// Made at the first card's time, not as the start loads this module (see onFirstUse).
const format24 = onFirstUse(
  () =>
    new Intl.DateTimeFormat('en-US', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: 'UTC',
    }),
);
const format12 = onFirstUse(
  () =>
    new Intl.DateTimeFormat('en-US', {
      hour: 'numeric',
      minute: '2-digit',
      hourCycle: 'h12',
      timeZone: 'UTC',
    }),
);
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
  if (timeFormat === '24 hr') return { time: format24().format(at), ampm: '' };
  const text = format12().format(at);
  const match = TIME_AND_PERIOD.exec(text);
  if (!match) return { time: text, ampm: '' };
  return { time: match[1] ?? '', ampm: match[2] ?? '' };
}

/** What the alarm tab shows: the stored alarms in the user's order, and why they could not be read. */
export interface AlarmListSnapshot {
  readonly alarms: readonly Alarm[];
  /** Why the stored list could not be read at the last load; null once it reads again. */
  readonly unreadable: StoredAlarmsUnreadableError | null;
  /** The skipped rings as last read with the alarms. */
  readonly skips: SkippedRings;
  /** The schedules as last read with the alarms. */
  readonly schedules: AlarmSchedules;
}

/** The tab before its first load: nothing stored is known yet. */
export const EMPTY_ALARM_LIST: AlarmListSnapshot = {
  alarms: [],
  unreadable: null,
  skips: {},
  schedules: {},
};

/** The list as read from the store. */
export function withLoaded(
  alarms: readonly Alarm[],
  skips: SkippedRings,
  schedules: AlarmSchedules = {},
): AlarmListSnapshot {
  return { alarms, unreadable: null, skips, schedules };
}

/** The list kept as shown, with the reason the stored one could not be read. */
export function withUnreadable(
  list: AlarmListSnapshot,
  unreadable: StoredAlarmsUnreadableError,
): AlarmListSnapshot {
  return { ...list, unreadable };
}

/** The list with the alarm of this id switched on or off (a new record). */
export function withEnabled(
  list: AlarmListSnapshot,
  id: number,
  enabled: boolean,
): AlarmListSnapshot {
  return {
    ...list,
    alarms: list.alarms.map((alarm) =>
      alarm.id === id && alarm.enabled !== enabled ? alarm.copyWith({ enabled }) : alarm,
    ),
  };
}

/** The list without the alarm of this id. */
export function withoutAlarm(list: AlarmListSnapshot, id: number): AlarmListSnapshot {
  return { ...list, alarms: list.alarms.filter((shown) => shown.id !== id) };
}

/**
 * The list with the alarm at `oldIndex` moved to `newIndex`, the place it ends at; unchanged when
 * `oldIndex` holds none.
 */
export function withMoved(
  list: AlarmListSnapshot,
  oldIndex: number,
  newIndex: number,
): AlarmListSnapshot {
  const alarms = [...list.alarms];
  const [moved] = alarms.splice(oldIndex, 1);
  if (moved === undefined) return list;
  alarms.splice(newIndex, 0, moved);
  return { ...list, alarms };
}

/**
 * The alarm tab's state: its copy of the stored alarms, in the user's order, and whether the
 * stored list could be read. Every change goes through the alarm service; while started, the
 * list is read again after every write the service makes (also those of the editor opened from
 * the home page and of the host's repairs).
 */
export class AlarmListState implements StartableState, ReadableStore<AlarmListSnapshot> {
  private readonly store = createStore(EMPTY_ALARM_LIST);
  readonly getSnapshot = this.store.getSnapshot;
  readonly subscribe = this.store.subscribe;
  /** Counts loads, so that an older one finishing late does not replace a newer list. */
  private loads = 0;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly service: AlarmService,
    private readonly platform: Pick<Platform, 'clock' | 'alarmHost'>,
    private readonly hostSync: Pick<AlarmHostSync, 'reconcile'>,
    private readonly snackBar: SnackBar,
  ) {}

  start(): void {
    this.stopListening?.();
    this.stopListening = this.service.subscribe(() => void this.load());
    void this.load();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /**
   * Reads the stored alarms and shows them. A list that cannot be read keeps the alarms shown
   * and is reported on the screen; any other failure is logged and also keeps them.
   */
  async load(): Promise<void> {
    const ticket = ++this.loads;
    try {
      const alarms = await this.service.loadAlarms();
      const skips = await this.service.skippedRings();
      const schedules = await this.service.alarmSchedules();
      if (ticket !== this.loads) return;
      this.store.set(withLoaded(alarms, skips, schedules));
    } catch (error) {
      if (ticket !== this.loads) return;
      if (!(error instanceof StoredAlarmsUnreadableError)) {
        logError(error);
        return;
      }
      this.store.update((list) => withUnreadable(list, error));
    }
  }

  /**
   * The card's switch: the alarm is stored with its new state and armed or disarmed. When it
   * could not be stored the switch goes back, and a snack bar says so: it must not look
   * disarmed while armed.
   */
  async setEnabled(alarm: Alarm, enabled: boolean): Promise<void> {
    this.store.update((list) => withEnabled(list, alarm.id, enabled));
    const stored = await saveAndReport(
      this.service,
      this.platform.clock,
      this.snackBar,
      alarm.copyWith({ enabled }),
      false,
    );
    if (!stored) this.store.update((list) => withEnabled(list, alarm.id, !enabled));
    void this.load();
  }

  /** The skipped ring of this alarm that still holds, or null. */
  skippedRingOf(alarm: Alarm): number | null {
    const { skips, schedules } = this.getSnapshot();
    const ringOf = scheduledRingOf(schedules);
    return currentSkip(alarm, skips, this.platform.clock.now(), deviceLocalZone, ringOf);
  }

  /** When this alarm rings next, past a skipped ring, the pause and the holidays it skips. */
  nextRingOf(alarm: Alarm): number {
    return this.comingRingsOf(alarm).at;
  }

  /** The public holiday this alarm skips before its next ring, or null. */
  skippedHolidayOf(alarm: Alarm): string | null {
    return skippedHolidayName(this.comingRingsOf(alarm));
  }

  private comingRingsOf(alarm: Alarm): ComingRings {
    const { skips, schedules } = this.getSnapshot();
    const rules = { ...this.service.ringRules(), skips };
    const ringOf = scheduledRingOf(schedules);
    return comingRings(alarm, rules, this.platform.clock.now(), deviceLocalZone, ringOf);
  }

  /** Skips the alarm's next ring ("Skip next"), or undoes the skip; a failure is shown. */
  async setSkipNext(alarm: Alarm, skip: boolean): Promise<void> {
    try {
      if (skip) await this.service.skipNextRing(alarm);
      else await this.service.cancelSkip(alarm);
    } catch (error) {
      SnackUtil.showFailure(this.snackBar, skip ? 'Skip not saved' : 'Skip not undone', error);
    }
    await this.load();
  }

  /**
   * The editor's record: stored and armed (or disarmed), announced once both happened, then the
   * list reloads without waiting. Resolves whether it was stored.
   */
  async saveEdited({ alarm, schedule }: EditedAlarm): Promise<boolean> {
    const stored = await saveAndReport(
      this.service,
      this.platform.clock,
      this.snackBar,
      alarm,
      true,
      schedule,
    );
    void this.load();
    return stored;
  }

  /**
   * Removes the alarm from the list at once (before any wait), stores the rest, disarms it and
   * reloads. "Alarm deleted" shows once the rest is stored; a failure is shown instead, and the
   * reload shows what is really stored.
   */
  async deleteAlarm(alarm: Alarm): Promise<void> {
    this.store.update((list) => withoutAlarm(list, alarm.id));
    try {
      await this.service.saveAlarms(this.getSnapshot().alarms);
      SnackUtil.showAlarmDeleted(this.snackBar);
      await this.service.cancelAlarm(alarm.id);
    } catch (error) {
      SnackUtil.showFailure(this.snackBar, 'Alarm not deleted', error, 'Alarm deleted');
    }
    await this.load();
  }

  /**
   * Moves the alarm at `oldIndex` to `newIndex`, the place it ends at, and stores the order.
   * The host is not told: the order is the list's alone.
   */
  async reorder(oldIndex: number, newIndex: number): Promise<void> {
    const before = this.getSnapshot();
    this.store.set(withMoved(before, oldIndex, newIndex));
    if (this.getSnapshot() === before) return;
    try {
      await this.service.saveAlarms(this.getSnapshot().alarms);
    } catch (error) {
      SnackUtil.showFailure(this.snackBar, 'New order not saved', error);
      await this.load();
    }
  }

  /**
   * The notice's "Retry": starts the alarm host afresh and, once it runs, arms every enabled
   * stored alarm again (those saved while it was down were stored but not armed).
   */
  async retryAlarmHost(): Promise<void> {
    if (!(await this.platform.alarmHost.status.restart())) return;
    try {
      await this.service.armEnabledAlarms();
    } catch (error) {
      SnackUtil.showFailure(this.snackBar, 'Alarm not saved', error);
    }
  }

  /**
   * Starts the list afresh after the stored one could not be read: the alarms that read stay,
   * the others are kept aside and counted in a snack bar, and the host is brought in line with
   * the new list at once (what it held of the unreadable ones rings no more).
   */
  async startNewList(): Promise<void> {
    try {
      const keptAside = await this.service.resetUnreadableAlarms();
      if (keptAside > 0) SnackUtil.showKeptAside(this.snackBar, keptAside);
    } catch (error) {
      SnackUtil.showFailure(this.snackBar, 'New list not started', error);
    }
    await Promise.all([this.load(), this.hostSync.reconcile()]);
  }
}
