// The live window's epoch: a number that grows by one each time a window becomes live, stored in
// each database beside the data it guards. A write carries the epoch of the window that makes it
// and is checked against the stored one in the same transaction, so a window that has handed
// over (or was overruled while hung) can never store over what the live window stored since.

/** The preferences key and the box-store object store that hold the live epoch. */
export const LIVE_EPOCH_KEY = 'liveWindowEpoch';

/**
 * What a write of epoch `own` does against the stored epoch: `write` when they are equal,
 * `raise` (store `own` beside the write) when nothing newer is stored (none at all: the data was
 * cleared, or was written before epochs were kept), `refuse` when a newer window is live.
 */
export type FenceVerdict = 'write' | 'raise' | 'refuse';

/** The stored epoch as a number, or undefined when the record is absent or not an epoch. */
export function readLiveEpoch(record: unknown): number | undefined {
  const value =
    typeof record === 'object' && record !== null ? (record as { value?: unknown }).value : record;
  return Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : undefined;
}

/** The check every fenced write makes (see {@link FenceVerdict}). */
export function fenceVerdict(stored: number | undefined, own: number): FenceVerdict {
  if (stored === undefined || stored < own) return 'raise';
  return stored === own ? 'write' : 'refuse';
}

/** The epoch a window takes as it becomes live: one above the stored one. */
export function nextLiveEpoch(stored: number | undefined): number {
  return (stored ?? 0) + 1;
}

/** The record of the epoch in the preferences store: an integer preference to any reader. */
export function liveEpochRecord(epoch: number): { kind: 'int'; value: number } {
  return { kind: 'int', value: epoch };
}

/** A write refused because a newer window is live. */
export class SupersededError extends Error {
  constructor(what: string) {
    super(`${what} was not stored: another window is live now`);
    this.name = 'SupersededError';
  }
}

/** What a store tells its context about its database. */
export type StoreEvent =
  /** The database was cleared while the app ran; what this context held is stored again. */
  | 'restored'
  /** A newer window is live: this context's writes are refused from now on. */
  | 'superseded';

/** How often, and how long apart (ms, growing), a store lost while the app ran tries to open again. */
export const RESTORE_ATTEMPTS = 8;
export const RESTORE_BACKOFF_MS = 100;

/**
 * Runs `attempt` until it succeeds, waiting longer after each failure: a clear of the site's
 * data closes connections opened while it is still under way. Rejects with the last failure.
 */
export async function retryWhileClearing<T>(attempt: () => Promise<T>): Promise<T> {
  for (let tries = 1; ; tries++) {
    try {
      return await attempt();
    } catch (error) {
      if (tries >= RESTORE_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, RESTORE_BACKOFF_MS * tries));
    }
  }
}
