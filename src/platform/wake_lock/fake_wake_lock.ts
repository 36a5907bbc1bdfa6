import type { WakeLock } from './wake_lock';

/** An in-memory wake lock that records every call, for tests. */
export class FakeWakeLock implements WakeLock {
  enabled = false;
  readonly calls: Array<'enable' | 'disable'> = [];

  async enable(): Promise<boolean> {
    this.calls.push('enable');
    this.enabled = true;
    return true;
  }

  async disable(): Promise<void> {
    this.calls.push('disable');
    this.enabled = false;
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
}
