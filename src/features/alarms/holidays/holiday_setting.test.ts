/*
 * Runs the renewal at start against a real alarm service with a fake clock, store and host. Each
 * test seeds the preferences, renews, and then looks at what was stored and which ring the host
 * was last asked for.
 */
import { describe, expect, it } from 'vitest';
import { alarm } from '../../../testing/alarm_records';
import { FakeClock } from '../../../platform/clock';
import { FakePreferencesStore } from '../../../platform/preferences';
import { createTestPlatform } from '../../../platform/test_platform';
import { parseHolidayDays } from '../../../shared/alarm_rings_stored';
import { PREFERENCES } from '../../../shared/preference_keys';
import { AlarmService } from '../services/alarm_service';
import { keepHolidaySkip, renewHolidays } from './holiday_setting';

function setUp(stored: Record<string, string>) {
  // Thursday 2026-12-31, noon: the next weekday is New Year's Day.
  const clock = new FakeClock({ now: new Date(2026, 11, 31, 12, 0).getTime() });
  const prefs = new FakePreferencesStore(stored);
  const platform = createTestPlatform({ preferences: prefs, clock });
  const service = new AlarmService(platform, platform.alarmHost);
  // The latest request counts, since saving and renewing can each arm the alarm.
  const lastArmed = () => platform.alarmHost.callsOf('scheduleAlarm').at(-1)?.args[0].triggerAt;
  return { clock, prefs, service, lastArmed, host: platform.alarmHost };
}

describe('the holidays kept for the chosen place', () => {
  it('are worked out again at start from today, and the alarms re-armed by them', async () => {
    // Its place equals the chosen code, so the name "Germany" is carried over while the days are
    // replaced.
    const stale = JSON.stringify({ place: 'DE', name: 'Germany', days: { '2025-12-25': 'Old' } });
    const { clock, prefs, service, lastArmed, host } = setUp({
      [PREFERENCES.publicHolidays.key]: 'DE',
      [PREFERENCES.publicHolidayDays.key]: stale,
    });
    const weekdays = alarm({ id: 1, hour: 7, minute: 0, repeatDays: [1, 2, 3, 4, 5] });
    await service.saveAlarms([weekdays]);
    // This stores the skip without arming; the renewal that follows arms with both the skip and
    // the new days in place.
    await keepHolidaySkip(service, prefs, 1, true);
    await renewHolidays(service, prefs, clock.now());
    const days = parseHolidayDays(prefs.read(PREFERENCES.publicHolidayDays))!;
    expect(days).toMatchObject({ place: 'DE', name: 'Germany' });
    expect(days.days.get('2027-01-01')).toBe('New Year’s Day');
    expect(days.days.has('2025-12-25')).toBe(false);
    // Friday, New Year's Day, is skipped: Monday rings.
    expect(lastArmed()).toBe(new Date(2027, 0, 4, 7, 0).getTime());

    // Unchanged: nothing is written or armed again.
    const calls = host.calls.length;
    // The clock has not moved, so the second renewal builds the same text as the stored one and
    // returns before it writes or arms.
    const writes = prefs.writes.length;
    await renewHolidays(service, prefs, clock.now());
    expect(host.calls.length).toBe(calls);
    expect(prefs.writes.length).toBe(writes);
  });

  it('are not worked out while "Public holidays" is off', async () => {
    // An empty store holds no place code, so the renewal returns before it works out any days.
    const { prefs, service } = setUp({});
    await renewHolidays(service, prefs, Date.now());
    expect(prefs.containsKey(PREFERENCES.publicHolidayDays.key)).toBe(false);
  });
});
