import type { ScheduledCall, Scheduler } from '../clock';
import { webScheduler } from '../clock/scheduler';
import {
  ChannelInstanceLock,
  DEFAULT_INSTANCE_LOCK_TIMING,
  type InstanceChannel,
  type InstanceLockTiming,
  type InstanceMessage,
} from './instance_lock';

/**
 * The live instance where Web Locks are missing: the windows elect one over a broadcast
 * channel. A window that wants to be live asks first and waits; a live window answers, and of
 * windows asking at once the earliest wins. Should two ever be live together (one was frozen
 * while another took over), the one that became live last stays and the other gives way.
 */
export class BroadcastElection extends ChannelInstanceLock {
  /** When this window became live (epoch ms): the later claim wins a conflict. */
  private since = 0;
  private candidateKey: string | null = null;
  private outvoted = false;
  private handedTo: (() => void) | null = null;

  constructor(
    channel: InstanceChannel,
    private readonly timing: InstanceLockTiming = DEFAULT_INSTANCE_LOCK_TIMING,
    private readonly now: () => number = Date.now,
    private readonly scheduler: Scheduler = webScheduler,
  ) {
    super(channel);
  }

  async tryAcquire(): Promise<boolean> {
    if (this.live) return true;
    // Ordered by the time of asking, then by id, so that every window ranks candidates alike.
    const key = `${String(this.now()).padStart(16, '0')}:${this.id}`;
    this.candidateKey = key;
    this.outvoted = false;
    this.post({ type: 'probe', from: this.id, key });
    await new Promise<void>((resolve) => this.scheduler.setTimeout(resolve, this.timing.probeMs));
    this.candidateKey = null;
    if (this.outvoted) return false;
    this.becomeLive();
    return true;
  }

  async takeOver(): Promise<void> {
    if (this.live) return;
    await new Promise<void>((resolve) => {
      // A live window that does not answer in time is overruled by the newer claim.
      const timer: ScheduledCall = this.scheduler.setTimeout(() => {
        this.handedTo = null;
        resolve();
      }, this.timing.answerMs);
      this.handedTo = () => {
        this.scheduler.clearTimeout(timer);
        this.handedTo = null;
        resolve();
      };
      this.post({ type: 'handover', from: this.id });
    });
    this.becomeLive();
  }

  close(): void {
    if (this.live) this.post({ type: 'released', from: this.id, to: null });
    this.live = false;
    this.closeChannel();
  }

  private becomeLive(): void {
    this.live = true;
    this.since = this.now();
    this.post({ type: 'live', from: this.id, since: this.since });
  }

  protected override onMessage(message: InstanceMessage | null): void {
    if (!message || message.from === this.id) return;
    switch (message.type) {
      case 'probe':
        if (this.live) this.post({ type: 'live', from: this.id, since: this.since });
        else if (this.candidateKey !== null && message.key !== undefined) {
          if (message.key < this.candidateKey) this.outvoted = true;
          else this.post({ type: 'candidate', from: this.id, key: this.candidateKey });
        }
        break;
      case 'candidate':
        if (this.candidateKey !== null && message.key < this.candidateKey) this.outvoted = true;
        break;
      case 'live':
        if (this.candidateKey !== null) this.outvoted = true;
        else if (
          this.live &&
          (message.since > this.since || (message.since === this.since && message.from > this.id))
        ) {
          this.live = false;
          this.lost.tell();
        }
        break;
      case 'handover':
        this.handOverOnRequest(message.from);
        break;
      case 'released':
        if (message.to === this.id) this.handedTo?.();
        else if (message.to === null && !this.live) this.released.tell();
        break;
    }
  }

  protected override handTo(to: string): void {
    this.live = false;
    this.post({ type: 'released', from: this.id, to });
    this.lost.tell();
  }
}
