import { logError } from '../../utils/log_error';
import type { ArmMessage, DueInstant, DueMessage } from './due_clock_protocol';

/** Watches armed instants and reports the alarms that come due. */
export interface DueClock {
  /** Replaces the watched set. */
  arm(instants: readonly DueInstant[]): void;
  /** Called with the ids that came due; one listener. */
  onDue(listener: (ids: number[]) => void): void;
  /** Stops watching for good. */
  dispose(): void;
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

  constructor() {
    this.worker = new Worker(new URL('./due_clock.worker.ts', import.meta.url), {
      type: 'module',
      name: 'alarm-due-clock',
    });
    this.worker.addEventListener('message', (event: MessageEvent<DueMessage>) => {
      if (event.data?.type === 'due') this.listener(event.data.ids);
    });
    this.worker.addEventListener('error', (event) => {
      logError(event.message, 'Alarm clock worker failed, using page timers: ');
      this.worker.terminate();
      this.fallback ??= new PageDueClock();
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

  dispose(): void {
    this.worker.terminate();
    this.fallback?.dispose();
  }
}

/** A page-timer clock for where no worker can be started; the page re-checks on return anyway. */
export class PageDueClock implements DueClock {
  private armed: DueInstant[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private listener: (ids: number[]) => void = () => {};

  constructor(private readonly now: () => number = Date.now) {}

  arm(instants: readonly DueInstant[]): void {
    this.armed = instants.map((i) => ({ ...i }));
    this.check();
  }

  onDue(listener: (ids: number[]) => void): void {
    this.listener = listener;
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.armed = [];
  }

  private check(): void {
    clearTimeout(this.timer);
    const now = this.now();
    const due = this.armed.filter((i) => i.at <= now);
    this.armed = this.armed.filter((i) => i.at > now);
    if (due.length > 0) this.listener(due.map((i) => i.id));
    if (this.armed.length === 0) return;
    const next = Math.min(...this.armed.map((i) => i.at));
    this.timer = setTimeout(() => this.check(), Math.min(Math.max(next - now, 0), 15_000));
  }
}

/** The worker clock, or the page clock where workers cannot start. */
export function createDueClock(): DueClock {
  try {
    return new WorkerDueClock();
  } catch (error) {
    console.warn('Alarm clock worker unavailable, using page timers: ', error);
    return new PageDueClock();
  }
}
