import type { ScheduledCall, Scheduler } from '../clock';
import { webScheduler } from '../clock/scheduler';
import {
  ChannelInstanceLock,
  DEFAULT_INSTANCE_LOCK_TIMING,
  INSTANCE_LOCK_NAME,
  type InstanceChannel,
  type InstanceLockTiming,
  type InstanceMessage,
} from './instance_lock';

/** The members of the Web Locks manager used here. */
export type LockRequester = Pick<LockManager, 'request'>;

/**
 * The live instance as a Web Lock held for the page's life: the browser grants it to one page
 * at a time and frees it when that page goes away. The channel carries the questions and the
 * hand-over requests between the windows.
 */
export class WebLocksInstanceLock extends ChannelInstanceLock {
  private giveBack: (() => void) | null = null;
  private heardLive: (() => void) | null = null;

  constructor(
    private readonly locks: LockRequester,
    channel: InstanceChannel | null,
    private readonly timing: InstanceLockTiming = DEFAULT_INSTANCE_LOCK_TIMING,
    private readonly lockName: string = INSTANCE_LOCK_NAME,
    private readonly scheduler: Scheduler = webScheduler,
  ) {
    super(channel);
  }

  async tryAcquire(): Promise<boolean> {
    if (this.live) return true;
    if (await this.request({ ifAvailable: true })) return true;
    // Held: by a live window, or by this window's previous document still going away (a reload).
    if (await this.liveWindowAnswers()) return false;
    return this.request({ signal: AbortSignal.timeout(this.timing.lingerMs) });
  }

  async takeOver(): Promise<void> {
    if (this.live) return;
    const waited = new AbortController();
    const timer = this.scheduler.setTimeout(() => waited.abort(), this.timing.answerMs);
    const granted = this.request({ signal: waited.signal });
    this.post({ type: 'handover', from: this.id });
    if (await granted) {
      this.scheduler.clearTimeout(timer);
      return;
    }
    // The live window did not hand over in time (frozen or hung): overrule it.
    await this.request({ steal: true });
  }

  close(): void {
    if (this.live) this.post({ type: 'released', from: this.id, to: null });
    this.live = false;
    this.giveBack?.();
    this.giveBack = null;
    this.closeChannel();
  }

  /** Asks for the lock; resolves true once held, false when not granted (busy or aborted). */
  private request(options: LockOptions): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let granted = false;
      this.locks
        .request(this.lockName, options, (lock) => {
          if (!lock) return resolve(false);
          granted = true;
          this.live = true;
          resolve(true);
          return new Promise<void>((release) => (this.giveBack = release));
        })
        .catch(() => {
          // Rejected before the grant: a wait that ran out. After it: another window overruled us.
          if (!granted) resolve(false);
          else if (this.live) this.becomeIdle(null);
        });
    });
  }

  /** Resolves whether a live window answers "is anyone live?" within the probe time. */
  private liveWindowAnswers(): Promise<boolean> {
    if (!this.channel) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const timer: ScheduledCall = this.scheduler.setTimeout(() => {
        this.heardLive = null;
        resolve(false);
      }, this.timing.probeMs);
      this.heardLive = () => {
        this.scheduler.clearTimeout(timer);
        this.heardLive = null;
        resolve(true);
      };
      this.post({ type: 'probe', from: this.id });
    });
  }

  protected override onMessage(message: InstanceMessage | null): void {
    if (!message || message.from === this.id) return;
    switch (message.type) {
      case 'probe':
        if (this.live) this.post({ type: 'live', from: this.id, since: 0 });
        break;
      case 'live':
        this.heardLive?.();
        break;
      case 'handover':
        this.handOverOnRequest(message.from);
        break;
      case 'released':
        if (!this.live && message.to === null) this.released.tell();
        break;
      case 'candidate':
        break;
    }
  }

  protected override handTo(to: string): void {
    this.becomeIdle(to);
  }

  /** Gives the lock up; `to` names the window it goes to (null: it was taken from us). */
  private becomeIdle(to: string | null): void {
    this.live = false;
    this.giveBack?.();
    this.giveBack = null;
    if (to !== null) this.post({ type: 'released', from: this.id, to });
    this.lost.tell();
  }
}
