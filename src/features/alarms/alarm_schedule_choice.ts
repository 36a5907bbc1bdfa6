import { deviceLocalZone, type LocalZone } from '../../shared/alarm_data_model';
import {
  dateOfText,
  dateText,
  LATEST_DATE_AHEAD_DAYS,
  nextScheduledRing,
  todayText,
  weekStartOf,
  type AlarmSchedule,
  type EveryWeeks,
} from '../../shared/alarm_schedule';

/** How the editor's alarm repeats: on its days each week, on one date, or every few weeks. */
export type RepeatChoice = 'weekly' | 'date' | EveryWeeks;

/** The choices in the order the editor offers them, with their texts. */
export const REPEAT_CHOICES: readonly { value: RepeatChoice; text: string }[] = [
  { value: 'weekly', text: 'Weekly' },
  { value: 'date', text: 'On a date' },
  { value: 2, text: 'Every 2 weeks' },
  { value: 3, text: 'Every 3 weeks' },
  { value: 4, text: 'Every 4 weeks' },
];

/** The editor's schedule: the choice, and the date shown for "On a date" ("YYYY-MM-DD"). */
export interface ScheduleDraft {
  readonly repeat: RepeatChoice;
  readonly date: string;
}

/** The first and last dates "On a date" offers at `now`: today to a year ahead. */
export function dateRange(now: number, zone: LocalZone = deviceLocalZone) {
  const today = zone.fieldsOf(now);
  return {
    min: todayText(now, zone),
    max: dateText(today.year, today.month, today.day + LATEST_DATE_AHEAD_DAYS),
  };
}

/** The schedule draft of a stored schedule; a new date choice starts on tomorrow. */
export function scheduleDraftOf(
  schedule: AlarmSchedule | undefined,
  now: number,
  zone: LocalZone = deviceLocalZone,
): ScheduleDraft {
  const today = zone.fieldsOf(now);
  const tomorrow = dateText(today.year, today.month, today.day + 1);
  if (schedule === undefined) return { repeat: 'weekly', date: tomorrow };
  if ('date' in schedule) return { repeat: 'date', date: schedule.date };
  return { repeat: schedule.everyWeeks, date: tomorrow };
}

/**
 * The schedule Add or Save stores at `now`: none for "Weekly", the date, or every few weeks
 * counted from this week (an alarm that already counted its weeks keeps its count, so an edit
 * does not move its weeks).
 */
export function scheduleOfDraft(
  draft: ScheduleDraft,
  stored: AlarmSchedule | undefined,
  now: number,
  zone: LocalZone = deviceLocalZone,
): AlarmSchedule | null {
  if (draft.repeat === 'weekly') return null;
  if (draft.repeat === 'date') return { date: draft.date };
  const from = stored !== undefined && 'from' in stored ? stored.from : weekStartOf(now, zone);
  return { everyWeeks: draft.repeat, from };
}

/**
 * Why the editor's choices cannot be saved at `now`, or null: a date outside today to a year
 * ahead, a time already past on the chosen date, or every few weeks without a day.
 */
export function scheduleProblem(
  draft: ScheduleDraft,
  time: { hour: number; minute: number },
  days: readonly number[],
  now: number,
  zone: LocalZone = deviceLocalZone,
): string | null {
  if (draft.repeat === 'weekly') return null;
  if (draft.repeat !== 'date') return days.length === 0 ? 'Choose the days it rings on' : null;
  const { min, max } = dateRange(now, zone);
  if (dateOfText(draft.date) === null || draft.date < min || draft.date > max) {
    return 'Choose a date from today to a year ahead';
  }
  const ring = nextScheduledRing(
    { ...time, repeatDays: [] },
    { date: draft.date },
    now,
    zone,
    false,
  );
  return ring === null ? 'That time has passed on this date' : null;
}
