// What a ring offers beyond its stored alarm: how long its sound takes to rise, which snooze
// lengths it offers, and how often it may be snoozed. Pure: no UI or platform imports; the page,
// the alarm host and the service worker read the same rules.

/** One choice of a setting: the stored number and the text the app shows for it. */
export interface NumberChoice {
  readonly value: number;
  readonly text: string;
}

/** "Rising volume": seconds from quiet to the alarm volume (0: the ring starts at full volume). */
export const RISING_CHOICES: readonly NumberChoice[] = [
  { value: 0, text: 'Off' },
  { value: 15, text: '15 seconds' },
  { value: 30, text: '30 seconds' },
  { value: 60, text: '1 minute' },
  { value: 120, text: '2 minutes' },
];

/** "Snooze limit": snoozes allowed per ring (0: no limit). */
export const SNOOZE_LIMIT_CHOICES: readonly NumberChoice[] = [
  { value: 0, text: 'No limit' },
  { value: 1, text: '1 time' },
  { value: 3, text: '3 times' },
  { value: 5, text: '5 times' },
];

/**
 * The preference keys of the ring's choices: "Rising volume" (seconds, int), the alarms' own
 * rising times (a JSON object of alarm id to seconds, string) and "Snooze limit" (int).
 */
export const RING_PREFERENCE_KEYS = {
  risingSeconds: 'alarm_rising_seconds',
  risingOwn: 'alarm_rising_own',
  snoozeLimit: 'alarm_snooze_limit',
} as const;

/** The snooze lengths (minutes) a ring offers beside the alarm's own. */
const OTHER_SNOOZE_MINUTES = [5, 10, 15] as const;

/** The text of a choice's value; an unknown value shows as its number. */
export function choiceText(choices: readonly NumberChoice[], value: number): string {
  return choices.find((choice) => choice.value === value)?.text ?? String(value);
}

/** Whether `value` is one of the choices' values. */
export function isChoice(choices: readonly NumberChoice[], value: unknown): value is number {
  return choices.some((choice) => choice.value === value);
}

/**
 * The snooze lengths a ring offers, in minutes: the alarm's own first, then the first two of 5,
 * 10 and 15 that differ from it, shortest first.
 */
export function offeredSnoozeMinutes(own: number): number[] {
  return [own, ...OTHER_SNOOZE_MINUTES.filter((minutes) => minutes !== own).slice(0, 2)];
}

/** Whether a ring snoozed `count` times already may be snoozed again under `limit` (0: none). */
export function maySnooze(count: number, limit: number): boolean {
  return limit <= 0 || count < limit;
}

/** "Snoozed 3 times: the snooze limit is reached" — what the ringing page says past the limit. */
export function snoozeLimitText(limit: number): string {
  return `Snoozed ${limit === 1 ? 'once' : `${limit} times`}: the snooze limit is reached`;
}

/**
 * The per-alarm rising times as stored: a JSON object of alarm id to seconds. A text that is not
 * such an object reads as empty, and an entry that is not a rising choice is left out.
 */
export function readAlarmRising(text: string | undefined): Map<number, number> {
  const read = new Map<number, number>();
  if (text === undefined) return read;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return read;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return read;
  for (const [key, seconds] of Object.entries(parsed)) {
    const id = Number(key);
    if (Number.isSafeInteger(id) && isChoice(RISING_CHOICES, seconds)) read.set(id, seconds);
  }
  return read;
}

/** The stored text with the alarm's rising time set (null: the alarm follows the setting). */
export function withAlarmRising(
  text: string | undefined,
  id: number,
  seconds: number | null,
): string {
  const map = readAlarmRising(text);
  if (seconds === null) map.delete(id);
  else map.set(id, seconds);
  return JSON.stringify(Object.fromEntries(map));
}

/**
 * How long an alarm's sound rises (seconds): its own choice, else the setting (no alarm: the
 * setting); a setting that is no choice rises not at all.
 */
export function risingSecondsOf(
  perAlarm: ReadonlyMap<number, number>,
  id: number | undefined,
  setting: number,
): number {
  const own = id === undefined ? undefined : perAlarm.get(id);
  return own ?? (isChoice(RISING_CHOICES, setting) ? setting : 0);
}
