// The single live instance: the app runs live in one window or tab at a time. Other windows
// wait behind a notice; one of them can ask the live window to hand over.
import { logError } from '../../utils/log_error';

/** The one live window of the app, and the hand-over between windows. */
export interface InstanceLock {
  /** Whether this window is the live one now. */
  readonly isLive: boolean;
  /** Becomes live when no other window is; resolves whether this window is live. */
  tryAcquire(): Promise<boolean>;
  /**
   * Asks the live window to hand over (it finishes and stores its work first) and resolves
   * once this window is live. A live window that does not answer in time is overruled.
   */
  takeOver(): Promise<void>;
  /** What this window does before it hands over; the lock is given up once it has settled. */
  setHandoverHandler(prepare: () => Promise<void>): void;
  /** Tells `listener` once this window stopped being live (handed over or overruled). */
  subscribeLost(listener: () => void): () => void;
  /** Tells `listener` when the live window went away without handing over (it was closed). */
  subscribeReleased(listener: () => void): () => void;
  /** Gives up the lock and stops listening (the window goes away, or a test ends). */
  close(): void;
}

/** How long the steps of an acquisition or a hand-over wait (ms). */
export interface InstanceLockTiming {
  /** For a live window to answer "is anyone live?". */
  probeMs: number;
  /** For a lock still held by this window's previous document (a reload) to come free. */
  lingerMs: number;
  /** For the live window to finish and hand over before it is overruled. */
  answerMs: number;
}

export const DEFAULT_INSTANCE_LOCK_TIMING: InstanceLockTiming = {
  probeMs: 300,
  lingerMs: 2000,
  answerMs: 6000,
};

/** The name of the lock and of the channel the windows talk over. */
export const INSTANCE_LOCK_NAME = 'tempolark-live-instance';

/** What the windows tell each other; `from` is the sender's id, made once per document. */
export type InstanceMessage =
  | { type: 'probe'; from: string; key?: string }
  | { type: 'live'; from: string; since: number }
  | { type: 'candidate'; from: string; key: string }
  | { type: 'handover'; from: string }
  | { type: 'released'; from: string; to: string | null };

/** The members of a BroadcastChannel used here. */
export interface InstanceChannel {
  postMessage(message: InstanceMessage): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

const TYPES = new Set(['probe', 'live', 'candidate', 'handover', 'released']);

/** A message of another window, or null for anything else on the channel. */
export function readInstanceMessage(data: unknown): InstanceMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, from } = data as { type?: unknown; from?: unknown };
  if (typeof type !== 'string' || !TYPES.has(type) || typeof from !== 'string') return null;
  return data as InstanceMessage;
}

/** Listeners of one kind of event, told in the order they were added. */
class Listeners {
  private readonly set = new Set<() => void>();

  add(listener: () => void): () => void {
    this.set.add(listener);
    return () => void this.set.delete(listener);
  }

  tell(): void {
    for (const listener of [...this.set]) {
      try {
        listener();
      } catch (error) {
        logError(error);
      }
    }
  }
}

/**
 * What both ways of holding the live instance share: this window's id on the channel, its
 * listeners, its hand-over work and the messages it sends. A subclass decides when it is live.
 */
export abstract class ChannelInstanceLock implements InstanceLock {
  protected live = false;
  protected readonly id = crypto.randomUUID();
  private prepare: () => Promise<void> = () => Promise.resolve();
  private handingOver = false;
  protected readonly lost = new Listeners();
  protected readonly released = new Listeners();

  constructor(protected readonly channel: InstanceChannel | null) {
    if (channel) channel.onmessage = (event) => this.onMessage(readInstanceMessage(event.data));
  }

  get isLive(): boolean {
    return this.live;
  }

  abstract tryAcquire(): Promise<boolean>;
  abstract takeOver(): Promise<void>;
  abstract close(): void;
  protected abstract onMessage(message: InstanceMessage | null): void;
  /** Gives the instance to the window `to` once this window's hand-over work is done. */
  protected abstract handTo(to: string): void;

  setHandoverHandler(prepare: () => Promise<void>): void {
    this.prepare = prepare;
  }

  subscribeLost(listener: () => void): () => void {
    return this.lost.add(listener);
  }

  subscribeReleased(listener: () => void): () => void {
    return this.released.add(listener);
  }

  /**
   * Another window asked to take over: this window finishes its work (a failure is logged and
   * the hand-over goes on), then hands the instance over; a second request meanwhile is one.
   */
  protected handOverOnRequest(to: string): void {
    if (!this.live || this.handingOver) return;
    this.handingOver = true;
    void (async () => {
      try {
        await this.prepare();
      } catch (error) {
        logError(error, 'Hand-over could not finish its work: ');
      }
      this.handingOver = false;
      this.handTo(to);
    })();
  }

  /** Stops listening to the channel and closes it. */
  protected closeChannel(): void {
    if (!this.channel) return;
    this.channel.onmessage = null;
    this.channel.close();
  }

  protected post(message: InstanceMessage): void {
    try {
      this.channel?.postMessage(message);
    } catch (error) {
      console.warn('Other windows could not be told: ', error);
    }
  }
}
