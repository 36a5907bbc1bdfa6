import type { Clock } from './clock';
import { FakeClock } from './fake_clock';
import { WebClock } from './web_clock';

export type { Clock } from './clock';
export { FakeClock } from './fake_clock';

let clock: Clock = new WebClock();

/** The clock of this execution context. */
export function getClock(): Clock {
  return clock;
}

/** Replaces this context's clock with a fake one that the test moves; returns it. */
export function installClockForTest(start?: { now?: number; monotonic?: number }): FakeClock {
  const fake = new FakeClock(start);
  clock = fake;
  return fake;
}
