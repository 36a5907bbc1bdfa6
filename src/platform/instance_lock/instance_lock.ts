import { logError } from '../../utils/log_error';
// The single live instance: the app runs live in one window or tab at a time. Other windows
// wait behind a notice; one of them can ask the live window to hand over.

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
  onLost(listener: () => void): () => void;
  /** Tells `listener` when the live window went away without handing over (it was closed). */
  onReleased(listener: () => void): () => void;
  /** Gives up the lock and stops listening (the window goes away, or a test ends). */
  dispose(): void;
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
export class Listeners {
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

/** Runs the window's hand-over work; a failure is logged and the hand-over goes on. */
export async function runHandover(prepare: () => Promise<void>): Promise<void> {
  try {
    await prepare();
  } catch (error) {
    logError(error, 'Hand-over could not finish its work: ');
  }
}
