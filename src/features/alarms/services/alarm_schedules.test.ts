/*
 * Checks how an alarm's schedule is stored beside its record, and which ring instant then reaches
 * the host. A fresh store, fake platform and service are built before each test, with the clock
 * set to one fixed Wednesday morning that the expected dates are worked out from. The first group
 * saves through the service and reads the store and the host's recorded calls. The second group
 * calls the reconciliation function directly with lists of stored and held alarms, so the service
 * plays no part in it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Alarm } from '../../../shared/alarm_data_model';
import { PREFERENCES } from '../../../shared/preference_keys';
import type { AlarmSchedule } from '../../../shared/alarm_schedule';
import type { PreferenceValue } from '../../../platform/preferences/preferences_store';
import { alarm, armedAlarm } from '../../../testing/alarm_records';
import { FakePreferencesStore } from '../../../platform/preferences';
import { createTestPlatform } from '../../../platform/test_platform';
import { AlarmService, AlarmsNotSavedError } from './alarm_service';
import { reconcileAlarms } from './alarm_reconciliation';

const schedulesKey = PREFERENCES.alarmSchedules.key;

/** A store whose writes of the schedules alone fail, while `failSchedules` is true. */
class ScheduleFailingStore extends FakePreferencesStore {
  /**
   * Read at each write, so a test can let its first saves through and then switch the failure on.
   */
  failSchedules = false;
  protected override persist(key: string, value: PreferenceValue | undefined): Promise<boolean> {
    // The base write runs in either case and only the answer changes. Other keys keep their real
    // answer, so the alarm list is stored before the schedule fails.
    const kept = super.persist(key, value);
    return key === schedulesKey && this.failSchedules ? Promise.resolve(false) : kept;
  }
}

const makePlatform = (preferences: FakePreferencesStore) => createTestPlatform({ preferences });

let prefs: ScheduleFailingStore;
let platform: ReturnType<typeof makePlatform>;
let service: AlarmService;

beforeEach(() => {
  prefs = new ScheduleFailingStore();
  platform = makePlatform(prefs);
  service = new AlarmService(platform, platform.alarmHost);
  // Wednesday 2027-01-06 10:00: this week's Monday (the 4th) has passed.
  platform.clock.setNow(new Date(2027, 0, 6, 10, 0).getTime());
});

const monday7 = alarm({ id: 7, repeatDays: [1] });
/**
 * Counted from Monday 4 January, the weeks that ring start on 4 January, 18 January and 1
 * February.
 */
const every2: AlarmSchedule = { everyWeeks: 2, from: '2027-01-04' };
/**
 * Holds one instant per arming in call order, so a second save shows up at index 1.
 */
const armedAt = () =>
  platform.alarmHost.callsOf('scheduleAlarm').map((call) => new Date(call.args[0].triggerAt));
const storedSchedules = () => JSON.parse(prefs.getString(schedulesKey) ?? '{}') as unknown;

describe('an alarm saved with a schedule', () => {
  it('every 2 weeks: armed two weeks on, the schedule handed to the host beside its days', async () => {
    await service.saveAndSchedule(monday7, every2);
    // Monday the 4th has passed and the 11th falls in the week between, which leaves the 18th.
    expect(armedAt()).toEqual([new Date(2027, 0, 18, 7, 0)]);
    expect(platform.alarmHost.callsOf('scheduleAlarm')[0]!.args[0]).toMatchObject({
      recurring: true,
      repeatDays: [1],
      schedule: every2,
    });
    expect(storedSchedules()).toEqual({ 7: every2 });
  });

  it('is read back by the record reader as the same weekday alarm, nine members each', async () => {
    await service.saveAndSchedule(monday7, every2);
    const texts = prefs.getStringList(PREFERENCES.alarms.key)!;
    // The schedule lives under its own key, so the record's text is the same as without one.
    expect(texts).toEqual([monday7.toJson()]);
    expect(Object.keys(JSON.parse(texts[0]!) as object)).toHaveLength(9);
    expect(Alarm.fromJson(texts[0]!)).toEqual(monday7);
  });

  it('"Skip next" of an every-2-weeks alarm skips its next ring, not next week', async () => {
    await service.saveAndSchedule(monday7, every2);
    await service.skipNextRing(monday7);
    // The save arms 18 January and the skip arms again 14 days later; a weekly step would have
    // given 25 January.
    expect(armedAt()).toEqual([new Date(2027, 0, 18, 7, 0), new Date(2027, 1, 1, 7, 0)]);
  });

  it('on a date: a one-time record, armed on that date', async () => {
    const dated = alarm({ id: 8, hour: 6, minute: 30 });
    await service.saveAndSchedule(dated, { date: '2027-01-16' });
    expect(armedAt()).toEqual([new Date(2027, 0, 16, 6, 30)]);
    expect(platform.alarmHost.callsOf('scheduleAlarm')[0]!.args[0].recurring).toBe(false);
  });

  it('switched on after its date, rings as a one-time alarm and drops the date', async () => {
    const dated = alarm({ id: 8, hour: 6, minute: 30, enabled: false });
    // Written straight to the store, because saving an enabled alarm with a past date would drop
    // that date. The list save below keeps the entry, since its list holds id 8.
    await prefs.setString(schedulesKey, JSON.stringify({ 8: { date: '2027-01-05' } }));
    await service.saveAlarms([dated]);
    // Without a schedule argument the stored date stays in force, and the service then finds it
    // gone by. At 10:00 today's 6:30 has passed too, so the ring falls on the 7th.
    await service.saveAndSchedule(dated.copyWith({ enabled: true }));
    expect(armedAt()).toEqual([new Date(2027, 0, 7, 6, 30)]);
    // Removing the last entry removes the key itself instead of storing an empty object.
    expect(prefs.containsKey(schedulesKey)).toBe(false);
  });

  it('a schedule that could not be stored puts the record back and says so', async () => {
    await service.saveAndSchedule(monday7);
    prefs.failSchedules = true;
    const changed = monday7.copyWith({ hour: 8 });
    await expect(service.saveAndSchedule(changed, every2)).rejects.toBeInstanceOf(
      AlarmsNotSavedError,
    );
    // The list with hour 8 had already been written when the schedule failed, so this shows the
    // earlier list was written back.
    expect(await service.loadAlarms()).toEqual([monday7]);
    expect(await service.alarmSchedules()).toEqual({});
    // The one arming is the first save's; the failed save threw before it reached the host.
    expect(armedAt()).toHaveLength(1);
  });

  it('goes with its alarm when the alarm is deleted', async () => {
    await service.saveAndSchedule(monday7, every2);
    await service.saveAndSchedule(alarm({ id: 8 }), { date: '2027-01-16' });
    await service.saveAlarms([monday7]);
    expect(storedSchedules()).toEqual({ 7: every2 });
  });

  it('back to weekly: the entry is removed and the alarm armed for next Monday', async () => {
    await service.saveAndSchedule(monday7, every2);
    // Null removes the stored schedule, whereas leaving the argument out would keep it.
    await service.saveAndSchedule(monday7, null);
    expect(prefs.containsKey(schedulesKey)).toBe(false);
    expect(armedAt()[1]).toEqual(new Date(2027, 0, 11, 7, 0));
  });
});

describe('the reconciliation with schedules', () => {
  const now = new Date(2027, 0, 6, 10, 0).getTime();
  // The trigger instant can be 0 because the reconciliation does not compare it.
  const held = (over: Partial<Parameters<typeof armedAlarm>[0]> = {}) =>
    armedAlarm({ id: 7, triggerAt: 0, recurring: true, repeatDays: [1], ...over });

  // Each row gives the stored schedules, what the host holds and the steps wanted. A schedule
  // present on one side alone counts as a difference in both directions.
  it.each([
    ['holds the schedule stored', { 7: every2 }, [held({ schedule: every2 })], []],
    ['lacks the stored schedule', { 7: every2 }, [held()], ['arm 7']],
    ['holds a schedule no longer stored', {}, [held({ schedule: every2 })], ['arm 7']],
  ])('an alarm the host %s', (_case, schedules, hostHolds, want) => {
    const repairs = reconcileAlarms([monday7], hostHolds, { schedules, now });
    // A cancel step carries a bare id and the other kinds carry the alarm, so the id is read by
    // kind.
    expect(repairs.map((r) => `${r.kind} ${r.kind === 'cancel' ? r.id : r.alarm.id}`)).toEqual(
      want,
    );
  });

  it('turns off a dated alarm whose date went by while the host did not hold it', () => {
    const dated = alarm({ id: 8 });
    const schedules = { 8: { date: '2027-01-05' } };
    expect(reconcileAlarms([dated], [], { schedules, now }).map((r) => r.kind)).toEqual([
      'turnOff',
    ]);
    // With the date still ahead, the same unheld alarm falls through to being armed.
    const coming = { 8: { date: '2027-01-16' } };
    expect(reconcileAlarms([dated], [], { schedules: coming, now }).map((r) => r.kind)).toEqual([
      'arm',
    ]);
  });
});
