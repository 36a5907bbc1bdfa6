import type { Clock } from './clock';

/**
 * The browser's clocks. The monotonic reading adds the context's fixed time origin to
 * `performance.now()`, so it stays comparable in size to epoch ms while never going backwards
 * within one context (a wall-clock change does not move it).
 */
export class WebClock implements Clock {
  private readonly origin = performance.timeOrigin;

  /** Wall-clock time in epoch ms. */
  now(): number {
    return Date.now();
  }

  /** Monotonic time in ms within this execution context. */
  monotonicNow(): number {
    return this.origin + performance.now();
  }
}
