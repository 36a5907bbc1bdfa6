/*
 * Checks what the alarm editor hands back on Add or Save, the message shown afterwards, and what
 * it keeps in preferences beside the record. The editor tests build a state with a fixed `now`,
 * change its draft through the setters, then compare the snapshot, the built record or the stored
 * preferences. Where a test reads stored values into a draft it calls start() first, because the
 * constructor does not load the remembered sound or the rising time.
 */
import { describe, expect, test } from 'vitest';
import { Alarm, namedLocalZone } from '../../shared/alarm_data_model';
import { createTestPlatform } from '../../platform/test_platform';
import { AlarmEditState } from './alarm_edit_state';
import { alarmSetMessage, savedMessage } from './alarm_saved_message';

const editor = (alarm: Alarm | undefined, now: number) => {
  const platform = createTestPlatform();
  return new AlarmEditState(alarm, now, platform, platform.alarmHost);
};

const MIN = 60_000;
const HOUR = 60 * MIN;

describe('the message after Add or Save', () => {
  // `until` is the time left in ms, and leftover seconds are dropped: 5 min 59.999 s reads as 5
  // minutes. Days are not split off, so 6 × 24 + 23 gives 167 hours. With zero minutes that part
  // is empty but its space stays, hence the two spaces after "2 hours".
  test.each([
    { until: 7 * HOUR + 30 * MIN + 20_000, text: 'Alarm set for 7 hours 30 minutes from now' },
    { until: HOUR + MIN, text: 'Alarm set for 1 hour 1 minute from now' },
    { until: 2 * HOUR + 40_000, text: 'Alarm set for 2 hours  from now' },
    { until: 45_000, text: 'Alarm set for less than a minute from now' },
    { until: 5 * MIN + 59_999, text: 'Alarm set for 5 minutes from now' },
    { until: (6 * 24 + 23) * HOUR + 5 * MIN, text: 'Alarm set for 167 hours 5 minutes from now' },
  ])('$text', ({ until, text }) => {
    expect(alarmSetMessage(until)).toBe(text);
  });

  test('the current minute of a one-time alarm is nearly a day ahead', () => {
    // Monday 16 June 2025, 08:30:20 on the device's clock.
    const now = new Date(2025, 5, 16, 8, 30, 20).getTime();
    const state = editor(undefined, now);
    expect(state.getSnapshot().time).toEqual({ hour: 8, minute: 30 });
    // 08:30 began 20 seconds ago, so the ring is tomorrow's, 23 h 59 min 40 s away.
    expect(savedMessage(state.buildAlarm(now), now)).toBe(
      'Alarm set for 23 hours 59 minutes from now',
    );
  });

  test('names a clock change before the ring, and none in a zone without changes', () => {
    // Saturday 28 March 2026, 22:00 in London; the clocks go forward that night.
    const now = Date.parse('2026-03-28T22:00:00Z');
    const alarm = { hour: 7, minute: 0, repeatDays: [] };
    // 07:00 on Sunday in London is 06:00 UTC after the change, so 8 hours remain where the wall
    // clock suggests 9.
    expect(savedMessage(alarm, now, namedLocalZone('Europe/London'))).toBe(
      'Alarm set for 8 hours  from now. Clocks go forward 1 h on Sun, Mar 29',
    );
    // At UTC+5:45 the same instant is already 03:45 on Sunday, 3 h 15 min before 07:00.
    expect(savedMessage(alarm, now, namedLocalZone('Asia/Kathmandu'))).toBe(
      'Alarm set for 3 hours 15 minutes from now',
    );
  });
});

describe('the record Add or Save makes', () => {
  test('a switched-off alarm comes back on, with its id, sorted days and an unemptiable label', () => {
    const alarm = new Alarm({
      id: 42,
      hour: 6,
      minute: 15,
      label: 'Gym',
      enabled: false,
      repeatDays: [5, 1],
      vibrate: false,
      sound: 'bell',
      snoozeMinutes: 9,
    });
    const state = editor(alarm, 0);
    // The day is appended, so the draft holds [5, 1, 3] until buildAlarm sorts a copy.
    state.toggleDay(3);
    state.setLabel('');
    // An edited alarm keeps its id; 1000 would become the id of a new one.
    const saved = state.buildAlarm(1_000);
    expect(saved.toMap()).toEqual({
      id: 42,
      hour: 6,
      minute: 15,
      label: 'Your label',
      enabled: true,
      repeatDays: [1, 3, 5],
      vibrate: false,
      sound: 'bell',
      snoozeMinutes: 9,
    });
    // The record it was opened with is not touched.
    expect(alarm.repeatDays).toEqual([5, 1]);
    expect(alarm.enabled).toBe(false);
  });
});

describe('the remembered sound', () => {
  test('an editor shows the sound last picked, with "null" for a missing title', () => {
    const platform = createTestPlatform();
    const open = () => {
      const state = new AlarmEditState(undefined, 0, platform, platform.alarmHost);
      state.start();
      return state.getSnapshot();
    };
    expect(open()).toMatchObject({ soundUri: null, soundTitle: 'Chime' });
    // The title is left unstored, which yields the text "null" below. The write is not awaited, so
    // the next open() relies on reading it at once.
    void platform.preferences.setString('alarm_sound', 'bell.ogg');
    expect(open()).toMatchObject({ soundUri: 'bell.ogg', soundTitle: 'null' });
  });

  test('a picked sound shows and is remembered; a reply without a sound remembers nothing', async () => {
    const platform = createTestPlatform();
    const replies = [{ uri: 'chime.ogg', title: 'Chime' }, { uri: null }];
    const state = new AlarmEditState(undefined, 0, platform, {
      pickSound: () => Promise.resolve(replies.shift() ?? null),
    });
    await state.pickSound();
    expect(state.getSnapshot()).toMatchObject({ soundUri: 'chime.ogg', soundTitle: 'Chime' });
    // The second reply has neither sound nor title: the title becomes the default sound's, and
    // pickSound returns before its writes, so the preferences keep chime.ogg.
    await state.pickSound();
    expect(state.getSnapshot()).toMatchObject({ soundUri: null, soundTitle: 'Chime' });
    expect(platform.preferences.getString('alarm_sound')).toBe('chime.ogg');
    expect(platform.preferences.getString('alarm_sound_title')).toBe('Chime');
  });
});

describe('an alarm’s own rising volume', () => {
  const alarmOf = (id: number) =>
    new Alarm({
      id,
      hour: 7,
      minute: 0,
      label: 'Up',
      enabled: true,
      repeatDays: [],
      vibrate: true,
      sound: null,
      snoozeMinutes: 5,
    });

  test('is kept beside the alarm on Save, follows the setting again, and reaches the picker', async () => {
    const platform = createTestPlatform();
    void platform.preferences.setString('alarm_rising_own', JSON.stringify({ 9: 120 }));
    const asked: unknown[][] = [];
    const open = (alarm: Alarm | undefined) => {
      const state = new AlarmEditState(alarm, 1000, platform, {
        // Replying null leaves the draft's sound alone, so both recorded calls carry null as their
        // first argument.
        pickSound: (...args) => (asked.push(args), Promise.resolve(null)),
      });
      state.start();
      return state;
    };
    const stored = () => JSON.parse(platform.preferences.getString('alarm_rising_own') ?? '{}');

    const fresh = open(undefined);
    expect(fresh.getSnapshot().risingSeconds).toBeNull();
    fresh.setRisingSeconds(30);
    await fresh.pickSound();
    const made = fresh.buildAlarm(1000);
    // A new alarm's id is its `now`, so the map gains key 1000 beside alarm 9.
    expect(stored()).toEqual({ 9: 120, [made.id]: 30 });
    // The record itself keeps exactly its members.
    expect(Object.keys(made.toMap())).not.toContain('risingSeconds');

    const edited = open(alarmOf(9));
    expect(edited.getSnapshot().risingSeconds).toBe(120);
    await edited.pickSound();
    // Saving with null removes alarm 9's entry instead of storing a null.
    edited.setRisingSeconds(null);
    edited.buildAlarm(2000);
    expect(stored()).toEqual({ [made.id]: 30 });
    expect(asked).toEqual([
      [null, 30],
      [null, 120],
    ]);

    // Saved unchanged: nothing is written.
    const writes = platform.preferences.writes.length;
    // start() reads back the 30 stored for alarm 1000, and the new alarm has null and no entry, so
    // neither save changes the map.
    open(alarmOf(made.id)).buildAlarm(3000);
    open(undefined).buildAlarm(3000);
    expect(platform.preferences.writes.length).toBe(writes);
  });
});
