/*
 * Checks the pure steps around the alarm editor's schedule: what a draft turns into for storage,
 * why a draft is refused, and what text confirms the alarm. The tables run against one fixed
 * instant in one fixed zone, passed in by hand, so the results do not depend on the clock or zone
 * of the machine. The first two tables call the draft functions, while the last goes through
 * savedMessage with schedules already in stored form.
 */
import { describe, expect, it } from 'vitest';
import { namedLocalZone } from '../../shared/alarm_data_model';
import { savedMessage } from './alarm_saved_message';
import { scheduleOfDraft, scheduleProblem, type ScheduleDraft } from './alarm_schedule_choice';

const ny = namedLocalZone('America/New_York');
// Saturday 2027-01-02 10:00 in New York.
const now = ny.instantOf(2027, 1, 2, 10, 0);

describe('the schedule the editor saves', () => {
  // 2027-01-02 is a Saturday, so its week began on Monday 2026-12-28. A stored schedule passes on
  // its count only if it has a `from`: the dated one in the last row has none.
  it.each([
    [{ repeat: 'weekly', date: '2027-01-03' }, undefined, null],
    [{ repeat: 'date', date: '2027-01-16' }, undefined, { date: '2027-01-16' }],
    // Counted from the Monday of this week, or kept when the alarm already counted its weeks.
    [{ repeat: 2, date: '2027-01-03' }, undefined, { everyWeeks: 2, from: '2026-12-28' }],
    [
      { repeat: 3, date: '2027-01-03' },
      { everyWeeks: 2, from: '2026-11-30' },
      { everyWeeks: 3, from: '2026-11-30' },
    ],
    [
      { repeat: 4, date: '2027-01-03' },
      { date: '2027-01-16' },
      { everyWeeks: 4, from: '2026-12-28' },
    ],
  ] as const)('%j over %j', (draft, stored, expected) => {
    expect(scheduleOfDraft(draft as ScheduleDraft, stored, now, ny)).toEqual(expected);
  });

  it.each([
    ['weekly', { repeat: 'weekly', date: '2026-01-01' }, 7, [], null],
    ['a coming date', { repeat: 'date', date: '2028-01-02' }, 7, [], null],
    ['today, later', { repeat: 'date', date: '2027-01-02' }, 11, [], null],
    [
      'today, passed',
      { repeat: 'date', date: '2027-01-02' },
      9,
      [],
      'That time has passed on this date',
    ],
    [
      'yesterday',
      { repeat: 'date', date: '2027-01-01' },
      11,
      [],
      'Choose a date from today to a year ahead',
    ],
    [
      'over a year ahead',
      { repeat: 'date', date: '2028-01-03' },
      11,
      [],
      'Choose a date from today to a year ahead',
    ],
    [
      'every 2 weeks, no days',
      { repeat: 2, date: '2027-01-03' },
      7,
      [],
      'Choose the days it rings on',
    ],
    ['every 2 weeks on Monday', { repeat: 2, date: '2027-01-03' }, 7, [1], null],
  ] as const)('%s', (_case, draft, hour, days, problem) => {
    // The hour matters for today's date: at 10:00, 11:00 is still to come and 9:00 has passed.
    // Yesterday fails on the range before its time is looked at. 2028-01-02 is 365 days ahead and
    // accepted, one day more is not.
    expect(scheduleProblem(draft as ScheduleDraft, { hour, minute: 0 }, days, now, ny)).toBe(
      problem,
    );
  });
});

describe('"Alarm set for …" of a scheduled alarm', () => {
  it.each([
    [{ date: '2027-01-16' }, [], 'Alarm set for Sat, Jan 16'],
    [{ date: '2027-01-03' }, [], 'Alarm set for 21 hours  from now'],
    // This week's Monday has passed: two weeks on, not next Monday.
    [{ everyWeeks: 2, from: '2026-12-28' } as const, [1], 'Alarm set for Mon, Jan 11'],
    // In a year's March the clocks go forward before it rings.
    [{ date: '2027-03-20' }, [], 'Alarm set for Sat, Mar 20. Clocks go forward 1 h on Sun, Mar 14'],
  ])('%j', (schedule, repeatDays, text) => {
    expect(savedMessage({ hour: 7, minute: 0, repeatDays }, now, ny, schedule)).toBe(text);
  });
});
