/*
 * Pins the rules a ring takes from `ring_choices`: snooze lengths, snooze limit and rising time.
 * The rising tests pass JSON text through the functions as the preference would hold it, so they
 * cover damaged stored text as well as good values.
 */
import { describe, expect, it } from 'vitest';
import {
  maySnooze,
  offeredSnoozeMinutes,
  readAlarmRising,
  risingSecondsOf,
  withAlarmRising,
} from './ring_choices';

describe('the snooze lengths a ring offers', () => {
  // 7 is none of 5, 10 and 15, so nothing is filtered out and the cut to two drops 15.
  it.each([
    [10, [10, 5, 15]],
    [5, [5, 10, 15]],
    [15, [15, 5, 10]],
    [7, [7, 5, 10]],
    [1, [1, 5, 10]],
    [30, [30, 5, 10]],
  ])('own length %i offers %j', (own, offered) => {
    expect(offeredSnoozeMinutes(own)).toEqual(offered);
  });
});

describe('the snooze limit', () => {
  it.each([
    // count, limit, may snooze
    [0, 0, true],
    [99, 0, true],
    [0, 1, true],
    [1, 1, false],
    [2, 3, true],
    [3, 3, false],
    [4, 5, true],
    [5, 5, false],
    [6, 5, false],
  ])('snoozed %i times under limit %i: %s', (count, limit, may) => {
    expect(maySnooze(count, limit)).toBe(may);
  });
});

describe('alarms’ own rising times', () => {
  it('reads each good entry and drops damaged ones, which then follow the setting', () => {
    // Only entries 1 and 4 survive: 45 is no choice, '60' is a text and choices compare strictly,
    // and `x` gives no integer id.
    const text = JSON.stringify({ 1: 30, 2: 45, 3: '60', x: 15, 4: 120, 5: null });
    const own = readAlarmRising(text);
    expect([...own]).toEqual([
      [1, 30],
      [4, 120],
    ]);
    expect(risingSecondsOf(own, 1, 60)).toBe(30);
    expect(risingSecondsOf(own, 2, 60)).toBe(60);
    expect(risingSecondsOf(own, 9, 15)).toBe(15);
    // A damaged setting rises not at all.
    expect(risingSecondsOf(own, 9, 17)).toBe(0);
  });

  it.each([undefined, '', 'not json', '[30]', '30', 'null'])('reads %j as none set', (text) => {
    expect(readAlarmRising(text).size).toBe(0);
  });

  it('sets, changes and clears one alarm without touching the others, over a damaged text too', () => {
    let text = withAlarmRising(undefined, 7, 15);
    text = withAlarmRising(text, 8, 120);
    // 0 is a choice of its own ("Off") and stays stored; only null removes the entry.
    text = withAlarmRising(text, 7, 0);
    expect(JSON.parse(text)).toEqual({ 7: 0, 8: 120 });
    expect(JSON.parse(withAlarmRising(text, 8, null))).toEqual({ 7: 0 });
    expect(JSON.parse(withAlarmRising('{broken', 3, 30))).toEqual({ 3: 30 });
  });
});
