/*
 * Checks the pure parts of the alarm list: the texts on a card and the functions that turn one
 * list snapshot into the next. The transition tests compare object identity as well as content,
 * since a changed list must be a new object while untouched records, and a list no move has
 * changed, stay the same ones. One test loads the module afresh to see when its time formatters
 * are made.
 */
import { describe, expect, test, vi } from 'vitest';
import { Alarm } from '../../shared/alarm_data_model';
import {
  EMPTY_ALARM_LIST,
  getTimeAndAmPm,
  repeatDaysText,
  withEnabled,
  withLoaded,
  withMoved,
  withoutAlarm,
} from './alarm_list_state';

describe('card texts', () => {
  // The days keep the list's own order, so [5, 1] reads "Fri, Mon" and is not sorted.
  test.each([
    { days: [1, 3, 5], text: 'Mon, Wed, Fri' },
    { days: [6, 7], text: 'Sat, Sun' },
    { days: [5, 1], text: 'Fri, Mon' },
    { days: [1, 2, 3, 4, 5, 6, 7], text: 'Every day' },
    { days: [], text: 'One-time' },
  ])('days $days read "$text"', ({ days, text }) => {
    expect(repeatDaysText(days)).toBe(text);
  });

  // Midnight tells the two hour cycles apart: 12:00 AM on the 12-hour clock, 00:00 and not 24:00
  // on the other.
  test.each([
    { hour: 19, minute: 5, format: '12 hr', time: '7:05', ampm: 'PM' },
    { hour: 19, minute: 5, format: '24 hr', time: '19:05', ampm: '' },
    { hour: 0, minute: 0, format: '12 hr', time: '12:00', ampm: 'AM' },
    { hour: 0, minute: 0, format: '24 hr', time: '00:00', ampm: '' },
    { hour: 12, minute: 30, format: '12 hr', time: '12:30', ampm: 'PM' },
    { hour: 7, minute: 5, format: '24 hr', time: '07:05', ampm: '' },
  ])('$hour:$minute with "$format" is "$time" "$ampm"', ({ hour, minute, format, time, ampm }) => {
    expect(getTimeAndAmPm({ hour, minute }, format)).toEqual({ time, ampm });
  });

  // The first formatter of a page loads the locale data: made as the start loads the module, it
  // holds up the first live frame even when no card shows a time.
  test('the time formatters are made at the first card time, not when the module loads', async () => {
    const Real = Intl.DateTimeFormat;
    const made = vi.fn();
    Intl.DateTimeFormat = class extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made();
      }
    } as typeof Real;
    try {
      // Without the reset the import would return the module already loaded above, evaluated
      // before the counting class was in place.
      vi.resetModules();
      const fresh = await import('./alarm_list_state');
      expect(made).not.toHaveBeenCalled();
      expect(fresh.getTimeAndAmPm({ hour: 7, minute: 5 }, '24 hr').time).toBe('07:05');
      // One, not two: the 12-hour formatter stays unmade while "24 hr" is asked for.
      expect(made).toHaveBeenCalledTimes(1);
    } finally {
      // Intl is shared by the whole test file, so the real class goes back even when an
      // expectation fails.
      Intl.DateTimeFormat = Real;
    }
  });
});

const record = (id: number, enabled = true) =>
  new Alarm({
    id,
    hour: 7,
    minute: 0,
    label: `Alarm ${id}`,
    enabled,
    repeatDays: [1],
    vibrate: true,
    sound: null,
    snoozeMinutes: 5,
  });

describe('list transitions', () => {
  const ids = (list: { alarms: readonly Alarm[] }) => list.alarms.map((alarm) => alarm.id);

  test('switching an alarm makes a new record and a new list, leaving the old ones as they were', () => {
    const first = record(1, false);
    const list = withLoaded([first, record(2)], {});
    const switched = withEnabled(list, 1, true);
    expect(switched).not.toBe(list);
    expect(switched.alarms[0]).not.toBe(first);
    expect(switched.alarms[0]!.enabled).toBe(true);
    expect(first.enabled).toBe(false);
    expect(list.alarms[0]).toBe(first);
    // The untouched record keeps its identity, so its card need not draw again.
    expect(switched.alarms[1]).toBe(list.alarms[1]);
  });

  test.each([
    { from: 0, to: 2, order: [2, 3, 1] },
    { from: 2, to: 0, order: [3, 1, 2] },
    { from: 0, to: 1, order: [2, 1, 3] },
    { from: 1, to: 1, order: [1, 2, 3] },
  ])('moving $from to end at $to gives $order', ({ from, to, order }) => {
    // `to` counts places after the removal: moving 0 to 2 takes out 1, leaving [2, 3], and inserts
    // it at index 2 for [2, 3, 1].
    const list = withLoaded([record(1), record(2), record(3)], {});
    expect(ids(withMoved(list, from, to))).toEqual(order);
    expect(ids(list)).toEqual([1, 2, 3]);
  });

  test('a move from outside the list and a delete of an unknown id change nothing shown', () => {
    const list = withLoaded([record(1)], {});
    // The very same object must come back, because reorder() compares identity to decide that
    // there is nothing to store. withoutAlarm makes a new list even for an unknown id, so its ids
    // are compared instead.
    expect(withMoved(list, 5, 0)).toBe(list);
    expect(ids(withoutAlarm(list, 9))).toEqual([1]);
    expect(ids(withoutAlarm(list, 1))).toEqual([]);
    expect(EMPTY_ALARM_LIST.alarms).toEqual([]);
  });
});
