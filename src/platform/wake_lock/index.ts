import { FakeWakeLock } from './fake_wake_lock';
import type { WakeLock } from './wake_lock';
import { WebWakeLock } from './web_wake_lock';

export type { WakeLock } from './wake_lock';
export { FakeWakeLock } from './fake_wake_lock';

let current: WakeLock | null = null;

/** The screen wake lock of this page (made on first use). */
export function getWakeLock(): WakeLock {
  current ??= new WebWakeLock();
  return current;
}

/** Replaces the wake lock with a recording fake and returns it. */
export function installWakeLockForTest(): FakeWakeLock {
  const fake = new FakeWakeLock();
  current = fake;
  return fake;
}
