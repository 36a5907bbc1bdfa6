/*
 * Tests the pause actions against a real AlarmService on fake preferences, clock and alarm host,
 * with no page drawn. The tests read results from the two places a pause leaves its mark: the
 * stored preference and the host's scheduleAlarm calls. Each setUp call builds its own clock,
 * store and service, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { alarm } from '../../../testing/alarm_records';
import { FakeClock } from '../../../platform/clock';
import { FakePreferencesStore } from '../../../platform/preferences';
import { createTestPlatform } from '../../../platform/test_platform';
import { PREFERENCES } from '../../../shared/preference_keys';
import { AlarmService, AlarmsNotSavedError } from '../services/alarm_service';
import { oneTimeAlarmsInside, pauseAlarms, pauseNow, resumeAlarms } from './alarm_pause_actions';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

function setUp(stored: Record<string, string> = {}) {
  // Built from local date parts, like the expected ring times, so the results do not depend on the
  // machine's time zone.
  const clock = new FakeClock({ now: new Date(2027, 0, 4, 12, 0).getTime() });
  const prefs = new FakePreferencesStore(stored);
  const platform = createTestPlatform({ preferences: prefs, clock });
  const service = new AlarmService(platform, platform.alarmHost);
  const armedAt = (id: number) =>
    platform.alarmHost
      .callsOf('scheduleAlarm')
      .filter((call) => call.args[0].id === id)
      .at(-1)?.args[0].triggerAt;
  return { clock, prefs, service, armedAt };
}

const daily = alarm({ id: 1, hour: 7, minute: 0, repeatDays: [1, 2, 3, 4, 5, 6, 7] });
const oneTime = alarm({ id: 2, hour: 7, minute: 0, repeatDays: [] });
const off = alarm({ id: 3, hour: 7, minute: 0, repeatDays: [], enabled: false });

describe('pausing the alarms', () => {
  it('arms a repeating alarm past the pause and back at resume; a one-time alarm keeps its ring', async () => {
    const { clock, prefs, service, armedAt } = setUp();
    await service.saveAlarms([daily, oneTime, off]);
    const until = clock.now() + 7 * DAY;
    await pauseAlarms(service, until);
    expect(JSON.parse(prefs.getString(PREFERENCES.alarmPause.key)!)).toEqual({ until });
    expect(pauseNow(service, clock.now())).toBe(until);
    // The pause runs to January 11 at noon; that day's 7:00 is still inside it, so the daily alarm
    // moves to January 12.
    expect(armedAt(1)).toBe(new Date(2027, 0, 12, 7, 0).getTime());
    expect(armedAt(2)).toBe(new Date(2027, 0, 5, 7, 0).getTime());
    // Of the three, `daily` is left out because it repeats and `off` because it is disabled;
    // `oneTime` rings on January 5, before `until`.
    expect(oneTimeAlarmsInside([daily, oneTime, off], until, clock.now())).toEqual([oneTime]);

    await resumeAlarms(service);
    expect(prefs.containsKey(PREFERENCES.alarmPause.key)).toBe(false);
    expect(armedAt(1)).toBe(new Date(2027, 0, 5, 7, 0).getTime());
  });

  it('says when the pause was not stored, and arms nothing', async () => {
    const { prefs, service, clock, armedAt } = setUp();
    await service.saveAlarms([daily]);
    prefs.failWrites = true;
    await expect(pauseAlarms(service, clock.now() + DAY)).rejects.toBeInstanceOf(
      AlarmsNotSavedError,
    );
    // saveAlarms only stores the list. Arming comes after the pause is stored, so the rejected
    // write leaves the host without a call.
    expect(armedAt(1)).toBeUndefined();
  });

  it('an ended pause holds no longer and goes with the next write; a damaged one is none', async () => {
    const { clock, prefs, service } = setUp();
    await pauseAlarms(service, clock.now() + HOUR);
    // One hour past the end of the pause.
    clock.advance(2 * HOUR);
    expect(pauseNow(service, clock.now())).toBeNull();
    await service.skipNextRing(daily);
    expect(prefs.containsKey(PREFERENCES.alarmPause.key)).toBe(false);
    // "soon" is not a time, so the stored text is read as no pause instead of throwing.
    const damaged = setUp({ [PREFERENCES.alarmPause.key]: '{"until":"soon"}' });
    expect(pauseNow(damaged.service, damaged.clock.now())).toBeNull();
  });
});
