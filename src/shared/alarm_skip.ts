import { deviceLocalZone, type Alarm, type LocalZone } from './alarm_data_model';

/**
 * Skipped rings of repeating alarms: per alarm id, the instant (epoch ms) of the one ring that
 * will not sound. A skip holds only while that instant is still the alarm's next ring; once it
 * has passed, or the alarm's time or days moved its next ring elsewhere, it is spent.
 */
export type SkippedRings = Readonly<Record<number, number>>;

/** Reads the stored form (a JSON object of id to instant); anything else reads as no skips. */
export function parseSkippedRings(text: string | undefined): SkippedRings {
  if (text === undefined) return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return {};
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return {};
  const skips: Record<number, number> = {};
  for (const [key, at] of Object.entries(decoded)) {
    const id = Number(key);
    if (Number.isSafeInteger(id) && typeof at === 'number' && Number.isSafeInteger(at)) {
      skips[id] = at;
    }
  }
  return skips;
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
): number | null {
  const at = skips[alarm.id];
  if (at === undefined || !alarm.enabled || alarm.repeatDays.length === 0) return null;
  const next = alarm.nextTriggerDateTime(now, zone);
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
): SkippedRings {
  if (alarm.repeatDays.length === 0) return skips;
  return { ...skips, [alarm.id]: alarm.nextTriggerDateTime(now, zone) };
}

/** The skips without this alarm's, and without those already spent at `now`. */
export function withoutSkip(skips: SkippedRings, id: number | null, now: number): SkippedRings {
  const kept: Record<number, number> = {};
  for (const [key, at] of Object.entries(skips)) {
    if (Number(key) !== id && at >= now) kept[Number(key)] = at;
  }
  return kept;
}
