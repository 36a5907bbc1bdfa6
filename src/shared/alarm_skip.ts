import { deviceLocalZone, type Alarm, type LocalZone } from './alarm_data_model';

/**
 * Skipped rings of repeating alarms: per alarm id, the instant (epoch ms) of the one ring that
 * will not sound. A skip holds only while that instant is still the alarm's next ring; once it
 * has passed, or the alarm's time or days moved its next ring elsewhere, it is spent.
 */
export type SkippedRings = Readonly<Record<number, number>>;

/**
 * When an alarm rings next at or after `now`, before any skip: the record's own rule, or one
 * that also follows the alarm's schedule.
 */
export type BaseRing = (alarm: Alarm, now: number, zone: LocalZone) => number;

/** The record's own rule. */
export const recordRing: BaseRing = (alarm, now, zone) => alarm.nextTriggerDateTime(now, zone);

/** Reads the stored form (a JSON object of id to instant); anything else reads as no skips. */
export function parseSkippedRings(text: string | undefined): SkippedRings {
  return readIdRecord(
    text,
    (at): at is number => typeof at === 'number' && Number.isSafeInteger(at),
  );
}

/**
 * Reads a stored JSON object of alarm id to value: anything but an object reads as empty, and a
 * member whose name is no id or whose value is not accepted is left out alone.
 */
export function readIdRecord<T>(
  text: string | undefined,
  accepts: (value: unknown) => value is T,
): Record<number, T> {
  if (text === undefined) return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return {};
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return {};
  const record: Record<number, T> = {};
  for (const [key, value] of Object.entries(decoded)) {
    const id = Number(key);
    if (Number.isSafeInteger(id) && accepts(value)) record[id] = value;
  }
  return record;
}

/** The stored form of the skips. */
export function skippedRingsText(skips: SkippedRings): string {
  return JSON.stringify(skips);
}

/**
 * The skip of this alarm that still holds at `now`, or null: its instant is the next ring, or
 * the next ring is the same wall-clock time shown again (an hour the clocks repeat).
 */
export function currentSkip(
  alarm: Alarm,
  skips: SkippedRings,
  now: number,
  zone: LocalZone = deviceLocalZone,
  ringOf: BaseRing = recordRing,
): number | null {
  const at = skips[alarm.id];
  if (at === undefined || !alarm.enabled || alarm.repeatDays.length === 0) return null;
  const next = ringOf(alarm, now, zone);
  if (next === at) return at;
  const skipped = zone.fieldsOf(at);
  const coming = zone.fieldsOf(next);
  const sameShowing =
    next > at &&
    skipped.year === coming.year &&
    skipped.month === coming.month &&
    skipped.day === coming.day &&
    skipped.hour === coming.hour &&
    skipped.minute === coming.minute;
  return sameShowing ? at : null;
}

/** The skips with this alarm's set to skip its next ring (repeating alarms only). */
export function withNextSkipped(
  alarm: Alarm,
  skips: SkippedRings,
  now: number,
  zone: LocalZone = deviceLocalZone,
  ringOf: BaseRing = recordRing,
): SkippedRings {
  if (alarm.repeatDays.length === 0) return skips;
  return { ...skips, [alarm.id]: ringOf(alarm, now, zone) };
}

/** The skips without this alarm's, and without those already spent at `now`. */
export function withoutSkip(skips: SkippedRings, id: number | null, now: number): SkippedRings {
  const kept: Record<number, number> = {};
  for (const [key, at] of Object.entries(skips)) {
    if (Number(key) !== id && at >= now) kept[Number(key)] = at;
  }
  return kept;
}
