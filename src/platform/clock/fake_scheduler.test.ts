/*
 * Checks that a fake scheduler replays timers in simulated time, without real waiting. Calls are
 * queued against a shared fake clock, then one advance steps that clock from due instant to due
 * instant, so a callback reading the clock sees its own due time. The cases cover one-time calls
 * mixed with an interval, and a callback that queues its own successor.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake_clock';
import { FakeScheduler } from './fake_scheduler';

describe('FakeScheduler', () => {
  it('fires calls in due order, each with the clock at its due instant', () => {
    const clock = new FakeClock({ now: 1000, monotonic: 0 });
    const scheduler = new FakeScheduler(clock);
    const seen: string[] = [];
    scheduler.setTimeout(() => seen.push(`b@${clock.now()}`), 300);
    scheduler.setTimeout(() => seen.push(`a@${clock.now()}`), 100);
    const every = scheduler.setInterval(() => seen.push(`i@${clock.now()}`), 250);
    // The interval is due at 250 and 500; its next due, 750, lies past 600, so it stays queued
    // while the clock still moves on to 1600.
    scheduler.advance(600);
    expect(seen).toEqual(['a@1100', 'i@1250', 'b@1300', 'i@1500']);
    expect(clock.now()).toBe(1600);
    scheduler.clearInterval(every);
    scheduler.advance(1000);
    expect(seen).toHaveLength(4);
    expect(scheduler.pending).toBe(0);
  });

  it('fires a call made by a firing call when it comes due within the same advance', () => {
    const scheduler = new FakeScheduler();
    let count = 0;
    const again = () => {
      count += 1;
      scheduler.setTimeout(again, 1000);
    };
    scheduler.setTimeout(again, 1000);
    // Calls fall due at 1000, 2000 and 3000; the one queued for 4000 is past the end, which also
    // ends the chain.
    scheduler.advance(3500);
    expect(count).toBe(3);
  });
});
