/*
 * Checks that the wall clock and the monotonic clock move independently in the fake, and that the
 * web clock's readings keep their order.
 */
import { expect, it } from 'vitest';
import { FakeClock } from './index';
import { WebClock } from './web_clock';

it('the fake clock moves both clocks on advance, only the wall clock on setNow, and never back', () => {
  const clock = new FakeClock({ now: 1_000_000, monotonic: 50 });
  clock.advance(1500);
  expect([clock.now(), clock.monotonicNow()]).toEqual([1_001_500, 1550]);
  clock.setNow(0);
  clock.advance(10);
  // `setNow(0)` left the monotonic reading at 1550, so advancing by 10 gives 10 and 1560.
  expect([clock.now(), clock.monotonicNow()]).toEqual([10, 1560]);
  expect(() => clock.advance(-1)).toThrow(RangeError);
});

it('the web clock reads the wall clock and a monotonic clock that does not go back', () => {
  const clock = new WebClock();
  const before = Date.now();
  expect(clock.now()).toBeGreaterThanOrEqual(before);
  const readings = Array.from({ length: 200 }, () => clock.monotonicNow());
  // Equal neighbours pass, since quick successive readings may coincide.
  expect(readings.every((value, i) => i === 0 || value >= readings[i - 1]!)).toBe(true);
});
