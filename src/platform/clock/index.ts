import type { Clock } from './clock';
import { FakeClock } from './fake_clock';
import { SteadyClock, type ClockAnchor } from './steady_clock';
import { WebClock } from './web_clock';

export type { Clock } from './clock';
export { FakeClock } from './fake_clock';
export { SteadyClock, type ClockAnchor } from './steady_clock';

let clock: Clock = new WebClock();
let steady: SteadyClock | null = null;

/** The clock of this execution context. */
export function getClock(): Clock {
  return clock;
}

/**
 * This run's steady clock (epoch ms that follow the monotonic clock, see `SteadyClock`), anchored
 * at its first use or at the anchor handed over by `adoptSteadyAnchor`.
 */
export function getSteadyClock(): SteadyClock {
  steady ??= new SteadyClock(clock);
  return steady;
}

/**
 * Takes over another context's anchor (the page's, in a task worker), so that both contexts read
 * the same steady time even when the wall clock was set between their starts. The monotonic
 * readings of a page and its workers share one origin.
 */
export function adoptSteadyAnchor(anchor: ClockAnchor): void {
  steady = new SteadyClock(clock, anchor);
}

/** Replaces this context's clock with a fake one that the test moves; returns it. */
export function installClockForTest(start?: { now?: number; monotonic?: number }): FakeClock {
  const fake = new FakeClock(start);
  clock = fake;
  steady = null;
  return fake;
}
export { webScheduler, type ScheduledCall, type Scheduler } from './scheduler';
export { FakeScheduler } from './fake_scheduler';
