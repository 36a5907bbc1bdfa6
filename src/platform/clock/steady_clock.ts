import type { Clock } from './clock';

/** A wall-clock reading and the monotonic reading taken at the same moment (both ms). */
export interface ClockAnchor {
  wallMs: number;
  monotonicMs: number;
}

/**
 * Epoch ms that move with the monotonic clock from an anchor: within one run a change of the
 * system time moves nothing, so durations measured with it are elapsed time. It reads as the wall
 * clock as long as nobody has set the wall clock since the anchor was taken.
 */
export class SteadyClock implements Clock {
  readonly anchor: ClockAnchor;

  /** Anchored at `anchor`, or at `clock`'s readings now. */
  constructor(
    private readonly clock: Clock,
    anchor?: ClockAnchor,
  ) {
    this.anchor = anchor ?? { wallMs: clock.now(), monotonicMs: clock.monotonicNow() };
  }

  /** Whole epoch ms on the steady time line (stored marks are whole ms). */
  now(): number {
    return Math.floor(this.anchor.wallMs + (this.clock.monotonicNow() - this.anchor.monotonicMs));
  }

  monotonicNow(): number {
    return this.clock.monotonicNow();
  }
}
