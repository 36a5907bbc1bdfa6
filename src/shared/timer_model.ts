import { PREFERENCES } from './preference_keys';

/**
 * The longest time a timer holds (s): 99:59:59, the most its time text shows. Stored times
 * outside 0 to this make the list damaged, so no writer goes past it.
 */
export const MAX_REMAINING_SECONDS = 359_999;

/**
 * The seven members of a timer's stored form, in their stored order, and after them the finish
 * instant of a finished timer (absent on every other).
 */
export interface TimerMap {
  id: string;
  label: string;
  uiLabel: string;
  /** Whole seconds; for a running timer the value at `lastStartEpochMs`. */
  remainingSeconds: number;
  initialSeconds: number;
  isRunning: boolean;
  /** Epoch ms at which `remainingSeconds` was last fixed; null when not running. */
  lastStartEpochMs: number | null;
  /** Epoch ms at which a finished timer's count reached 0. */
  finishedEpochMs?: number;
}

/** Whole seconds from `lastStartEpochMs` to `nowMs` (both epoch ms); negative when the clock went back. */
export function elapsedWholeSeconds(nowMs: number, lastStartEpochMs: number): number {
  return Math.floor((nowMs - lastStartEpochMs) / 1000);
}

/** A remaining time (s) limited to what a timer holds, 0 to 99:59:59. */
export function clampRemainingSeconds(seconds: number): number {
  return Math.min(MAX_REMAINING_SECONDS, Math.max(0, seconds));
}

/**
 * A countdown timer: fixed duration, label, running state and remaining time. Immutable: every
 * change makes a new record (the transitions below), so a new identity means a change.
 */
export interface TimerModel {
  /** Identity: a version-4 UUID text, never changed. */
  readonly id: string;
  /** Internal name ("Timer 3"); stored, never shown. */
  readonly label: string;
  /** The name the user sees and edits; may be empty. */
  readonly uiLabel: string;
  /** The duration the timer was made with (s). */
  readonly initialSeconds: number;
  /** Remaining whole seconds (for a running timer: the value at `lastStartEpochMs`). */
  readonly remainingSeconds: number;
  readonly isRunning: boolean;
  /** Epoch ms at which the remaining time was last fixed; null whenever not running. */
  readonly lastStartEpochMs: number | null;
  /**
   * Epoch ms at which the count reached 0, on the time line the count ran on; set only on a
   * finished timer (what its overtime counts from), gone with the reset, a start or +1:00.
   */
  readonly finishedEpochMs?: number;
  /** Denominator of the progress displays (s); not stored, so a record read back starts afresh. */
  readonly progressBaseSeconds: number;
}

/** A record from its stored members; its progress counts from the remaining time. */
export function createTimer(map: TimerMap): TimerModel {
  return { ...map, progressBaseSeconds: map.remainingSeconds };
}

/**
 * The stored form: seven members in their stored order ("lastStartEpochMs" may be null), then
 * "finishedEpochMs" on a finished timer only.
 */
export function timerToMap(timer: TimerModel): TimerMap {
  const map: TimerMap = {
    id: timer.id,
    label: timer.label,
    uiLabel: timer.uiLabel,
    remainingSeconds: timer.remainingSeconds,
    initialSeconds: timer.initialSeconds,
    isRunning: timer.isRunning,
    lastStartEpochMs: timer.lastStartEpochMs,
  };
  if (timer.finishedEpochMs !== undefined) map.finishedEpochMs = timer.finishedEpochMs;
  return map;
}

/**
 * A record from a decoded map. Every member must be present with its type (a missing
 * "lastStartEpochMs" reads as null, a missing or null "finishedEpochMs" as none); anything else
 * throws a TypeError, with no defaults.
 */
export function timerFromMap(map: unknown): TimerModel {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) {
    throw new TypeError(`A timer must be an object, got ${describe(map)}`);
  }
  const m = map as Record<string, unknown>;
  const last = m['lastStartEpochMs'];
  if (last !== undefined && last !== null && !isStartMark(last)) {
    throw new TypeError(
      `Timer member "lastStartEpochMs" must be an instant in epoch ms or null, got ${describe(last)}`,
    );
  }
  const finished = m['finishedEpochMs'];
  if (finished !== undefined && finished !== null && !isStartMark(finished)) {
    throw new TypeError(
      `Timer member "finishedEpochMs" must be an instant in epoch ms or null, got ${describe(finished)}`,
    );
  }
  return createTimer({
    id: text(m, 'id'),
    label: text(m, 'label'),
    uiLabel: text(m, 'uiLabel'),
    remainingSeconds: seconds(m, 'remainingSeconds'),
    initialSeconds: seconds(m, 'initialSeconds'),
    isRunning: flag(m, 'isRunning'),
    lastStartEpochMs: (last as number | null | undefined) ?? null,
    ...(typeof finished === 'number' && { finishedEpochMs: finished }),
  });
}

/**
 * `timer` at 0 s, not running (the finish itself). A running timer finishes at its due instant
 * (its start mark plus the remaining time), whenever the finish is noticed.
 */
export function finishTimer(timer: TimerModel): TimerModel {
  const mark = timer.lastStartEpochMs;
  const dueAt =
    timer.isRunning && mark !== null ? mark + timer.remainingSeconds * 1000 : timer.finishedEpochMs;
  return {
    ...timer,
    remainingSeconds: 0,
    isRunning: false,
    lastStartEpochMs: null,
    ...(dueAt !== undefined && { finishedEpochMs: dueAt }),
  };
}

/** `timer` without a finish instant (it counts again, or is ready or paused). */
function unfinished(timer: TimerModel): TimerModel {
  if (timer.finishedEpochMs === undefined) return timer;
  const { finishedEpochMs: _finished, ...rest } = timer;
  return rest;
}

/**
 * Counts a running timer up to `nowMs` (epoch ms): whole elapsed seconds come off the remaining
 * time and the start mark moves to `nowMs` (the fraction of a second is dropped); at 0 the timer
 * is finished. A start mark in the future (clock set back) changes nothing.
 */
export function catchUpTimer(timer: TimerModel, nowMs: number): TimerModel {
  if (!timer.isRunning || timer.lastStartEpochMs === null) return timer;
  const elapsed = elapsedWholeSeconds(nowMs, timer.lastStartEpochMs);
  if (elapsed <= 0) return timer;
  const remaining = clampRemainingSeconds(timer.remainingSeconds - elapsed);
  if (remaining === 0) return finishTimer(timer);
  return { ...timer, remainingSeconds: remaining, lastStartEpochMs: nowMs };
}

/**
 * Pauses at `nowMs` (epoch ms): whole elapsed seconds come off, and a clock set back (a start
 * mark in the future) lengthens the remaining time by as much. Unchanged when not running.
 */
export function pauseTimer(timer: TimerModel, nowMs: number): TimerModel {
  if (!timer.isRunning) return timer;
  const start = timer.lastStartEpochMs ?? nowMs;
  return {
    ...timer,
    remainingSeconds: clampRemainingSeconds(
      timer.remainingSeconds - elapsedWholeSeconds(nowMs, start),
    ),
    isRunning: false,
    lastStartEpochMs: null,
  };
}

/** Counts from `nowMs` (epoch ms), keeping the remaining time (also at 0 seconds). */
export function startTimer(timer: TimerModel, nowMs: number): TimerModel {
  return { ...unfinished(timer), isRunning: true, lastStartEpochMs: nowMs };
}

/** Back to Ready: the full duration, not running, and the progress afresh. */
export function resetTimer(timer: TimerModel): TimerModel {
  return {
    ...unfinished(timer),
    remainingSeconds: timer.initialSeconds,
    progressBaseSeconds: timer.initialSeconds,
    isRunning: false,
    lastStartEpochMs: null,
  };
}

/**
 * 60 more seconds in any state, up to the longest time a timer holds; running state and start
 * mark stay (a finished timer is paused).
 */
export function addOneMinute(timer: TimerModel): TimerModel {
  const added = Math.min(60, MAX_REMAINING_SECONDS - timer.remainingSeconds);
  return {
    ...unfinished(timer),
    remainingSeconds: timer.remainingSeconds + added,
    progressBaseSeconds: timer.progressBaseSeconds + added,
  };
}

/** The stored list text of records: compact JSON, one map per record, in list order. */
export function encodeTimers(timers: readonly TimerModel[]): string {
  return JSON.stringify(timers.map(timerToMap));
}

/** The records of a stored list text; throws (SyntaxError or TypeError) when any part is unreadable. */
export function decodeTimers(text: string): TimerModel[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) {
    throw new TypeError(`The timer list must be a JSON array, got ${describe(decoded)}`);
  }
  return decoded.map(timerFromMap);
}

/**
 * What a new list keeps of a stored text that does not read in full: every stored map that makes
 * a record, in its place, and how many did not (a text that holds no list counts as one).
 */
export function readableTimers(text: string): { timers: TimerModel[]; unreadable: number } {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { timers: [], unreadable: 1 };
  }
  if (!Array.isArray(decoded)) return { timers: [], unreadable: 1 };
  const timers = decoded.filter(isTimerMap).map(timerFromMap);
  return { timers, unreadable: decoded.length - timers.length };
}

/** Whether a decoded value would make a record (the rule of `timerFromMap`), without making one. */
export function isTimerMap(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const m = value as Record<string, unknown>;
  const last = m['lastStartEpochMs'];
  return (
    typeof m['id'] === 'string' &&
    typeof m['label'] === 'string' &&
    typeof m['uiLabel'] === 'string' &&
    isSeconds(m['remainingSeconds']) &&
    isSeconds(m['initialSeconds']) &&
    typeof m['isRunning'] === 'boolean' &&
    (last === undefined || last === null || isStartMark(last)) &&
    (m['finishedEpochMs'] === undefined ||
      m['finishedEpochMs'] === null ||
      isStartMark(m['finishedEpochMs']))
  );
}

/**
 * The stored "timers" as text, whatever kind it was stored as: absent gives nothing; a value of
 * another kind (a text list, a number) or a record the store could not read gives a text that
 * no reader takes for a list, so it is kept aside as damaged instead of read as "no timers".
 */
export function storedTimersText(store: Pick<TimerListStore, 'storedText'>): string | undefined {
  return store.storedText(PREFERENCES.timers.key);
}

/** Whether a stored list text reads as records in full (the rule of `decodeTimers`). */
export function isReadableTimerList(text: string): boolean {
  try {
    decodeTimers(text);
    return true;
  } catch {
    return false;
  }
}

/** The part of a preferences store that the stored-list rules use. */
export interface TimerListStore {
  getString(key: string): string | undefined;
  /** Whatever the key holds as text (another kind as the JSON of `{kind, value}`). */
  storedText(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/**
 * Call before storing a timer list: when the "timers" text now stored cannot be read as records,
 * it is appended to the backup list (unless already kept there), so that a list stored over it
 * loses nothing. Pass `readable` when the caller has already checked the text. Resolves with
 * whether the text is safe to overwrite (false only when keeping it failed).
 */
export async function keepUnreadableTimersAside(
  store: TimerListStore,
  readable?: boolean,
): Promise<boolean> {
  const stored = storedTimersText(store);
  if (stored === undefined || (readable ?? isReadableTimerList(stored))) return true;
  const list = store.getStringList(PREFERENCES.timersUnreadableBackup.key);
  // A backup that is itself damaged is kept too, as one more text.
  const damagedBackup =
    list === undefined ? store.storedText(PREFERENCES.timersUnreadableBackup.key) : undefined;
  const kept = list ?? (damagedBackup === undefined ? [] : [damagedBackup]);
  if (kept.includes(stored)) return true;
  const hadBackup = list !== undefined || damagedBackup !== undefined;
  const ok = await store.setStringList(PREFERENCES.timersUnreadableBackup.key, [...kept, stored]);
  if (ok) {
    console.warn(
      `An unreadable timer list was kept under "${PREFERENCES.timersUnreadableBackup.key}"`,
    );
    return true;
  }
  console.error(
    `An unreadable timer list could not be kept under "${PREFERENCES.timersUnreadableBackup.key}"`,
  );
  // The memory copy took the failed write: put it back, so that the next call does not take the
  // text for kept and let it be stored over.
  await (hadBackup
    ? store.setStringList(PREFERENCES.timersUnreadableBackup.key, kept)
    : store.remove(PREFERENCES.timersUnreadableBackup.key));
  return false;
}

/**
 * The default name part of a new timer: "5m", "1h 1m 1s", "2h 30s", "45s" (from whole seconds).
 */
export function formatDefaultLabel(seconds: number): string {
  const h = Math.trunc(seconds / 3600);
  const m = Math.trunc((seconds % 3600) / 60);
  const s = seconds % 60;
  const parts: string[] = [];
  if (h > 0) parts.push(`${h}h`);
  if (m > 0) parts.push(`${m}m`);
  if (s > 0 || parts.length === 0) parts.push(`${s}s`);
  return parts.join(' ');
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return `an ${typeof value}`;
}

function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new TypeError(`Timer member "${key}" must be a text, got ${describe(value)}`);
  }
  return value;
}

/** Whole seconds a timer can hold: 0 to 99:59:59. */
function isSeconds(value: unknown): value is number {
  return (
    Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_REMAINING_SECONDS
  );
}

/** A start mark: an exact integer of epoch ms that a date can hold. */
function isStartMark(value: unknown): value is number {
  return Number.isSafeInteger(value) && Math.abs(value as number) <= 8.64e15;
}

function seconds(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (!isSeconds(value)) {
    throw new TypeError(
      `Timer member "${key}" must be whole seconds from 0 to ${MAX_REMAINING_SECONDS}, got ${describe(value)}`,
    );
  }
  return value;
}

function flag(map: Record<string, unknown>, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') {
    throw new TypeError(`Timer member "${key}" must be true or false, got ${describe(value)}`);
  }
  return value;
}
