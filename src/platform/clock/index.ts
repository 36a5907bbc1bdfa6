import { facilityOrMake, forgetFacility, registerFacility } from '../facility_registry';
import type { Clock } from './clock';
import { FakeClock } from './fake_clock';
import { SteadyClock, type ClockAnchor } from './steady_clock';
import { WebClock } from './web_clock';

export type { Clock } from './clock';
export { FakeClock } from './fake_clock';
export { SteadyClock, type ClockAnchor } from './steady_clock';
export { WebClock } from './web_clock';
export { webScheduler, type ScheduledCall, type Scheduler } from './scheduler';
export { FakeScheduler } from './fake_scheduler';

/** The clock of this execution context. */
export function getClock(): Clock {
  return facilityOrMake<Clock>('clock', () => new WebClock());
}

/**
 * This run's steady clock (epoch ms that follow the monotonic clock, see `SteadyClock`), anchored
 * at its first use or at the anchor handed over by `adoptSteadyAnchor`.
 */
export function getSteadyClock(): SteadyClock {
  return facilityOrMake('steadyClock', () => new SteadyClock(getClock()));
}

/**
 * Takes over another context's anchor (the page's, in a task worker), so that both contexts read
 * the same steady time even when the wall clock was set between their starts. The monotonic
 * readings of a page and its workers share one origin.
 */
export function adoptSteadyAnchor(anchor: ClockAnchor): SteadyClock {
  return registerFacility('steadyClock', new SteadyClock(getClock(), anchor));
}

/** Replaces this context's clock with a fake one that the test moves; returns it. */
export function installClockForTest(start?: { now?: number; monotonic?: number }): FakeClock {
  const fake = registerFacility('clock', new FakeClock(start));
  // Anchored at its first use, as in a fresh run.
  forgetFacility('steadyClock');
  return fake;
}
