import { FakeClock } from './fake_clock';
import type { ScheduledCall, Scheduler } from './scheduler';

interface Entry {
  readonly id: number;
  due: number;
  readonly callback: () => void;
  /** Null for a one-time call. */
  readonly every: number | null;
}

/**
 * Timers that fire only when the test moves time with `advance`, each with the clock reading its
 * due instant. Calls due at the same instant fire in the order they were made.
 */
export class FakeScheduler implements Scheduler {
  readonly clock: FakeClock;
  private readonly entries = new Map<number, Entry>();
  private nextId = 1;

  constructor(clock: FakeClock = new FakeClock()) {
    this.clock = clock;
  }

  /** How many calls wait. */
  get pending(): number {
    return this.entries.size;
  }

  setTimeout(callback: () => void, ms: number): ScheduledCall {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): ScheduledCall {
    // A zero period would fire forever within one advance.
    return this.add(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: ScheduledCall): void {
    if (typeof handle === 'number') this.entries.delete(handle);
  }

  clearInterval(handle: ScheduledCall): void {
    this.clearTimeout(handle);
  }

  /** Moves the clock on by `ms`, firing every call that comes due on the way, in due order. */
  advance(ms: number): void {
    const end = this.clock.monotonicNow() + ms;
    for (;;) {
      const next = this.earliest();
      if (!next || next.due > end) break;
      this.clock.advance(next.due - this.clock.monotonicNow());
      if (next.every === null) this.entries.delete(next.id);
      else next.due += next.every;
      next.callback();
    }
    this.clock.advance(end - this.clock.monotonicNow());
  }

  /** Fires the calls that are due now (a zero-delay call made a moment ago). */
  runDue(): void {
    this.advance(0);
  }

  private add(callback: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    const delay = Number.isFinite(ms) ? Math.max(0, ms) : 0;
    this.entries.set(id, { id, due: this.clock.monotonicNow() + delay, callback, every });
    return id;
  }

  private earliest(): Entry | undefined {
    let best: Entry | undefined;
    for (const entry of this.entries.values()) {
      if (!best || entry.due < best.due || (entry.due === best.due && entry.id < best.id)) {
        best = entry;
      }
    }
    return best;
  }
}
