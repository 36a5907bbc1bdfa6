import { PrefKeys } from '../helpers/preference_keys';
import {
  Alarm,
  deviceLocalZone,
  getNextAlarmTime,
  type LocalZone,
} from '../models/alarm_data_model';
import { clockChangeNotice } from '../models/clock_change';
import { ChangeNotifier } from '../notifiers/change_notifier';
import { getPreferences } from '../platform/preferences';
import { AlarmHostMethod, alarmHostChannel, type PickedSound } from '../services/alarm_channel';
import type { TimeOfDay } from '../widgets/time_picker';

/** The label a new alarm starts with, and what an emptied label becomes. */
export const DEFAULT_EDITOR_LABEL = 'Your label';
/** The sound title shown until a sound is picked or remembered. */
export const DEFAULT_SOUND_TITLE = 'Default';
/** Snooze length of a new alarm, minutes. */
export const DEFAULT_SNOOZE_MINUTES = 5;

/** Weekday numbers, 1 = Monday … 7 = Sunday. */
export const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;

/**
 * "Alarm set for … from now" for the time until the alarm (ms): whole hours (never folded into
 * days) and the rest in whole minutes, each left out when zero; "less than a minute" when both
 * are. An hours part is followed by a space even when no minutes follow it.
 */
export function alarmSetMessage(untilMs: number): string {
  const d = Math.trunc(untilMs / 60_000);
  const h = Math.trunc(d / 60);
  const m = d % 60;
  const hours = h < 1 ? '' : `${h} hour${h >= 2 ? 's' : ''} `;
  const minutes = m < 1 ? '' : `${m} minute${m >= 2 ? 's' : ''}`;
  const text = hours + minutes === '' ? 'less than a minute' : hours + minutes;
  return `Alarm set for ${text} from now`;
}

/**
 * The message once the alarm is stored and armed at `now` (epoch ms), from the preview rule,
 * which names the instant the alarm was armed for; a clock change of the zone before that
 * instant is named after it ("… from now. Clocks go forward 1 h on Sun 29 Mar").
 */
export function savedMessage(
  alarm: Pick<Alarm, 'hour' | 'minute' | 'repeatDays'>,
  now: number,
  zone: LocalZone = deviceLocalZone,
): string {
  const ringAt = getNextAlarmTime(alarm.hour, alarm.minute, alarm.repeatDays, now, zone);
  const message = alarmSetMessage(ringAt - now);
  const clockChange = clockChangeNotice(now, ringAt, zone);
  return clockChange === null ? message : `${message}. ${clockChange}`;
}

/**
 * What the alarm editor holds while its sheet is open: the chosen time, label, days, vibrate,
 * sound and snooze. A new alarm starts at the current time of day with the defaults; an edited
 * one starts from its record (days copied). Tells its view about every change.
 */
export class AlarmEditState extends ChangeNotifier {
  /** The alarm being edited; undefined for a new alarm. */
  readonly alarm: Alarm | undefined;
  time: TimeOfDay;
  /** The label text; never empty (an emptied label becomes "Your label"). */
  label: string;
  /** Chosen weekdays in the order they were chosen. */
  days: number[];
  vibrate: boolean;
  /** The sound identifier; null for the host's default sound. */
  soundUri: string | null;
  soundTitle: string;
  snoozeMinutes: number;

  /** `now` in epoch ms gives a new alarm its time of day. */
  constructor(alarm: Alarm | undefined, now: number) {
    super();
    this.alarm = alarm;
    if (alarm) {
      this.time = { hour: alarm.hour, minute: alarm.minute };
      this.label = alarm.label;
      this.days = [...alarm.repeatDays];
      this.vibrate = alarm.vibrate;
      this.soundUri = alarm.sound;
      this.snoozeMinutes = alarm.snoozeMinutes;
    } else {
      const date = new Date(now);
      this.time = { hour: date.getHours(), minute: date.getMinutes() };
      this.label = '';
      this.days = [];
      this.vibrate = true;
      this.soundUri = null;
      this.snoozeMinutes = DEFAULT_SNOOZE_MINUTES;
    }
    this.soundTitle = DEFAULT_SOUND_TITLE;
    if (this.label === '') this.label = DEFAULT_EDITOR_LABEL;
  }

  /** True for a new alarm (Add), false for an existing one (Save). */
  get isNew(): boolean {
    return this.alarm === undefined;
  }

  setTime(time: TimeOfDay): void {
    this.time = { hour: time.hour, minute: time.minute };
    this.notifyListeners();
  }

  /** An empty text gives "Your label" again: a label cannot be emptied. */
  setLabel(text: string): void {
    this.label = text === '' ? DEFAULT_EDITOR_LABEL : text;
    this.notifyListeners();
  }

  /** Removes the day when chosen, else appends it at the end. */
  toggleDay(day: number): void {
    const at = this.days.indexOf(day);
    if (at >= 0) this.days.splice(at, 1);
    else this.days.push(day);
    this.notifyListeners();
  }

  setVibrate(value: boolean): void {
    this.vibrate = value;
    this.notifyListeners();
  }

  /** Takes the slider's value rounded to the nearest whole minute. */
  setSnoozeMinutes(value: number): void {
    this.snoozeMinutes = Math.round(value);
    this.notifyListeners();
  }

  /**
   * Shows the sound last picked in any editor, when one was: "alarm_sound" with its title from
   * "alarm_sound_title" (the text "null" when that has none). Tells the view only on a change.
   */
  async readRememberedSound(): Promise<void> {
    const prefs = await getPreferences();
    const uri = prefs.getString(PrefKeys.alarmSound);
    if (uri === undefined) return;
    const title = prefs.getString(PrefKeys.alarmSoundTitle) ?? 'null';
    if (uri === this.soundUri && title === this.soundTitle) return;
    this.soundUri = uri;
    this.soundTitle = title;
    this.notifyListeners();
  }

  /**
   * Asks the host to let the user pick a sound. No reply changes nothing; a reply sets the sound
   * (title "Default" when it has none) and, when it names a sound, remembers it for every later
   * editor. Failures are logged, not shown.
   */
  async pickSound(): Promise<void> {
    try {
      const reply = await alarmHostChannel().invokeMethod<Partial<PickedSound>>(
        AlarmHostMethod.pickSound,
      );
      if (reply === null || reply === undefined) return;
      const uri = typeof reply.uri === 'string' ? reply.uri : null;
      const title = typeof reply.title === 'string' ? reply.title : DEFAULT_SOUND_TITLE;
      this.soundUri = uri;
      this.soundTitle = title;
      this.notifyListeners();
      if (uri === null) return;
      const prefs = await getPreferences();
      const uriKept = await prefs.setString(PrefKeys.alarmSound, uri);
      const titleKept = await prefs.setString(PrefKeys.alarmSoundTitle, title);
      if (!uriKept || !titleKept) throw new Error('the picked sound could not be remembered');
    } catch (error) {
      console.warn(
        `Sound picking failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /**
   * The record that Add or Save hands back, made at `now` (epoch ms): always enabled, days sorted,
   * a new alarm's id the current epoch ms.
   */
  buildAlarm(now: number): Alarm {
    return new Alarm({
      id: this.alarm?.id ?? now,
      hour: this.time.hour,
      minute: this.time.minute,
      label: this.label === '' ? 'Alarm' : this.label,
      enabled: true,
      repeatDays: [...this.days].sort((a, b) => a - b),
      vibrate: this.vibrate,
      sound: this.soundUri,
      snoozeMinutes: this.snoozeMinutes,
    });
  }
}
