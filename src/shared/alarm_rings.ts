import { deviceLocalZone, type Alarm, type LocalZone } from './alarm_data_model';
import { currentSkip, recordRing, type BaseRing, type SkippedRings } from './alarm_skip';
import type { AlarmPause } from './alarm_pause';

/**
 * Public holidays of the chosen place: the local date ("2027-01-01") of each, with its name, and
 * the repeating alarms that do not ring on them.
 */
export interface HolidayRule {
  readonly days: ReadonlyMap<string, string>;
  readonly skippingAlarms: ReadonlySet<number>;
}

/** Everything that keeps a ring of an alarm from sounding, besides the alarm's own schedule. */
export interface RingRules {
  readonly skips: SkippedRings;
  readonly pause: AlarmPause | null;
  readonly holidays: HolidayRule;
}

/** The rules that drop whole spans or days of a repeating alarm's rings (not one skipped ring). */
export type RingDrops = Pick<RingRules, 'pause' | 'holidays'>;

export const NO_HOLIDAYS: HolidayRule = { days: new Map(), skippingAlarms: new Set() };
export const NO_RING_RULES: RingRules = { skips: {}, pause: null, holidays: NO_HOLIDAYS };

/** Why a ring does not sound. */
export type DropReason =
  | { readonly kind: 'skip' }
  | { readonly kind: 'pause' }
  | { readonly kind: 'holiday'; readonly name: string };

/** The alarm's next ring that sounds, and the rings before it that do not. */
export interface ComingRings {
  readonly at: number;
  readonly dropped: readonly { readonly at: number; readonly why: DropReason }[];
}

/** "2027-01-01": the zone's calendar date of an instant, as holidays are keyed. */
export function localDateKey(at: number, zone: LocalZone = deviceLocalZone): string {
  const { year, month, day } = zone.fieldsOf(at);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * Why a ring of a repeating alarm (by id) at `at` does not sound for the pause or the holidays,
 * or null. One-time alarms are never dropped: a pause asks about them instead.
 */
export function droppedByPauseOrHoliday(
  id: number,
  repeating: boolean,
  at: number,
  rules: RingDrops,
  zone: LocalZone = deviceLocalZone,
): DropReason | null {
  if (!repeating) return null;
  if (rules.pause !== null && at < rules.pause.until) return { kind: 'pause' };
  if (rules.holidays.skippingAlarms.has(id)) {
    const name = rules.holidays.days.get(localDateKey(at, zone));
    if (name !== undefined) return { kind: 'holiday', name };
  }
  return null;
}

/**
 * The first ring on a later calendar day than `at`'s: a dropped ring in an hour the clocks
 * repeat does not come back an hour later.
 */
function ringOnLaterDay(
  alarm: Alarm,
  at: number,
  zone: LocalZone,
  base: BaseRing,
  from: number = at,
): number {
  const day = zone.fieldsOf(at);
  const nextMidnight = zone.instantOf(day.year, day.month, day.day + 1, 0, 0);
  return base(alarm, Math.max(nextMidnight, from, at + 1), zone);
}

/** Dropped rings looked at before giving up (holidays are known ~400 days ahead only). */
const MOST_DROPPED = 800;

/**
 * The alarm's rings from `now` on up to the first that sounds: a skipped ring while its skip
 * holds, and a repeating alarm's rings inside the pause or on a public holiday it skips, are
 * dropped.
 */
export function comingRings(
  alarm: Alarm,
  rules: RingRules,
  now: number,
  zone: LocalZone = deviceLocalZone,
  base: BaseRing = recordRing,
): ComingRings {
  const repeating = alarm.repeatDays.length > 0;
  const dropped: { at: number; why: DropReason }[] = [];
  let at = base(alarm, now, zone);
  const skipped = currentSkip(alarm, rules.skips, now, zone, base);
  if (skipped !== null) {
    dropped.push({ at: skipped, why: { kind: 'skip' } });
    at = ringOnLaterDay(alarm, skipped, zone, base);
  }
  while (dropped.length < MOST_DROPPED) {
    const why = droppedByPauseOrHoliday(alarm.id, repeating, at, rules, zone);
    if (why === null) break;
    dropped.push({ at, why });
    // The whole pause at once: one step instead of one per ring.
    const from = why.kind === 'pause' ? rules.pause!.until : at;
    at = ringOnLaterDay(alarm, at, zone, base, from);
  }
  return { at, dropped };
}

/** When the alarm really rings next (see `comingRings`). */
export function nextRing(
  alarm: Alarm,
  rules: RingRules,
  now: number,
  zone: LocalZone = deviceLocalZone,
  base: BaseRing = recordRing,
): number {
  return comingRings(alarm, rules, now, zone, base).at;
}

/** The public holiday the alarm skips before its next ring, or null (what its card names). */
export function skippedHolidayName(coming: ComingRings): string | null {
  for (const { why } of coming.dropped) if (why.kind === 'holiday') return why.name;
  return null;
}

/**
 * The first of a repeating alarm's rings from `first` on that the pause and the holidays keep;
 * `after(t)` gives its ring on the next listed day after `t` (null: none). For the host, which
 * re-arms by the days it holds.
 */
export function firstKeptRing(
  id: number,
  first: number | null,
  after: (t: number) => number | null,
  rules: RingDrops,
  zone: LocalZone = deviceLocalZone,
): number | null {
  let at = first;
  for (let n = 0; at !== null && n < MOST_DROPPED; n++) {
    const why = droppedByPauseOrHoliday(id, true, at, rules, zone);
    if (why === null) return at;
    at = after(why.kind === 'pause' ? Math.max(at, rules.pause!.until - 1) : at);
  }
  return at;
}
