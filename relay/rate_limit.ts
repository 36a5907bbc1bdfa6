/**
 * A token bucket per caller: `burst` calls at once, refilled at `perMinute`. Buckets of callers
 * not heard from for a while are dropped so that memory stays bounded.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly burst: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one call for the caller; false when it has none left. */
  take(caller: string): boolean {
    const now = this.now();
    const bucket = this.buckets.get(caller) ?? { tokens: this.burst, at: now };
    bucket.tokens = Math.min(
      this.burst,
      bucket.tokens + ((now - bucket.at) * this.perMinute) / 60_000,
    );
    bucket.at = now;
    this.buckets.set(caller, bucket);
    if (this.buckets.size > 50_000) this.forgetIdle(now);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  private forgetIdle(now: number): void {
    const full = (60_000 * this.burst) / this.perMinute;
    for (const [caller, bucket] of this.buckets) {
      if (now - bucket.at > full) this.buckets.delete(caller);
    }
  }
}
