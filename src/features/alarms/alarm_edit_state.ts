import { PREFERENCES } from '../../shared/preference_keys';
import { keepOwnRising, readOwnRising } from './alarm_rising';
import { Alarm } from '../../shared/alarm_data_model';
import { parseAlarmSchedules, type AlarmSchedule } from '../../shared/alarm_schedule';
import {
  scheduleDraftOf,
  scheduleOfDraft,
  type RepeatChoice,
  type ScheduleDraft,
} from './alarm_schedule_choice';
import { BUNDLED_SOUNDS, DEFAULT_SOUND } from '../../platform/alarm_host';
import type { Platform } from '../../platform/platform';
import type { AlarmHost } from '../../platform/alarm_host/alarm_host';
import { createStore, type ReadableStore, type Store } from '../../state/store';
import type { StartableState } from '../../state/use_store';
import type { EditedAlarm } from './edited_alarm';
import type { TimeOfDay } from '../../ui/time_picker';

/** The label a new alarm starts with, and what an emptied label becomes. */
export const DEFAULT_EDITOR_LABEL = 'Your label';
/** The sound title shown for a sound whose name is not known (a picked file's, without one). */
export const DEFAULT_SOUND_TITLE = 'Default';

/**
 * The name of a sound as the sound dialog shows it: a built-in sound's own name (no sound is the
 * default one, which rings in its place), else "Default".
 */
export function soundTitleOf(uri: string | null): string {
  const wanted = uri ?? DEFAULT_SOUND.uri;
  return BUNDLED_SOUNDS.find((sound) => sound.uri === wanted)?.title ?? DEFAULT_SOUND_TITLE;
}
/** Snooze length of a new alarm, minutes. */
export const DEFAULT_SNOOZE_MINUTES = 5;

/** Weekday numbers, 1 = Monday … 7 = Sunday. */
export const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;

/** What the alarm editor holds while its sheet is open. */
export interface AlarmDraft {
  readonly time: TimeOfDay;
  /** The label text; never empty (an emptied label becomes "Your label"). */
  readonly label: string;
  /** Chosen weekdays in the order they were chosen. */
  readonly days: readonly number[];
  readonly vibrate: boolean;
  /** The sound identifier; null for the host's default sound. */
  readonly soundUri: string | null;
  readonly soundTitle: string;
  readonly snoozeMinutes: number;
  /** How long its sound rises (seconds); null follows "Rising volume" of Settings. */
  readonly risingSeconds: number | null;
  /** Weekly, on a date, or every few weeks. */
  readonly schedule: ScheduleDraft;
}

/**
 * The draft an editor opens with: an edited alarm's record, or for a new alarm the time of day
 * at `now` (epoch ms) with the defaults.
 */
export function draftOf(
  alarm: Alarm | undefined,
  now: number,
  schedule?: AlarmSchedule,
): AlarmDraft {
  if (alarm) {
    return {
      time: { hour: alarm.hour, minute: alarm.minute },
      label: alarm.label === '' ? DEFAULT_EDITOR_LABEL : alarm.label,
      days: [...alarm.repeatDays],
      vibrate: alarm.vibrate,
      soundUri: alarm.sound,
      soundTitle: soundTitleOf(alarm.sound),
      snoozeMinutes: alarm.snoozeMinutes,
      risingSeconds: null,
      schedule: scheduleDraftOf(schedule, now),
    };
  }
  const date = new Date(now);
  return {
    time: { hour: date.getHours(), minute: date.getMinutes() },
    label: DEFAULT_EDITOR_LABEL,
    days: [],
    vibrate: true,
    soundUri: null,
    soundTitle: soundTitleOf(null),
    snoozeMinutes: DEFAULT_SNOOZE_MINUTES,
    risingSeconds: null,
    schedule: scheduleDraftOf(undefined, now),
  };
}

/** An empty text gives "Your label" again: a label cannot be emptied. */
export function withLabel(draft: AlarmDraft, text: string): AlarmDraft {
  return { ...draft, label: text === '' ? DEFAULT_EDITOR_LABEL : text };
}

/** Removes the day when chosen, else appends it at the end. */
export function withDayToggled(draft: AlarmDraft, day: number): AlarmDraft {
  const days = draft.days.includes(day)
    ? draft.days.filter((chosen) => chosen !== day)
    : [...draft.days, day];
  return { ...draft, days };
}

/** The draft with the sound changed; the same draft when nothing changes. */
export function withSound(
  draft: AlarmDraft,
  soundUri: string | null,
  soundTitle: string,
): AlarmDraft {
  if (draft.soundUri === soundUri && draft.soundTitle === soundTitle) return draft;
  return { ...draft, soundUri, soundTitle };
}

/**
 * The record that Add or Save hands back, made at `now` (epoch ms): always enabled, days sorted,
 * a new alarm's id the current epoch ms.
 */
export function alarmFromDraft(draft: AlarmDraft, editing: Alarm | undefined, now: number): Alarm {
  return new Alarm({
    id: editing?.id ?? now,
    hour: draft.time.hour,
    minute: draft.time.minute,
    label: draft.label === '' ? 'Alarm' : draft.label,
    enabled: true,
    // A dated alarm is a one-time alarm on that date: the record's reader sees it as one.
    repeatDays: draft.schedule.repeat === 'date' ? [] : [...draft.days].sort((a, b) => a - b),
    vibrate: draft.vibrate,
    sound: draft.soundUri,
    snoozeMinutes: draft.snoozeMinutes,
  });
}

/**
 * The alarm editor's state: its draft, the sound remembered from any earlier editor (read when
 * started), and the host's sound picker.
 */
export class AlarmEditState implements StartableState, ReadableStore<AlarmDraft> {
  private readonly store: Store<AlarmDraft>;
  readonly getSnapshot: () => AlarmDraft;
  readonly subscribe: ReadableStore<AlarmDraft>['subscribe'];
  /** The edited alarm's stored schedule. */
  private readonly storedSchedule: AlarmSchedule | undefined;

  /** `now` in epoch ms gives a new alarm its time of day. */
  constructor(
    /** The alarm being edited; undefined for a new alarm. */
    readonly alarm: Alarm | undefined,
    now: number,
    private readonly platform: Pick<Platform, 'preferences'>,
    private readonly host: Pick<AlarmHost, 'pickSound'>,
  ) {
    this.storedSchedule =
      alarm && parseAlarmSchedules(platform.preferences.read(PREFERENCES.alarmSchedules))[alarm.id];
    this.store = createStore(draftOf(alarm, now, this.storedSchedule));
    this.getSnapshot = this.store.getSnapshot;
    this.subscribe = this.store.subscribe;
  }

  /** True for a new alarm (Add), false for an existing one (Save). */
  get isNew(): boolean {
    return this.alarm === undefined;
  }

  start(): void {
    this.readRememberedSound();
    if (this.alarm) this.setRisingSeconds(readOwnRising(this.platform.preferences, this.alarm.id));
  }

  /** The alarm's own rising time (seconds), or null to follow the setting. */
  setRisingSeconds(seconds: number | null): void {
    this.store.update((draft) => ({ ...draft, risingSeconds: seconds }));
  }

  stop(): void {}

  setTime(time: TimeOfDay): void {
    this.store.update((draft) => ({ ...draft, time: { hour: time.hour, minute: time.minute } }));
  }

  setLabel(text: string): void {
    this.store.update((draft) => withLabel(draft, text));
  }

  toggleDay(day: number): void {
    this.store.update((draft) => withDayToggled(draft, day));
  }

  setRepeat(repeat: RepeatChoice): void {
    this.store.update((draft) => ({ ...draft, schedule: { ...draft.schedule, repeat } }));
  }

  /** The date of "On a date" ("YYYY-MM-DD"). */
  setDate(date: string): void {
    this.store.update((draft) => ({ ...draft, schedule: { ...draft.schedule, date } }));
  }

  setVibrate(vibrate: boolean): void {
    this.store.update((draft) => ({ ...draft, vibrate }));
  }

  /** Takes the slider's value rounded to the nearest whole minute. */
  setSnoozeMinutes(value: number): void {
    this.store.update((draft) => ({ ...draft, snoozeMinutes: Math.round(value) }));
  }

  /**
   * Shows the sound last picked in any editor, when one was: "alarm_sound" with its title from
   * "alarm_sound_title" (the text "null" when that has none).
   */
  readRememberedSound(): void {
    const prefs = this.platform.preferences;
    const uri = prefs.read(PREFERENCES.alarmSound);
    if (uri === undefined) return;
    const title = prefs.read(PREFERENCES.alarmSoundTitle) ?? 'null';
    this.store.update((draft) => withSound(draft, uri, title));
  }

  /**
   * Asks the host to let the user pick a sound, its dialog ticking the draft's. No reply changes
   * nothing; a reply sets the sound (named as the dialog names it when the reply has no title) and, when it names a sound, remembers it for every later
   * editor. Failures are logged, not shown.
   */
  async pickSound(): Promise<void> {
    try {
      const { soundUri, risingSeconds } = this.getSnapshot();
      // The previews rise as this alarm will: as its own choice, else as the setting.
      const reply = await (risingSeconds === null
        ? this.host.pickSound(soundUri)
        : this.host.pickSound(soundUri, risingSeconds));
      if (reply === null) return;
      const uri = typeof reply.uri === 'string' ? reply.uri : null;
      const title = typeof reply.title === 'string' ? reply.title : soundTitleOf(uri);
      this.store.update((draft) => withSound(draft, uri, title));
      if (uri === null) return;
      const prefs = this.platform.preferences;
      const uriKept = await prefs.write(PREFERENCES.alarmSound, uri);
      const titleKept = await prefs.write(PREFERENCES.alarmSoundTitle, title);
      if (!uriKept || !titleKept) throw new Error('the picked sound could not be remembered');
    } catch (error) {
      console.warn(
        `Sound picking failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /** The record that Add or Save hands back, made at `now` (epoch ms). */
  buildAlarm(now: number): Alarm {
    const alarm = alarmFromDraft(this.getSnapshot(), this.alarm, now);
    keepOwnRising(this.platform.preferences, alarm.id, this.getSnapshot().risingSeconds);
    return alarm;
  }

  /** The record and its schedule that Add or Save hands back, made at `now` (epoch ms). */
  buildEdited(now: number): EditedAlarm {
    const schedule = scheduleOfDraft(this.getSnapshot().schedule, this.storedSchedule, now);
    return { alarm: this.buildAlarm(now), schedule };
  }
}
