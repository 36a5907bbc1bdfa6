/*
 * Checks the readers of outside input and the rate limiter without a server or a real clock. The
 * time is passed in as a number or a function, so the range limits and refills come out the same
 * on every run.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate_limit';
import { BadRequest, readSchedule, readSnooze } from './validate';

const NOW = 1_800_000_000_000;

describe('a schedule from the app', () => {
  it('keeps each instant once, and labels only when allowed', () => {
    const alarms = [{ id: 7, label: 'Gym', instants: [NOW + 60_000, NOW + 60_000, NOW + 120_000] }];
    expect(readSchedule({ alarms, sendLabels: true }, NOW)).toEqual([
      { alarmId: 7, at: NOW + 60_000, label: 'Gym' },
      { alarmId: 7, at: NOW + 120_000, label: 'Gym' },
    ]);
    // Without `sendLabels` the same label is dropped rather than refused.
    expect(readSchedule({ alarms }, NOW).map((r) => r.label)).toEqual([null, null]);
  });

  // The out-of-range rows sit just past the limits: 367 days against 366 ahead, and ten minutes
  // against five behind. The 501 instants differ by 1 ms each, since equal ones would merge and
  // never exceed 500.
  it.each([
    ['no alarms', {}, 400],
    ['an id with a fraction', { alarms: [{ id: 1.5, instants: [] }] }, 400],
    ['an instant as text', { alarms: [{ id: 1, instants: ['1800000060000'] }] }, 400],
    [
      'an instant past the coming year',
      { alarms: [{ id: 1, instants: [NOW + 367 * 86_400_000] }] },
      400,
    ],
    ['an instant long gone', { alarms: [{ id: 1, instants: [NOW - 600_000] }] }, 400],
    [
      '501 instants',
      { alarms: [{ id: 1, instants: Array.from({ length: 501 }, (_, k) => NOW + k) }] },
      413,
    ],
  ])('refuses %s', (_, body, status) => {
    expect(() => readSchedule(body, NOW)).toThrow(BadRequest);
    // The class is already proven above; this second call only fetches the error to compare its
    // status.
    try {
      readSchedule(body, NOW);
    } catch (error) {
      expect((error as BadRequest).status).toBe(status);
    }
  });

  it('takes a snooze only with an alarm id and an instant in range', () => {
    expect(readSnooze({ alarmId: 3, at: NOW + 300_000 }, NOW)).toEqual({
      alarmId: 3,
      at: NOW + 300_000,
      label: null,
    });
    // This number passes the integer check, so the range check is what refuses it.
    expect(() => readSnooze({ alarmId: 3, at: Number.MAX_SAFE_INTEGER }, NOW)).toThrow(BadRequest);
  });
});

describe('the rate limiter', () => {
  it('allows a burst, then one call per refill, per caller', () => {
    let now = 0;
    const limiter = new RateLimiter(60, 3, () => now);
    // All four calls happen at time 0, so the burst of 3 is spent and the fourth is refused.
    // Moving the clock by 1000 ms then earns exactly one more call.
    expect([1, 2, 3, 4].map(() => limiter.take('a'))).toEqual([true, true, true, false]);
    expect(limiter.take('b')).toBe(true);
    now += 1000;
    expect([limiter.take('a'), limiter.take('a')]).toEqual([true, false]);
  });
});
