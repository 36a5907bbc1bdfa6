import type { Clock } from './clock';

/** Wall-clock start of a fake clock when a test gives none: 2023-11-14T22:13:20Z, in epoch ms. */
export const FAKE_CLOCK_DEFAULT_NOW = 1_700_000_000_000;

/** A clock that moves only when a test moves it. */
export class FakeClock implements Clock {
  private wall: number;
  private mono: number;

  /** Starts at the given wall-clock (epoch ms) and monotonic (ms) readings. */
  constructor(start: { now?: number; monotonic?: number } = {}) {
    this.wall = start.now ?? FAKE_CLOCK_DEFAULT_NOW;
    this.mono = start.monotonic ?? 0;
  }

  now(): number {
    return this.wall;
  }

  monotonicNow(): number {
    return this.mono;
  }

  /** Lets time pass: both clocks move forward by `ms` (ms, not negative). */
  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) {
      throw new RangeError(`Time only moves forward; cannot advance by ${ms} ms`);
    }
    this.wall += ms;
    this.mono += ms;
  }

  /** Sets the wall clock alone to `epochMs`, as when the user changes the system time. */
  setNow(epochMs: number): void {
    if (!Number.isFinite(epochMs)) throw new RangeError(`Not a time: ${epochMs}`);
    this.wall = epochMs;
  }
}
