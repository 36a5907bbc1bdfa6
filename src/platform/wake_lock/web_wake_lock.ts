import type { WakeLock } from './wake_lock';

/** The part of `document` the lock watches (tests give a stand-in). */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while the
 * lock is switched on it is asked for again each time the page becomes visible.
 */
export class WebWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private pending: Promise<boolean> | null = null;

  constructor(
    private readonly api: globalThis.WakeLock | undefined = globalThis.navigator?.wakeLock,
    private readonly page: VisibilitySource | undefined = globalThis.document,
  ) {
    this.page?.addEventListener('visibilitychange', () => {
      if (this.wanted && this.page?.visibilityState === 'visible') void this.acquire();
    });
  }

  async enable(): Promise<boolean> {
    if (!this.api) return false;
    this.wanted = true;
    return this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    // A request still in flight is released as soon as it lands (see acquire).
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release();
  }

  async isEnabled(): Promise<boolean> {
    return this.wanted;
  }

  private acquire(): Promise<boolean> {
    if (this.sentinel && !this.sentinel.released) return Promise.resolve(true);
    // A hidden page cannot hold the lock; it is asked for again when the page comes back.
    if (this.page && this.page.visibilityState !== 'visible') return Promise.resolve(false);
    this.pending ??= this.request().finally(() => (this.pending = null));
    return this.pending;
  }

  private async request(): Promise<boolean> {
    try {
      const sentinel = await this.api!.request('screen');
      if (!this.wanted) {
        await sentinel.release();
        return false;
      }
      this.sentinel = sentinel;
      sentinel.addEventListener('release', () => {
        if (this.sentinel === sentinel) this.sentinel = null;
      });
      return true;
    } catch (error) {
      // Refused (battery saver, a permissions policy, no user activation on some browsers): the
      // switch stays on and the next return to the page tries again.
      console.warn('Wake lock request failed: ', error);
      return false;
    }
  }
}
