export type { Clock } from './clock';
export { FakeClock } from './fake_clock';
export { SteadyClock, type ClockAnchor } from './steady_clock';
export { WebClock } from './web_clock';
export { webScheduler, type ScheduledCall, type Scheduler } from './scheduler';
export { FakeScheduler } from './fake_scheduler';
