/// <reference lib="webworker" />
import type { ArmMessage, DueInstant, DueMessage } from '../../shared/due_clock_protocol';

declare const self: DedicatedWorkerGlobalScope;

// A worker's timers are not throttled like a hidden page's; waits are still capped so that a
// sleeping machine or a changed system clock is noticed within this many ms.
const LONGEST_WAIT_MS = 15_000;

/** The worker's watch over the armed instants: it reports each one once, when it has come. */
class DueWatch {
  private armed: DueInstant[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly tell: (message: DueMessage) => void) {}

  /** Watches `instants` in place of what it watched before. */
  arm(instants: readonly DueInstant[]): void {
    this.armed = instants.filter(
      (instant) => Number.isFinite(instant.at) && Number.isSafeInteger(instant.id),
    );
    this.check();
  }

  private check(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const now = Date.now();
    const due = this.armed.filter((instant) => instant.at <= now);
    if (due.length > 0) {
      this.armed = this.armed.filter((instant) => instant.at > now);
      this.tell({ type: 'due', ids: due.map((instant) => instant.id) });
    }
    if (this.armed.length === 0) return;
    const next = Math.min(...this.armed.map((instant) => instant.at));
    this.timer = setTimeout(() => this.check(), Math.min(Math.max(next - now, 0), LONGEST_WAIT_MS));
  }
}

const watch = new DueWatch((message) => self.postMessage(message));
self.addEventListener('message', (event: MessageEvent<ArmMessage>) => {
  if (event.data?.type === 'arm') watch.arm(event.data.instants);
});
