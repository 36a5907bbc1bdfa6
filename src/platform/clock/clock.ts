/** Time as this system reads it, injected so that tests control it. */
export interface Clock {
  /** Wall-clock time in epoch ms. */
  now(): number;
  /** Monotonic time in ms (never goes backwards; unrelated to the wall clock's epoch). */
  monotonicNow(): number;
}
