/*
 * Checks alarm repair at two levels: the pure comparison of stored and held alarms, and the sync
 * that carries the repairs out. The first suite passes records straight to `reconcileAlarms` and
 * reads the repairs as short strings. The second builds the real services over fake preferences,
 * host, clock and scheduler, then looks at what reached the host and the store. There each test
 * must fill the store first, since that also creates the platform and services it uses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Alarm, type AlarmFields } from '../../../shared/alarm_data_model';
import { PREFERENCES } from '../../../shared/preference_keys';
import { alarm as testAlarm } from '../../../testing/alarm_records';
import type { FakeAlarmHost } from '../../../platform/alarm_host';
import { FakePreferencesStore } from '../../../platform/preferences';
import { createTestPlatform } from '../../../platform/test_platform';
import type { FakeScheduler } from '../../../platform/clock/fake_scheduler';
import type { ArmedAlarm } from '../../../shared/armed_alarm';
import { FIRST_REPAIR_LATEST_MS } from './alarm_host_sync';
import { reconcileAlarms } from './alarm_reconciliation';
import { createAlarmServices, type AlarmServices } from './alarm_services';

const alarmsKey = PREFERENCES.alarms.key;

const alarm = (over: Partial<AlarmFields> = {}) =>
  testAlarm({ id: 1, hour: 7, minute: 30, ...over });

/** The host's form of a record, as the service armed it. */
const held = (record: Alarm, over: Partial<ArmedAlarm> = {}): ArmedAlarm => ({
  id: record.id,
  state: 'armed',
  snoozed: false,
  triggerAt: 0,
  ringingSince: null,
  label: record.label,
  vibrate: record.vibrate,
  sound: record.sound,
  recurring: record.repeatDays.length > 0,
  hour: record.hour,
  minute: record.minute,
  repeatDays: [...record.repeatDays].sort((a, b) => a - b),
  snoozeMinutes: record.snoozeMinutes,
  ...over,
});

/**
 * Leaves out the schedules that the sync passes as third argument. The held forms carry a
 * `triggerAt` of 0, yet the case where both sides agree wants no repair, so the instant plays no
 * part here.
 */
const summary = (stored: Alarm[], host: ArmedAlarm[]) =>
  reconcileAlarms(stored, host).map((repair) =>
    repair.kind === 'cancel' ? `cancel ${repair.id}` : `${repair.kind} ${repair.alarm.id}`,
  );

describe('reconcileAlarms', () => {
  const on = alarm({ id: 1 });
  const off = alarm({ id: 2, enabled: false });
  // The days are given out of order while `held` sorts them to 1, 3, 5: a different order alone
  // must not count as a change.
  const weekly = alarm({ id: 3, repeatDays: [5, 1, 3] });

  // The held state decides what a difference means. An armed alarm held at 6:30 but stored at 7:30
  // gives `arm 1`, while an old label on a ringing or snoozed one gives nothing, so the ring or
  // snooze is kept. A held alarm the list lacks is cancelled whether armed, ringing or rung,
  // except the test ring with id -1.
  it.each([
    {
      name: 'both sides agree',
      stored: [on, off, weekly],
      host: [held(on), held(weekly)],
      want: [],
    },
    { name: 'a held alarm the list lacks', stored: [], host: [held(on)], want: ['cancel 1'] },
    {
      name: 'the test ring, armed, ringing or rung, is left to the test',
      stored: [on],
      host: [
        held(on),
        held(alarm({ id: -1 }), { state: 'ringing' }),
        held(alarm({ id: -1 }), { state: 'rung' }),
      ],
      want: [],
    },
    {
      name: 'a held alarm whose record is off',
      stored: [off],
      host: [held(off)],
      want: ['cancel 2'],
    },
    {
      name: 'a ringing alarm that was deleted',
      stored: [],
      host: [held(on, { state: 'ringing' })],
      want: ['cancel 1'],
    },
    { name: 'an alarm on but not held', stored: [on, weekly], host: [held(on)], want: ['arm 3'] },
    {
      name: 'a rung one-time alarm',
      stored: [on],
      host: [held(on, { state: 'rung' })],
      want: ['turnOff 1'],
    },
    {
      name: 'a rung alarm the list lacks',
      stored: [],
      host: [held(on, { state: 'rung' })],
      want: ['cancel 1'],
    },
    {
      name: 'a rung alarm that now repeats',
      stored: [weekly],
      host: [held(weekly, { state: 'rung', recurring: false, repeatDays: [] })],
      want: ['arm 3'],
    },
    {
      name: 'held with an old time',
      stored: [on],
      host: [held(alarm({ id: 1, hour: 6 }))],
      want: ['arm 1'],
    },
    {
      name: 'held with other days',
      stored: [weekly],
      host: [held(weekly, { repeatDays: [1, 3] })],
      want: ['arm 3'],
    },
    {
      name: 'a ringing alarm with an old label stays ringing',
      stored: [on],
      host: [held(on, { state: 'ringing', label: 'Old' })],
      want: [],
    },
    {
      name: 'a snoozed alarm stays snoozed',
      stored: [on],
      host: [held(on, { snoozed: true, label: 'Old' })],
      want: [],
    },
  ])('$name', ({ stored, host, want }) => {
    expect(summary(stored, host)).toEqual(want);
  });
});

describe('AlarmHostSync', () => {
  // Assigned by `storeTexts`, not by `beforeEach`: a test that uses them before storing something
  // would get nothing, or the previous test's objects.
  let host: FakeAlarmHost;
  let alarms: AlarmServices;
  let scheduler: FakeScheduler;

  beforeEach(() => {
    // Keeps the repair log out of the test output and records its lines for the test that compares
    // them.
    vi.spyOn(console, 'info').mockImplementation(() => {});
  });

  /** The services over a store holding these texts. */
  const storeTexts = (texts: string[]) => {
    // Takes raw texts so that a test can also store one that does not parse as an alarm.
    const preferences = new FakePreferencesStore({ [alarmsKey]: texts });
    const platform = createTestPlatform({ preferences });
    // Months count from 0, so this is Monday 1 June 2026, 10:00 local time; the expected ring
    // instant below follows from it.
    platform.clock.setNow(new Date(2026, 5, 1, 10, 0).getTime());
    host = platform.alarmHost;
    scheduler = platform.scheduler;
    alarms = createAlarmServices(platform);
    return preferences;
  };
  const store = (...records: Alarm[]) => storeTexts(records.map((a) => a.toJson()));

  it('cancels what the list lacks and arms what is on but not held, logging each repair', async () => {
    const kept = alarm({ id: 10, label: 'Kept' });
    const missing = alarm({ id: 11, label: 'Missing', repeatDays: [2] });
    store(kept, missing);
    // The host holds 10 and 99 while the list has 10 and 11, so 99 is to be cancelled, 11 armed
    // and 10 left as it is.
    host.reply('heldAlarms', [held(kept), held(alarm({ id: 99, label: 'Orphan' }))]);

    await alarms.hostSync.reconcile();

    expect(host.callsOf('cancelAlarm').map((c) => c.args)).toEqual([[99]]);
    expect(host.callsOf('scheduleAlarm').map((c) => c.args[0].id)).toEqual([11]);
    // Alarm 11 repeats on weekday 2, Tuesday. From Monday 10:00 the next one is 2 June at 7:30.
    expect(host.callsOf('scheduleAlarm')[0]!.args[0].triggerAt).toBe(
      new Date(2026, 5, 2, 7, 30).getTime(),
    );
    expect(vi.mocked(console.info).mock.calls.map(([line]) => line)).toEqual([
      'Alarm repair: cancelled alarm 99: the alarm list does not hold it',
      'Alarm repair: armed alarm 11 again: it is on but the host does not hold it',
    ]);
  });

  it('switches a rung one-time alarm off in the store, cancels it, and tells the list', async () => {
    const rung = alarm({ id: 20 });
    // The second record is already off; it shows that the write for alarm 20 keeps the rest of the
    // list.
    const prefs = store(rung, alarm({ id: 21, enabled: false }));
    host.reply('heldAlarms', [held(rung, { state: 'rung' })]);
    const changed = vi.fn();
    alarms.service.subscribe(changed);

    await alarms.hostSync.reconcile();

    const stored = prefs.getStringList(alarmsKey)!.map((text) => Alarm.fromJson(text));
    expect(stored.map((a) => [a.id, a.enabled])).toEqual([
      [20, false],
      [21, false],
    ]);
    // This cancel comes from saving the record with `enabled: false`, not from a `cancel` repair.
    expect(host.callsOf('cancelAlarm').map((c) => c.args)).toEqual([[20]]);
    expect(changed).toHaveBeenCalled();
  });

  it('leaves the host alone while the stored list cannot be read', async () => {
    // The hour is a string, so loading fails and the run ends before comparing. Taken as an empty
    // list, it would have cancelled alarm 5.
    storeTexts(['{"id":1,"hour":"7","minute":0}']);
    host.reply('heldAlarms', [held(alarm({ id: 5 }))]);
    await alarms.hostSync.reconcile();
    expect(host.callsOf('cancelAlarm')).toEqual([]);
  });

  it('repairs at start only once the live frame is drawn, or at the latest after a while', async () => {
    const on = alarm({ id: 40 });
    store(on);
    host.reply('heldAlarms', []);
    // Waits one real timer turn, letting pending promise steps finish without moving the fake
    // scheduler.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    const sync = alarms.hostSync;
    let repaired = false;
    // Not awaited, because the promise cannot resolve until the frame is reported further down.
    void sync.start().then(() => (repaired = true));
    // A change reported while it waits is answered by the same run, after the frame.
    host.tellAlarmsChanged();
    await settle();
    expect([host.callsOf('heldAlarms').length, repaired]).toEqual([0, false]);
    sync.liveFrameDrawn();
    await vi.waitFor(() => expect(repaired).toBe(true));
    // The report only set the flag for another run, and the loop clears that flag as it begins, so
    // the host is read once, not twice.
    expect([host.callsOf('heldAlarms').length, host.callsOf('scheduleAlarm').length]).toEqual([
      1, 1,
    ]);

    // A window that draws no frame (opened behind others) still repairs at its start.
    store(on);
    host.reply('heldAlarms', []);
    // `store` has built new services, so this is a fresh sync that has seen no frame yet.
    const hidden = alarms.hostSync;
    const started = hidden.start();
    await settle();
    // At 4999 ms the run must still be waiting; the one further millisecond reaches the limit and
    // lets it go.
    scheduler.advance(FIRST_REPAIR_LATEST_MS - 1);
    await settle();
    expect(host.callsOf('heldAlarms')).toHaveLength(0);
    scheduler.advance(1);
    await started;
    expect(host.callsOf('scheduleAlarm')).toHaveLength(1);
  });

  it('repairs nothing when stopped before the live frame', async () => {
    store(alarm({ id: 41 }));
    host.reply('heldAlarms', []);
    const sync = alarms.hostSync;
    const started = sync.start();
    // `stop` drops the listener before it releases the wait, and the released run takes the
    // missing listener as its sign to end without asking the host.
    await sync.stop();
    await started;
    sync.liveFrameDrawn();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.calls).toEqual([]);
  });

  it('reconciles again whenever the host reports a change, until stopped', async () => {
    const on = alarm({ id: 30 });
    store(on);
    host.reply('heldAlarms', []);
    const sync = alarms.hostSync;
    // With the frame reported before `start`, no wait is set up and the first run goes ahead at
    // once.
    sync.liveFrameDrawn();
    await sync.start();
    expect(host.callsOf('scheduleAlarm')).toHaveLength(1);

    // The host still replies with an empty list, so alarm 30 looks missing again and the second
    // run arms it a second time.
    host.tellAlarmsChanged();
    // The run begun by a report is not handed back to the caller, so the test polls for its
    // effect.
    await vi.waitFor(() => expect(host.callsOf('scheduleAlarm')).toHaveLength(2));

    await sync.stop();
    expect(host.alarmsChangedListeners).toBe(0);
  });
});
