/*
 * Checks which local ring a stop from another device ends, and the sentence that tells the user
 * about it. One stop for alarm 7, pressed a minute after its ring, is matched against short lists
 * of held alarms.
 */
import { describe, expect, it } from 'vitest';
import type { HeardStop } from '../../platform/device_group/device_group';
import { ringToFollow, stoppedElsewhereText } from './ring_stop_rule';

const AT = Date.UTC(2027, 0, 4, 7, 30);
const stop: HeardStop = {
  alarmId: 7,
  at: AT,
  action: 'stop',
  pressedAt: AT + 60_000,
  byDevice: 'phone',
  byName: 'Phone',
};
const ringing = (id: number, triggerAt: number, state = 'ringing') => ({ id, state, triggerAt });

describe('a stop heard from another device', () => {
  // The 20 s of drift lies within the 90 s of `SAME_RING_MS`, while 86,400,000 ms is a whole day
  // and so another ring.
  it.each([
    ['the same ring', [ringing(3, AT), ringing(7, AT)], { id: 7, action: 'stop' }],
    ['the same ring by a drifting clock', [ringing(7, AT + 20_000)], { id: 7, action: 'stop' }],
    ['a ring of another instant', [ringing(7, AT + 86_400_000)], null],
    ['an alarm that no longer rings here', [ringing(7, AT, 'armed')], null],
    ['another alarm', [ringing(3, AT)], null],
  ])('ends %s', (_case, held, expected) => {
    expect(ringToFollow(stop, held)).toEqual(expected);
  });

  it('snoozes for as long as the other device did, so it rings again on all', () => {
    // The minutes count from the press, not from the ring: (660,000 - 60,000) / 60,000 = 10.
    const snooze = { ...stop, action: 'snooze' as const, ringsAgainAt: AT + 60_000 + 600_000 };
    expect(ringToFollow(snooze, [ringing(7, AT)])).toEqual({
      id: 7,
      action: 'snooze',
      minutes: 10,
    });
  });

  it('says where and when', () => {
    // Formats in UTC, as `AT` is built, so 07:30 plus the minute to the press reads 07:31 in
    // whatever time zone the test runs.
    const time = (at: number) => new Date(at).toISOString().slice(11, 16);
    expect(stoppedElsewhereText(stop, time)).toBe('Stopped on Phone at 07:31');
    expect(
      stoppedElsewhereText({ ...stop, action: 'snooze', byName: 'Kitchen tablet' }, time),
    ).toBe('Snoozed on Kitchen tablet at 07:31');
  });
});
