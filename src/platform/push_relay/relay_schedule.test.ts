/*
 * Checks which instants relayScheduleOf picks from armed alarms, and when RelaySync passes a
 * schedule on to the relay. The first and last groups call the function with a fixed now: the
 * first with a simple day-stepping rule, the last with the host's own nextOccurrence. The middle
 * group drives RelaySync against FakePushRelay, whose recorded schedules show each send of a
 * registered device, failed ones included.
 */
import { describe, expect, it } from 'vitest';
import type { ArmedAlarm } from '../../shared/armed_alarm';
import { armedAlarm } from '../../testing/alarm_records';
import { FakePushRelay } from './fake_push_relay';
import { relayScheduleOf } from './relay_schedule';
import { localDateKey } from '../../shared/alarm_rings';
import { RelaySync } from './relay_sync';

const DAY = 86_400_000;
// Monday 2026-12-14 00:00 UTC; the schedule steps by whole days in the zone under test.
const NOW = Date.UTC(2026, 11, 14);

function alarm(over: Partial<ArmedAlarm>): ArmedAlarm {
  return armedAlarm({ id: 1, label: 'Private', triggerAt: NOW + 7 * 3600_000, ...over });
}

/** A stand-in for the host's next-day rule: the same time of day, every `step` days. */
const everyDays =
  (step: number) => (_h: number, _m: number, _d: readonly number[], after: number) =>
    NOW + 7 * 3600_000 + Math.floor((after - NOW - 7 * 3600_000) / (step * DAY) + 1) * step * DAY;

describe('the schedule sent to the relay', () => {
  // The window ends 14 days after NOW, at midnight, so the weekly alarm's ring at 07:00 on day 14
  // falls outside and two instants remain.
  it.each([
    ['a one-time alarm: its instant', alarm({}), 1, [NOW + 7 * 3600_000]],
    ['a ringing one-time alarm: nothing', alarm({ state: 'ringing' }), 1, []],
    [
      'a weekly alarm: this week and the next',
      alarm({ recurring: true, repeatDays: [1] }),
      7,
      [NOW + 7 * 3600_000, NOW + 7 * 3600_000 + 7 * DAY],
    ],
  ])('%s', (_, armed, step, instants) => {
    const schedule = relayScheduleOf([armed], NOW, everyDays(step));
    expect(schedule.alarms.flatMap((a) => a.instants)).toEqual(instants);
    expect(JSON.stringify(schedule)).not.toContain('Private');
  });

  it('a daily alarm fills the fortnight; over 500 instants the soonest are kept', () => {
    const daily = relayScheduleOf([alarm({ recurring: true })], NOW, everyDays(1));
    expect(daily.alarms[0]!.instants).toHaveLength(14);
    // 40 alarms with 14 rings each give 560 instants. Sorted by time, the first 500 hold twelve
    // full days (480) and 20 rings of day 12, counting from day 0.
    const many = Array.from({ length: 40 }, (_, k) => alarm({ id: k, recurring: true }));
    const capped = relayScheduleOf(many, NOW, everyDays(1));
    const all = capped.alarms.flatMap((a) => a.instants);
    expect(all).toHaveLength(500);
    expect(Math.max(...all)).toBeLessThanOrEqual(NOW + 7 * 3600_000 + 12 * DAY);
  });

  it('leaves out the repeating rings inside the pause and on a holiday the alarm skips', () => {
    const first = NOW + 7 * 3600_000;
    // The pause drops days 1 and 2 but keeps day 3, whose ring falls exactly at its end; day 5
    // goes as the holiday.
    const rules = {
      pause: { until: first + 3 * DAY },
      holidays: {
        days: new Map([[localDateKey(first + 5 * DAY), 'A holiday']]),
        skippingAlarms: new Set([1]),
      },
    };
    const daily = relayScheduleOf([alarm({ recurring: true })], NOW, everyDays(1), rules);
    const days = daily.alarms[0]!.instants.map((at) => (at - first) / DAY);
    // The armed instant is the host's own choice (it re-arms past the pause itself).
    expect(days).toEqual([0, 3, 4, 6, 7, 8, 9, 10, 11, 12, 13]);
  });
});

describe('keeping the relay in step', () => {
  it('sends a changed schedule once, and one that failed again at the next check', async () => {
    const relay = new FakePushRelay();
    // Unregistered, the fake would answer "off" and record nothing.
    relay.registered = true;
    const sync = new RelaySync(relay, () => NOW);
    await sync.armedChanged([alarm({})]);
    await sync.armedChanged([alarm({})]);
    expect(relay.schedules).toHaveLength(1);
    relay.answer = 'unreachable';
    // The fake records a schedule before answering, so this failed send counts too. RelaySync
    // keeps it pending and lastSent stays at the first schedule.
    await sync.armedChanged([alarm({ triggerAt: NOW + DAY })]);
    expect(sync.state).toBe('unreachable');
    relay.answer = 'working';
    // The pending schedule still differs from lastSent, so a working check sends it again.
    await sync.check();
    expect(sync.state).toBe('working');
    expect(relay.schedules.map((s) => s.alarms[0]!.instants[0])).toEqual([
      NOW + 7 * 3600_000,
      NOW + DAY,
      NOW + DAY,
    ]);
  });
});

describe('the relay schedule of an alarm every few weeks', () => {
  // Monday 2027-01-04 in the device's zone, as the host's own rule reads it.
  const monday = new Date(2027, 0, 4, 0, 0).getTime();
  // Local time, because the default rule computes in the device's zone.
  const ringAt = (day: number) => new Date(2027, 0, day, 7, 0).getTime();
  const on = (schedule?: ArmedAlarm['schedule']) =>
    armedAlarm({
      id: 1,
      triggerAt: ringAt(4),
      recurring: true,
      hour: 7,
      minute: 0,
      repeatDays: [1, 3],
      ...(schedule ? { schedule } : {}),
    });

  it('holds only the days of the weeks it counts', () => {
    // The next counted week starts on 18 January, and the window closes that day at 00:00, before
    // the 07:00 ring.
    const every2 = relayScheduleOf([on({ everyWeeks: 2, from: '2027-01-04' })], monday);
    expect(every2.alarms[0]!.instants).toEqual([ringAt(4), ringAt(6)]);
    const weekly = relayScheduleOf([on()], monday);
    expect(weekly.alarms[0]!.instants).toEqual([ringAt(4), ringAt(6), ringAt(11), ringAt(13)]);
  });
});
