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
  private _wanted = false;
  private _sentinel: WakeLockSentinel | null = null;
  private _pending: Promise<boolean> | null = null;

  constructor(
    private readonly _api: globalThis.WakeLock | undefined = globalThis.navigator?.wakeLock,
    private readonly _page: VisibilitySource | undefined = globalThis.document,
  ) {
    this._page?.addEventListener('visibilitychange', () => {
      if (this._wanted && this._page?.visibilityState === 'visible') void this._acquire();
    });
  }

  async enable(): Promise<boolean> {
    if (!this._api) return false;
    this._wanted = true;
    return this._acquire();
  }

  async disable(): Promise<void> {
    this._wanted = false;
    // A request still in flight is released as soon as it lands (see _acquire).
    const sentinel = this._sentinel;
    this._sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release();
  }

  async isEnabled(): Promise<boolean> {
    return this._wanted;
  }

  private _acquire(): Promise<boolean> {
    if (this._sentinel && !this._sentinel.released) return Promise.resolve(true);
    // A hidden page cannot hold the lock; it is asked for again when the page comes back.
    if (this._page && this._page.visibilityState !== 'visible') return Promise.resolve(false);
    this._pending ??= this._request().finally(() => (this._pending = null));
    return this._pending;
  }

  private async _request(): Promise<boolean> {
    try {
      const sentinel = await this._api!.request('screen');
      if (!this._wanted) {
        await sentinel.release();
        return false;
      }
      this._sentinel = sentinel;
      sentinel.addEventListener('release', () => {
        if (this._sentinel === sentinel) this._sentinel = null;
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
