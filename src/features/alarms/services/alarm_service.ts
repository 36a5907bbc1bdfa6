import { PREFERENCES } from '../../../shared/preference_keys';
import { Alarm, AlarmFormatError, deviceLocalZone } from '../../../shared/alarm_data_model';
import {
  alarmSchedulesText,
  dateGoneBy,
  parseAlarmSchedules,
  sameSchedule,
  scheduledRingOf,
  withSchedule,
  type AlarmSchedule,
  type AlarmSchedules,
} from '../../../shared/alarm_schedule';
import {
  parseSkippedRings,
  skippedRingsText,
  withNextSkipped,
  withoutSkip,
  type SkippedRings,
} from '../../../shared/alarm_skip';
import { nextRing, type RingRules } from '../../../shared/alarm_rings';
import { storedRingRules } from '../../../shared/alarm_rings_stored';
import { currentPause } from '../../../shared/alarm_pause';
import type { Platform } from '../../../platform/platform';
import type { PreferencesStore } from '../../../platform/preferences';
import {
  AlarmHostError,
  HOST_UNAVAILABLE_CODE,
  type AlarmHost,
} from '../../../platform/alarm_host/alarm_host';
import type { AlarmToArm } from '../../../shared/armed_alarm';
import { AlarmTextsDecoder } from './alarm_texts_decoder';

/**
 * The stored alarm list cannot be read: one of its texts is not an alarm (or the key holds
 * another kind of value). Loading, counting and saving one alarm fail with it and write nothing.
 */
export class StoredAlarmsUnreadableError extends Error {
  override readonly name = 'StoredAlarmsUnreadableError';
  constructor(
    /** The position of the first text that could not be read (-1: the key holds no list). */
    readonly index: number,
    /** The stored texts as found. */
    readonly storedTexts: readonly string[],
    options?: { cause?: unknown },
  ) {
    super(
      index < 0
        ? 'The stored alarms cannot be read: the list has the wrong kind'
        : `The stored alarms cannot be read: alarm ${index + 1} of ${storedTexts.length} is damaged`,
      options,
    );
  }
}

/** A write of the alarm list that the store reported as not persisted. */
export class AlarmsNotSavedError extends Error {
  override readonly name = 'AlarmsNotSavedError';
}

/**
 * The alarm host could not arm or disarm an alarm: it is not running or its store failed. The
 * alarm list was stored before; `reason` says in a few words why nothing will ring.
 */
export class AlarmHostFailedError extends Error {
  override readonly name = 'AlarmHostFailedError';
  constructor(
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(`The alarm host failed: ${reason}`, options);
  }
}

type StoredRead =
  | { kind: 'alarms'; alarms: readonly Alarm[] }
  | { kind: 'unreadable'; error: StoredAlarmsUnreadableError };

const NO_ALARMS: readonly Alarm[] = Object.freeze([]);

/** What the alarm service reaches of the platform. */
export type AlarmServicePlatform = Pick<
  Platform,
  'clock' | 'preferences' | 'notifications' | 'timeZones'
>;

/**
 * The alarm service: stores the alarm list under "alarms_v1" and arms or disarms each alarm
 * with the host. It keeps no list of its own; every operation reads the store afresh, and only
 * the texts that changed since the last read are decoded again. Start-up makes one and hands it
 * down.
 */
export class AlarmService {
  private readonly listeners = new Set<() => void>();
  private readonly decoder = new AlarmTextsDecoder();

  constructor(
    private readonly platform: AlarmServicePlatform,
    private readonly host: AlarmHost,
  ) {}

  /** Loads the standard zone set and initialises local notifications; run once at start-up. */
  async init(): Promise<void> {
    await this.platform.timeZones.initializeStandard();
    await this.platform.notifications.initialize();
  }

  /**
   * Calls `listener` after each write of the alarm list or the skipped rings (also one that
   * failed and was put back), so that whatever shows the list reads it again; returns the stop.
   */
  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  /**
   * The stored alarms in stored order, frozen: the same list to every caller until the stored
   * texts change. Rejects with StoredAlarmsUnreadableError.
   */
  async loadAlarms(): Promise<readonly Alarm[]> {
    const read = this.readStored();
    if (read.kind === 'unreadable') throw read.error;
    return read.alarms;
  }

  /**
   * Writes the list under "alarms_v1", then its JSON array under "alarms_v1_json". A stored list
   * that cannot be read is first kept under the backup key; rejects with AlarmsNotSavedError when
   * the store reports that a write did not persist (nothing is replaced when the backup fails).
   */
  async saveAlarms(list: readonly Alarm[]): Promise<void> {
    const prefs = this.platform.preferences;
    const read = this.readStored();
    if (read.kind === 'unreadable') await keepUnreadable(prefs, read.error.storedTexts);
    await this.writeList(list);
    await this.forgetSchedulesBeyond(list);
  }

  /**
   * Drops the schedules of alarms the list no longer holds (a deleted alarm's). One left behind
   * by a failed write is only logged: no alarm follows it, and ids are never used again.
   */
  private async forgetSchedulesBeyond(list: readonly Alarm[]): Promise<void> {
    const schedules = await this.alarmSchedules();
    const ids = new Set(list.map((alarm) => alarm.id));
    let kept = schedules;
    for (const key of Object.keys(schedules)) {
      if (!ids.has(Number(key))) kept = withSchedule(kept, Number(key), null);
    }
    if (kept === schedules) return;
    try {
      await this.storeSchedules(kept);
    } catch (error) {
      console.warn('The schedule of a deleted alarm stays stored: ', error);
    }
  }

  /** Writes both stored forms of the list; the caller has kept an unreadable one aside. */
  private async writeList(list: readonly Alarm[]): Promise<void> {
    const prefs = this.platform.preferences;
    const before = prefs.getStringList(PREFERENCES.alarms.key);
    const beforeJson = prefs.read(PREFERENCES.alarmsJson);
    const texts = list.map((alarm) => alarm.toJson());
    try {
      const listSaved = await prefs.write(PREFERENCES.alarms, texts);
      const jsonSaved =
        listSaved && (await prefs.write(PREFERENCES.alarmsJson, JSON.stringify(texts)));
      if (listSaved && jsonSaved) return;
      // The memory copy took the failed write. Put back what is stored, so that no later save
      // stores the list the user was told was not saved.
      await restore(prefs, PREFERENCES.alarms.key, before, (value) =>
        prefs.write(PREFERENCES.alarms, value),
      );
      await restore(prefs, PREFERENCES.alarmsJson.key, beforeJson, (value) =>
        prefs.write(PREFERENCES.alarmsJson, value),
      );
      throw new AlarmsNotSavedError('The alarms could not be saved');
    } finally {
      this.storedAlarmsChanged();
    }
  }

  /**
   * Replaces the stored alarm of the same id in place (or appends), stores the list, then arms
   * the alarm with the host when enabled or disarms it otherwise. An unreadable stored list or a
   * failed write fails it before anything is sent; a host that cannot arm fails it with
   * AlarmHostFailedError after the list was stored. `schedule` replaces the alarm's stored
   * schedule (null removes it; undefined keeps it); a schedule that was not stored puts the
   * record back as it was and fails with AlarmsNotSavedError.
   */
  async saveAndSchedule(alarm: Alarm, schedule?: AlarmSchedule | null): Promise<void> {
    const before = await this.loadAlarms();
    const list = [...before];
    const at = list.findIndex((stored) => stored.id === alarm.id);
    // Switching an alarm off or on starts it afresh: a skipped ring no longer holds.
    const switched = at >= 0 && list[at]!.enabled !== alarm.enabled;
    if (at >= 0) list[at] = alarm;
    else list.push(alarm);
    const schedules = await this.alarmSchedules();
    let wanted = schedule === undefined ? schedules[alarm.id] : (schedule ?? undefined);
    // A dated alarm switched on (or saved) after its date is a one-time alarm again, so that its
    // card and its ring agree.
    const now = this.platform.clock.now();
    if (alarm.enabled && dateGoneBy(alarm, wanted, now)) wanted = undefined;
    await this.saveAlarms(list);
    if (!sameSchedule(wanted, schedules[alarm.id])) {
      try {
        await this.storeSchedules(withSchedule(schedules, alarm.id, wanted ?? null));
      } catch (error) {
        // Neither half stays: the record goes back to what it was with its old schedule.
        await this.saveAlarms(before).catch((cause: unknown) =>
          console.warn('The alarm list could not be put back: ', cause),
        );
        throw error;
      }
    }
    if (switched) await this.storeSkips(withoutSkip(await this.skippedRings(), alarm.id, 0));
    if (alarm.enabled) await this.scheduleAlarm(alarm);
    else await this.cancelAlarm(alarm.id);
  }

  /**
   * Hands the host the alarm's next ring instant (past a skipped ring while its skip holds, the
   * pause and the public holidays it skips) and its details; a host-reported error is dropped.
   */
  async scheduleAlarm(alarm: Alarm): Promise<void> {
    const schedules = await this.alarmSchedules();
    const schedule = schedules[alarm.id];
    const ringOf = scheduledRingOf(schedules);
    const now = this.platform.clock.now();
    const armed: AlarmToArm = {
      id: alarm.id,
      triggerAt: Math.floor(nextRing(alarm, this.ringRules(), now, deviceLocalZone, ringOf)),
      label: alarm.label,
      vibrate: alarm.vibrate,
      sound: alarm.sound,
      recurring: alarm.repeatDays.length > 0,
      hour: alarm.hour,
      minute: alarm.minute,
      repeatDays: [...alarm.repeatDays].sort((a, b) => a - b),
      snoozeMinutes: alarm.snoozeMinutes,
      ...(schedule === undefined ? {} : { schedule }),
    };
    await dropHostError(this.host.scheduleAlarm(armed));
  }

  /** The stored schedules (an alarm without one rings on its own days). */
  async alarmSchedules(): Promise<AlarmSchedules> {
    return parseAlarmSchedules(this.platform.preferences.read(PREFERENCES.alarmSchedules));
  }

  /** The stored schedules and the instant they are read at, for the reconciliation. */
  async schedulesNow(): Promise<{ schedules: AlarmSchedules; now: number }> {
    return { schedules: await this.alarmSchedules(), now: this.platform.clock.now() };
  }

  private async storeSchedules(schedules: AlarmSchedules): Promise<void> {
    const prefs = this.platform.preferences;
    const before = prefs.read(PREFERENCES.alarmSchedules);
    try {
      const saved =
        Object.keys(schedules).length === 0
          ? await prefs.remove(PREFERENCES.alarmSchedules.key)
          : await prefs.write(PREFERENCES.alarmSchedules, alarmSchedulesText(schedules));
      if (saved) return;
      // The memory copy took the failed write: put back what is stored.
      await restore(prefs, PREFERENCES.alarmSchedules.key, before, (value) =>
        prefs.write(PREFERENCES.alarmSchedules, value),
      );
      throw new AlarmsNotSavedError('The alarm schedule could not be saved');
    } finally {
      this.storedAlarmsChanged();
    }
  }

  /** The stored skipped rings (some may be spent: read them through `currentSkip`). */
  async skippedRings(): Promise<SkippedRings> {
    return parseSkippedRings(this.platform.preferences.read(PREFERENCES.skippedAlarmRings));
  }

  /**
   * Skips the next ring of a repeating alarm that is on: stores the skip, then arms the alarm for
   * the ring after it. Rejects with AlarmsNotSavedError when the skip was not stored.
   */
  async skipNextRing(alarm: Alarm): Promise<void> {
    if (!alarm.enabled || alarm.repeatDays.length === 0) return;
    const now = this.platform.clock.now();
    const ringOf = scheduledRingOf(await this.alarmSchedules());
    const skips = withoutSkip(await this.skippedRings(), null, now);
    await this.storeSkips(withNextSkipped(alarm, skips, now, deviceLocalZone, ringOf));
    await this.scheduleAlarm(alarm);
  }

  /** Undoes a skip: the alarm rings at its next ring again. */
  async cancelSkip(alarm: Alarm): Promise<void> {
    const now = this.platform.clock.now();
    await this.storeSkips(withoutSkip(await this.skippedRings(), alarm.id, now));
    if (alarm.enabled) await this.scheduleAlarm(alarm);
  }

  private storeSkips(skips: SkippedRings): Promise<void> {
    const text = Object.keys(skips).length === 0 ? undefined : skippedRingsText(skips);
    return this.storeRule(
      PREFERENCES.skippedAlarmRings,
      text,
      'The skipped ring could not be saved',
    );
  }

  /** What keeps rings from sounding, as stored now: the skips, the pause, public holidays. */
  ringRules(): RingRules {
    return storedRingRules((key) => this.platform.preferences.getString(key));
  }

  /**
   * Writes one ring rule's text (undefined removes it), and drops a pause that has ended along
   * with it; rejects with AlarmsNotSavedError, saying `failure`, when that did not persist (the
   * rule is then as it was). The caller arms the alarms it changes.
   */
  async storeRule(
    entry: { readonly key: string; readonly type: 'string'; readonly whenAbsent: undefined },
    text: string | undefined,
    failure: string,
  ): Promise<void> {
    const prefs = this.platform.preferences;
    const before = prefs.getString(entry.key);
    const put = (value: string | undefined) =>
      value === undefined ? prefs.remove(entry.key) : prefs.write(entry, value);
    try {
      if (!(await put(text))) {
        // The memory copy took the failed write: put back what is stored, so that nothing arms
        // or shows by a rule the user was told was not saved.
        await put(before);
        throw new AlarmsNotSavedError(failure);
      }
      const pause = this.ringRules().pause;
      if (pause !== null && currentPause(pause, this.platform.clock.now()) === null) {
        // Spent: nothing reads it again, so a failure to drop it costs nothing.
        await prefs.remove(PREFERENCES.alarmPause.key);
      }
    } finally {
      this.storedAlarmsChanged();
    }
  }

  private storedAlarmsChanged(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Disarms the alarm with this id at the host; a host-reported error is dropped. */
  async cancelAlarm(id: number): Promise<void> {
    await dropHostError(this.host.cancelAlarm(id));
  }

  /**
   * Arms every enabled stored alarm again with a fresh instant (after the host was down, saves
   * stored alarms it could not arm). Rejects as `loadAlarms` does, or with AlarmHostFailedError.
   */
  async armEnabledAlarms(): Promise<void> {
    for (const alarm of await this.loadAlarms()) {
      if (alarm.enabled) await this.scheduleAlarm(alarm);
    }
  }

  /** How many stored alarms are enabled; rejects with StoredAlarmsUnreadableError. */
  async activeAlarmCount(): Promise<number> {
    return (await this.loadAlarms()).filter((alarm) => alarm.enabled).length;
  }

  /**
   * Starts the alarm list afresh after it could not be read: every alarm that reads stays, in
   * its place, and only the texts that do not read go under the backup key (before the list is
   * written). Resolves with how many were kept aside; a list that reads is left as it is (0).
   */
  async resetUnreadableAlarms(): Promise<number> {
    const prefs = this.platform.preferences;
    const read = this.readStored();
    if (read.kind === 'alarms') return 0;
    const { readable, unreadable } = sortStoredTexts(read.error);
    await keepUnreadable(prefs, unreadable);
    await this.writeList(readable);
    return unreadable.length;
  }

  /** Reads "alarms_v1": absent gives no alarms; a damaged text or another kind is unreadable. */
  private readStored(): StoredRead {
    const prefs = this.platform.preferences;
    const texts = prefs.getStringList(PREFERENCES.alarms.key);
    if (texts === undefined) {
      const other = prefs.storedText(PREFERENCES.alarms.key);
      if (other === undefined) return { kind: 'alarms', alarms: NO_ALARMS };
      return { kind: 'unreadable', error: new StoredAlarmsUnreadableError(-1, [other]) };
    }
    const decoded = this.decoder.decode(texts);
    if (decoded.kind === 'alarms') return decoded;
    return {
      kind: 'unreadable',
      error: new StoredAlarmsUnreadableError(decoded.index, texts, { cause: decoded.cause }),
    };
  }
}

/** Parts an unreadable list into the alarms that read and the texts that do not. */
function sortStoredTexts(error: StoredAlarmsUnreadableError): {
  readable: Alarm[];
  unreadable: string[];
} {
  // A value of another kind under the key holds no text that could be an alarm.
  if (error.index < 0) return { readable: [], unreadable: [...error.storedTexts] };
  const readable: Alarm[] = [];
  const unreadable: string[] = [];
  for (const text of error.storedTexts) {
    try {
      readable.push(Alarm.fromJson(text));
    } catch (cause) {
      if (!(cause instanceof AlarmFormatError)) throw cause;
      unreadable.push(text);
    }
  }
  return { readable, unreadable };
}

/** The texts kept under a backup key; a backup itself damaged is kept as one more text. */
function keptTexts(prefs: PreferencesStore, key: string): string[] {
  const list = prefs.getStringList(key);
  if (list) return list;
  const other = prefs.storedText(key);
  return other === undefined ? [] : [other];
}

/** Adds the unreadable texts to the backup (each text once); fails when that did not persist. */
async function keepUnreadable(prefs: PreferencesStore, texts: readonly string[]): Promise<void> {
  const kept = keptTexts(prefs, PREFERENCES.alarmsUnreadableBackup.key);
  const merged = [...kept, ...texts.filter((text) => !kept.includes(text))];
  const hadBackup = prefs.containsKey(PREFERENCES.alarmsUnreadableBackup.key);
  if (merged.length === kept.length && hadBackup) return;
  if (!(await prefs.write(PREFERENCES.alarmsUnreadableBackup, merged))) {
    // The memory copy took the failed write: put it back, so that the next save does not take
    // the texts for kept and write over them.
    await (hadBackup
      ? prefs.write(PREFERENCES.alarmsUnreadableBackup, kept)
      : prefs.remove(PREFERENCES.alarmsUnreadableBackup.key));
    throw new AlarmsNotSavedError('The unreadable alarms could not be kept aside');
  }
}

/**
 * Waits for a host call, dropping an error with which the host refused the call. A host that
 * cannot arm anything fails with AlarmHostFailedError, and so does any other failure: either
 * would otherwise leave an alarm that looks set but never rings.
 */
async function dropHostError(call: Promise<unknown>): Promise<void> {
  try {
    await call;
  } catch (error) {
    if (error instanceof AlarmHostError && error.code !== HOST_UNAVAILABLE_CODE) return;
    const reason =
      error instanceof AlarmHostError ? error.message : 'the alarm host did not answer';
    throw new AlarmHostFailedError(reason, { cause: error });
  }
}

/** Puts a key back to the value it held before a failed write (absent when it had none). */
async function restore<T>(
  prefs: PreferencesStore,
  key: string,
  value: T | undefined,
  write: (value: T) => Promise<boolean>,
): Promise<void> {
  await (value === undefined ? prefs.remove(key) : write(value));
}
