import { logError } from '../../utils/log_error';
import type { Clock, ScheduledCall, Scheduler } from '../clock';
import type { ArmMessage, DueInstant, DueMessage } from '../../shared/due_clock_protocol';

/** The page's clock and timers, for watching on the page where no worker runs. */
export interface PageTimers {
  readonly clock: Pick<Clock, 'now'>;
  readonly scheduler: Scheduler;
}

/** Watches armed instants and reports the alarms that come due. */
export interface DueClock {
  /** Replaces the watched set. */
  arm(instants: readonly DueInstant[]): void;
  /** Called with the ids that came due; one listener. */
  onDue(listener: (ids: number[]) => void): void;
  /** Stops watching for good. */
  stop(): void;
}

/**
 * The due-time clock in a dedicated worker, so a hidden page's throttling does not delay it. A
 * worker that fails to load hands over to page timers rather than leaving alarms unwatched.
 */
export class WorkerDueClock implements DueClock {
  private readonly worker: Worker;
  private listener: (ids: number[]) => void = () => {};
  private fallback: PageDueClock | null = null;
  private instants: DueInstant[] = [];

  constructor(private readonly pageTimers: PageTimers) {
    this.worker = new Worker(new URL('./due_clock.worker.ts', import.meta.url), {
      type: 'module',
      name: 'alarm-due-clock',
    });
    this.worker.addEventListener('message', (event: MessageEvent<DueMessage>) => {
      if (event.data?.type === 'due') this.listener(event.data.ids);
    });
    this.worker.addEventListener('error', (event) => {
      // A worker whose script could not be loaded reports an error without a message.
      const reason = event.message || 'its script could not be loaded';
      logError(reason, 'Alarm clock worker failed, using page timers: ');
      this.worker.terminate();
      this.fallback ??= new PageDueClock(this.pageTimers);
      this.fallback.onDue((ids) => this.listener(ids));
      this.fallback.arm(this.instants);
    });
  }

  arm(instants: readonly DueInstant[]): void {
    this.instants = instants.map((i) => ({ ...i }));
    if (this.fallback) return this.fallback.arm(this.instants);
    const message: ArmMessage = { type: 'arm', instants: this.instants };
    this.worker.postMessage(message);
  }

  onDue(listener: (ids: number[]) => void): void {
    this.listener = listener;
  }

  stop(): void {
    this.worker.terminate();
    this.fallback?.stop();
  }
}

/** A page-timer clock for where no worker can be started; the page re-checks on return anyway. */
export class PageDueClock implements DueClock {
  private armed: DueInstant[] = [];
  private timer: ScheduledCall | undefined;
  private listener: (ids: number[]) => void = () => {};

  constructor(private readonly timers: PageTimers) {}

  arm(instants: readonly DueInstant[]): void {
    this.armed = instants.map((i) => ({ ...i }));
    this.check();
  }

  onDue(listener: (ids: number[]) => void): void {
    this.listener = listener;
  }

  stop(): void {
    this.timers.scheduler.clearTimeout(this.timer);
    this.armed = [];
  }

  private check(): void {
    this.timers.scheduler.clearTimeout(this.timer);
    const now = this.timers.clock.now();
    const due = this.armed.filter((i) => i.at <= now);
    this.armed = this.armed.filter((i) => i.at > now);
    if (due.length > 0) this.listener(due.map((i) => i.id));
    if (this.armed.length === 0) return;
    const next = Math.min(...this.armed.map((i) => i.at));
    this.timer = this.timers.scheduler.setTimeout(
      () => this.check(),
      Math.min(Math.max(next - now, 0), 15_000),
    );
  }
}

/** The worker clock, or the page clock where workers cannot start. */
export function createDueClock(pageTimers: PageTimers): DueClock {
  try {
    return new WorkerDueClock(pageTimers);
  } catch (error) {
    console.warn('Alarm clock worker unavailable, using page timers: ', error);
    return new PageDueClock(pageTimers);
  }
}
