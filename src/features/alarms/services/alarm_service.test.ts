/*
 * Tests the alarm service through what it leaves behind: the texts in a fake preferences store,
 * the calls recorded by a fake alarm host, and the notices sent to listeners. Each test works on a
 * platform and service built together over one store, either the empty one made beforehand or one
 * it fills itself. Much of it concerns failure: writes that do not persist, a host that cannot
 * arm, and a stored list that cannot be read. The order of writes is checked where a wrong order
 * could lose alarms.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Alarm, type AlarmFields } from '../../../shared/alarm_data_model';
import { PREFERENCES } from '../../../shared/preference_keys';
import { alarm as testAlarm } from '../../../testing/alarm_records';
import { AlarmHostError, type FakeAlarmHost } from '../../../platform/alarm_host';
import { FakePreferencesStore } from '../../../platform/preferences';
import { createTestPlatform } from '../../../platform/test_platform';
import {
  AlarmHostFailedError,
  AlarmService,
  AlarmsNotSavedError,
  StoredAlarmsUnreadableError,
} from './alarm_service';

/**
 * Compared as exact text, so changing the order of members in the stored record breaks the test
 * even if the values stay the same.
 */
const EXAMPLE_JSON =
  '{"id":1765872000000,"hour":6,"minute":45,"label":"Alarm","enabled":true,' +
  '"repeatDays":[1,2,3,4,5],"vibrate":true,"sound":null,"snoozeMinutes":5}';
/**
 * The second key holds an array of strings, each the JSON text of one alarm, not an array of
 * objects. That is why the quotes inside are escaped.
 */
const EXAMPLE_ARRAY =
  '["{\\"id\\":1765872000000,\\"hour\\":6,\\"minute\\":45,\\"label\\":\\"Alarm\\",' +
  '\\"enabled\\":true,\\"repeatDays\\":[1,2,3,4,5],\\"vibrate\\":true,\\"sound\\":null,' +
  '\\"snoozeMinutes\\":5}"]';
/**
 * Parses as JSON but is refused by the record reader, so it exercises the reader's own checks and
 * not a syntax error.
 */
const DAMAGED = '{"id":1,"hour":7,"minute":0,"repeatDays":[1,"2"]}';

const alarm = (over: Partial<AlarmFields> = {}) =>
  testAlarm({ id: 1, hour: 9, minute: 0, ...over });

const alarmsKey = PREFERENCES.alarms.key;
const alarmsJsonKey = PREFERENCES.alarmsJson.key;
const unreadableAlarmsBackupKey = PREFERENCES.alarmsUnreadableBackup.key;

let host: FakeAlarmHost;
let platform: ReturnType<typeof makePlatform>;
let service: AlarmService;

const makePlatform = (values: Record<string, string[] | string> = {}) =>
  createTestPlatform({ preferences: new FakePreferencesStore(values) });

/** A service over a fresh store holding `values`. */
function useStore(values: Record<string, string[] | string> = {}): FakePreferencesStore {
  // Platform, host and service are replaced together, so that assertions look at the same store
  // and host the service uses. A store obtained from an earlier call no longer belongs to the
  // current service.
  platform = makePlatform(values);
  host = platform.alarmHost;
  service = new AlarmService(platform, host);
  return platform.preferences;
}

/**
 * Reads the list key directly instead of going through the service; an absent key counts as no
 * ids, and a damaged text would throw here.
 */
const storedIds = (prefs: FakePreferencesStore) =>
  (prefs.getStringList(alarmsKey) ?? []).map((text) => Alarm.fromJson(text).id);

beforeEach(() => {
  useStore();
});

describe('init', () => {
  it('loads the standard zone set, then initialises notifications', async () => {
    await service.init();
    expect(platform.timeZones.calls).toEqual(['initializeStandard']);
    expect(platform.notifications.initialized).toBe(true);
  });
});

describe('loading and saving', () => {
  it('writes the example exactly under both keys, and reads it back', async () => {
    const prefs = useStore();
    await service.saveAlarms([
      alarm({ id: 1765872000000, hour: 6, minute: 45, repeatDays: [1, 2, 3, 4, 5] }),
    ]);
    expect(prefs.getStringList(alarmsKey)).toEqual([EXAMPLE_JSON]);
    expect(prefs.getString(alarmsJsonKey)).toBe(EXAMPLE_ARRAY);
    // The array is written only once the list has persisted. No third write follows, because there
    // is no schedule to drop for a missing alarm.
    expect(prefs.writes.map((w) => w.key)).toEqual([alarmsKey, alarmsJsonKey]);
    expect((await service.loadAlarms()).map((a) => a.toJson())).toEqual([EXAMPLE_JSON]);
  });

  it('gives no alarms and a count of 0 when nothing is stored', async () => {
    useStore();
    // An absent key means an empty list, unlike a key that holds something unreadable, which
    // rejects.
    expect(await service.loadAlarms()).toEqual([]);
    expect(await service.activeAlarmCount()).toBe(0);
  });

  it('counts the enabled alarms', async () => {
    const prefs = useStore();
    await service.saveAlarms([
      alarm({ id: 1 }),
      alarm({ id: 2, enabled: false }),
      alarm({ id: 3 }),
    ]);
    expect(await service.activeAlarmCount()).toBe(2);
    expect(storedIds(prefs)).toEqual([1, 2, 3]);
  });

  it('reports a write the store could not persist', async () => {
    const prefs = useStore();
    prefs.failWrites = true;
    // The store answers that the write did not persist instead of throwing; the service turns that
    // answer into the error.
    await expect(service.saveAlarms([alarm()])).rejects.toBeInstanceOf(AlarmsNotSavedError);
  });
});

describe('decoding the stored list', () => {
  const texts = (...ids: number[]) => ids.map((id) => alarm({ id }).toJson());

  it('decodes each stored text once: every reader gets the same frozen list until it changes', async () => {
    const prefs = useStore({ [alarmsKey]: texts(1, 2, 3) });
    // The spy still runs the real reader and only counts its calls.
    const decode = vi.spyOn(Alarm, 'fromJson');
    try {
      // The tab's load, the host's repair and the always-running count, as at start.
      const [tab, repair, count] = await Promise.all([
        service.loadAlarms(),
        service.loadAlarms(),
        service.activeAlarmCount(),
      ]);
      // Three texts cost three decodes although three readers asked. The last 3 is the number of
      // enabled alarms, not of decodes.
      expect([decode.mock.calls.length, repair === tab, Object.isFrozen(tab), count]).toEqual([
        3,
        true,
        true,
        3,
      ]);

      // Its own write: only the changed text is decoded again.
      await service.saveAndSchedule(alarm({ id: 2, label: 'Edited' }));
      const edited = await service.loadAlarms();
      // Three decodes from the first read plus one for the edited text make 4; the reads inside
      // the save itself add none.
      expect(decode.mock.calls.length).toBe(4);
      // The untouched alarm is the very same object as before, which shows that it was reused and
      // not decoded to an equal copy.
      expect([edited[0] === tab[0], edited[1]!.label]).toEqual([true, 'Edited']);

      // Another window's write under the same key is read, not the list decoded before it.
      await prefs.setStringList(alarmsKey, texts(5, 1));
      expect((await service.loadAlarms()).map((a) => a.id)).toEqual([5, 1]);

      // A failed write is put back, and the list read is the stored one again.
      prefs.failWrites = true;
      await expect(service.saveAndSchedule(alarm({ id: 6 }))).rejects.toBeInstanceOf(
        AlarmsNotSavedError,
      );
      expect((await service.loadAlarms()).map((a) => a.id)).toEqual([5, 1]);

      // A damaged text written under it is reported, and the list reads again once mended.
      await prefs.setStringList(alarmsKey, [...texts(1), DAMAGED]);
      // Failing writes are still switched on here. The fake's memory copy takes the value all the
      // same, and that copy is what the service reads.
      await expect(service.loadAlarms()).rejects.toMatchObject({ index: 1 });
      await prefs.setStringList(alarmsKey, texts(1, 2));
      expect((await service.loadAlarms()).map((a) => a.id)).toEqual([1, 2]);
    } finally {
      // The spy sits on the shared class, so it has to be removed even when an assertion fails, or
      // it would carry over into later tests.
      decode.mockRestore();
    }
  });
});

describe('saveAndSchedule', () => {
  it('appends a new id and keeps the place of a known one, each time reaching the host', async () => {
    const prefs = useStore();
    await service.saveAlarms([alarm({ id: 1 }), alarm({ id: 2 }), alarm({ id: 3 })]);
    await service.saveAndSchedule(alarm({ id: 2, label: 'Edited' }));
    await service.saveAndSchedule(alarm({ id: 4 }));
    expect(storedIds(prefs)).toEqual([1, 2, 3, 4]);
    expect(Alarm.fromJson(prefs.getStringList(alarmsKey)![1]!).label).toBe('Edited');
    // Saving a whole list does not arm anything, so ids 1 and 3 never reach the host; only the two
    // single saves do.
    expect(host.callsOf('scheduleAlarm').map((c) => c.args[0].id)).toEqual([2, 4]);
    expect(JSON.parse(prefs.getString(alarmsJsonKey)!)).toEqual(prefs.getStringList(alarmsKey));
  });

  it('cancels a disabled alarm, even one never scheduled', async () => {
    useStore();
    await service.saveAndSchedule(alarm({ id: 7, enabled: false }));
    // Looks at calls of every method, so it also shows that nothing was armed. The service does
    // not ask first whether the host holds the alarm.
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([['cancelAlarm', [7]]]);
  });

  it('sends the days sorted and recurring, and stores them in the user’s order', async () => {
    const prefs = useStore();
    // Wednesday 2025-03-12 10:00 UTC.
    platform.clock.setNow(Date.UTC(2025, 2, 12, 10, 0));
    const repeating = alarm({ id: 5, hour: 9, minute: 30, repeatDays: [5, 1, 3] });
    await service.saveAndSchedule(repeating);
    const [call] = host.callsOf('scheduleAlarm');
    // Pins the order of the members and also that `schedule` is left out altogether for an alarm
    // without one, which the looser match below would not notice.
    expect(Object.keys(call!.args[0])).toEqual([
      'id',
      'triggerAt',
      'label',
      'vibrate',
      'sound',
      'recurring',
      'hour',
      'minute',
      'repeatDays',
      'snoozeMinutes',
    ]);
    expect(call!.args[0]).toMatchObject({ recurring: true, repeatDays: [1, 3, 5], sound: null });
    // With no skip, pause or holiday rule stored, the instant sent is simply the alarm's own next
    // trigger.
    expect(call!.args[0].triggerAt).toBe(
      repeating.nextTriggerDateTime(Date.UTC(2025, 2, 12, 10, 0)),
    );
    // The days are sorted on a copy; sorting in place would change the caller's alarm.
    expect(repeating.repeatDays).toEqual([5, 1, 3]);
    expect(Alarm.fromJson(prefs.getStringList(alarmsKey)![0]!).repeatDays).toEqual([5, 1, 3]);
  });

  it('sends a one-time alarm whose time has passed for the next day', async () => {
    useStore();
    const now = new Date(2025, 2, 12, 10, 0).getTime();
    platform.clock.setNow(now);
    await service.saveAndSchedule(alarm({ id: 6, hour: 9, minute: 0, label: 'Gym', sound: 'x' }));
    // At 10:00 the 9:00 ring is an hour past, so 86,400,000 ms, one day, is added. That equals
    // 9:00 tomorrow as long as the local zone has no clock change in between.
    expect(host.callsOf('scheduleAlarm')[0]!.args).toEqual([
      {
        id: 6,
        triggerAt: new Date(2025, 2, 12, 9, 0).getTime() + 86_400_000,
        label: 'Gym',
        vibrate: true,
        sound: 'x',
        recurring: false,
        hour: 9,
        minute: 0,
        repeatDays: [],
        snoozeMinutes: 5,
      },
    ]);
  });

  it.each([
    ['an error that is no host error', new TypeError('no answer'), 'the alarm host did not answer'],
    [
      'a host that cannot run',
      new AlarmHostError('unavailable', 'its database is blocked'),
      'its database is blocked',
    ],
  ])('drops an error the host reports, but not %s', async (_case, failure, reason) => {
    const prefs = useStore();
    // This code means the host refused this one call, so the save still succeeds. The failures in
    // the table mean that no alarm may ring, so those must be told.
    host.fail('scheduleAlarm', new AlarmHostError('invalid_arguments'));
    await expect(service.saveAndSchedule(alarm({ id: 1 }))).resolves.toBeUndefined();
    host.fail('cancelAlarm', failure);
    // One promise is kept and checked twice, so the save and its host call happen once.
    const failed = service.saveAndSchedule(alarm({ id: 2, enabled: false }));
    await expect(failed).rejects.toBeInstanceOf(AlarmHostFailedError);
    // A host error passes on its own message as the reason, while any other error gets the
    // service's fixed wording.
    await expect(failed).rejects.toMatchObject({ reason: expect.stringMatching(reason) });
    // The list was written before the host was asked.
    expect(storedIds(prefs)).toEqual([1, 2]);
  });

  it('puts the memory copy back after a failed write, so a later save cannot store it', async () => {
    const prefs = useStore();
    await service.saveAndSchedule(alarm({ id: 1 }));
    prefs.failWrites = true;
    await expect(service.saveAndSchedule(alarm({ id: 2 }))).rejects.toBeInstanceOf(
      AlarmsNotSavedError,
    );
    // The failed save of alarm 2 threw before the arming step, so the host knows of alarm 1 alone.
    expect(host.callsOf('scheduleAlarm').map((c) => c.args[0].id)).toEqual([1]);
    expect(storedIds(prefs)).toEqual([1]);
    prefs.failWrites = false;
    await service.saveAndSchedule(alarm({ id: 3 }));
    // Had alarm 2 stayed in the memory copy, this save would have read it back and stored 1, 2 and
    // 3.
    expect(storedIds(prefs)).toEqual([1, 3]);
    expect(JSON.parse(prefs.getString(alarmsJsonKey)!)).toEqual(prefs.getStringList(alarmsKey));
  });
});

describe('telling of stored changes', () => {
  it('tells after every write of the list or the skips, a failed one too, until stopped', async () => {
    const prefs = useStore();
    let told = 0;
    const stop = service.subscribe(() => told++);
    // It must repeat, because skipping a one-time alarm returns without storing or telling
    // anything.
    const repeating = alarm({ id: 1, repeatDays: [1, 3] });
    await service.saveAndSchedule(repeating);
    // One save writes two keys but tells once, after both. The schedule and the skips are
    // unchanged here and add no notice.
    expect(told).toBe(1);
    await service.skipNextRing(repeating);
    expect(told).toBe(2);
    // The memory copy is put back after a failed write: whoever shows the list reads it again.
    prefs.failWrites = true;
    await expect(service.saveAlarms([])).rejects.toBeInstanceOf(AlarmsNotSavedError);
    expect(told).toBe(3);
    prefs.failWrites = false;
    stop();
    await service.saveAlarms([]);
    expect(told).toBe(3);
  });
});

describe('an unreadable stored list', () => {
  it('fails loading, counting and saving one alarm, writing nothing and calling no host', async () => {
    const prefs = useStore({ [alarmsKey]: [EXAMPLE_JSON, DAMAGED] });
    const load = service.loadAlarms();
    await expect(load).rejects.toBeInstanceOf(StoredAlarmsUnreadableError);
    // The index counts from 0, so 1 is the second text. The error carries the readable text as
    // well, which lets the whole list be kept aside later.
    await expect(load).rejects.toMatchObject({ index: 1, storedTexts: [EXAMPLE_JSON, DAMAGED] });
    await expect(service.activeAlarmCount()).rejects.toBeInstanceOf(StoredAlarmsUnreadableError);
    await expect(service.saveAndSchedule(alarm())).rejects.toBeInstanceOf(
      StoredAlarmsUnreadableError,
    );
    // Saving one alarm begins by loading the list, so it fails before it can write or arm
    // anything.
    expect(prefs.writes).toEqual([]);
    expect(host.calls).toEqual([]);
  });

  it('is kept aside before a list is written over it', async () => {
    const prefs = useStore({ [alarmsKey]: [EXAMPLE_JSON, DAMAGED] });
    await service.saveAlarms([alarm({ id: 9 })]);
    // Saving a whole list is allowed over an unreadable one, but the backup has to come first, or
    // a failure in between would lose the old texts.
    expect(prefs.writes.map((w) => w.key)).toEqual([
      unreadableAlarmsBackupKey,
      alarmsKey,
      alarmsJsonKey,
    ]);
    // This path keeps every stored text, the readable one included, since the new list replaces
    // them all.
    expect(prefs.getStringList(unreadableAlarmsBackupKey)).toEqual([EXAMPLE_JSON, DAMAGED]);
    expect(storedIds(prefs)).toEqual([9]);
  });

  it('is not written over when keeping it aside fails', async () => {
    const prefs = useStore({ [alarmsKey]: [DAMAGED] });
    prefs.failWrites = true;
    await expect(service.saveAlarms([])).rejects.toBeInstanceOf(AlarmsNotSavedError);
    // A second try must not take the failed backup for kept and write over the list.
    await expect(service.saveAlarms([])).rejects.toBeInstanceOf(AlarmsNotSavedError);
    // Attempts on the backup key are expected and filtered out; any key left over would mean the
    // list had been touched.
    expect(
      prefs.writes.map((w) => w.key).filter((key) => key !== unreadableAlarmsBackupKey),
    ).toEqual([]);
    expect(prefs.getStringList(alarmsKey)).toEqual([DAMAGED]);
  });

  it('can be started afresh, adding to an earlier backup', async () => {
    const prefs = useStore({ [alarmsKey]: [DAMAGED], [unreadableAlarmsBackupKey]: ['older'] });
    // Counts the texts set aside by this call, so the earlier backup entry is not included.
    await expect(service.resetUnreadableAlarms()).resolves.toBe(1);
    expect(prefs.getStringList(unreadableAlarmsBackupKey)).toEqual(['older', DAMAGED]);
    expect(await service.loadAlarms()).toEqual([]);
    await service.saveAndSchedule(alarm({ id: 3 }));
    // The list reads again by now, so the reset returns 0 and leaves alarm 3 in place.
    await expect(service.resetUnreadableAlarms()).resolves.toBe(0);
    expect(storedIds(prefs)).toEqual([3]);
  });

  it('starts afresh with every alarm that reads, in its place, and keeps aside only the rest', async () => {
    // Well-formed apart from an hour out of range. The replacement relies on the helper's default
    // hour of 9; with another hour it would change nothing and the text would still read.
    const hour99 = alarm({ id: 2 }).toJson().replace('"hour":9', '"hour":99');
    const prefs = useStore({
      [alarmsKey]: [alarm({ id: 1 }).toJson(), hour99, DAMAGED, alarm({ id: 4 }).toJson()],
    });
    await expect(service.resetUnreadableAlarms()).resolves.toBe(2);
    expect(prefs.getStringList(unreadableAlarmsBackupKey)).toEqual([hour99, DAMAGED]);
    // The backup is the first write, so the unreadable texts are kept before the shortened list
    // replaces them.
    expect(prefs.writes[0]!.key).toBe(unreadableAlarmsBackupKey);
    expect(storedIds(prefs)).toEqual([1, 4]);
    expect(JSON.parse(prefs.getString(alarmsJsonKey)!)).toEqual(prefs.getStringList(alarmsKey));
    // The reset touches the store alone and leaves arming the surviving alarms to others.
    expect(host.calls).toEqual([]);
  });

  it('keeps the whole list when keeping the unreadable alarms aside fails', async () => {
    const stored = [alarm({ id: 1 }).toJson(), DAMAGED];
    const prefs = useStore({ [alarmsKey]: stored });
    prefs.failWrites = true;
    await expect(service.resetUnreadableAlarms()).rejects.toBeInstanceOf(AlarmsNotSavedError);
    // A failed backup rejects before the list is written, so the damaged text stays beside the
    // readable one.
    expect(prefs.getStringList(alarmsKey)).toEqual(stored);
  });

  it('keeps a backup that is itself damaged, beside the texts it now keeps', async () => {
    const prefs = useStore({ [alarmsKey]: [DAMAGED] });
    // Seeds a record that claims to be a string list but holds a number, which the normal setters
    // would not be used for.
    prefs.seedRecords({ [unreadableAlarmsBackupKey]: { kind: 'stringList', value: [5] } });
    await service.resetUnreadableAlarms();
    // The damaged backup becomes one text holding its whole record, placed before the newly kept
    // one, so neither overwrites the other.
    expect(prefs.getStringList(unreadableAlarmsBackupKey)).toEqual([
      '{"unreadableRecord":{"kind":"stringList","value":[5]}}',
      DAMAGED,
    ]);
  });

  it('counts a value of another kind under the key as unreadable, and keeps it', async () => {
    const prefs = useStore({ [alarmsKey]: 'not a list' });
    // An index of -1 says that the key holds no list at all, so there is no position to name.
    await expect(service.loadAlarms()).rejects.toMatchObject({ index: -1 });
    await expect(service.resetUnreadableAlarms()).resolves.toBe(1);
    expect(prefs.getStringList(unreadableAlarmsBackupKey)).toEqual(['not a list']);
    // The key now holds a real, empty list, so later loads succeed with no alarms.
    expect(prefs.getStringList(alarmsKey)).toEqual([]);
  });
});
