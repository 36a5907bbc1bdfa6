import { facilityOrMake, registerFacility } from '../facility_registry';
import { FakeWakeLock } from './fake_wake_lock';
import type { WakeLock } from './wake_lock';
import { WebWakeLock } from './web_wake_lock';

export type { WakeLock } from './wake_lock';
export { FakeWakeLock } from './fake_wake_lock';

/** The screen wake lock of this page (made on first use). */
export function getWakeLock(): WakeLock {
  return facilityOrMake<WakeLock>('wakeLock', () => new WebWakeLock());
}

/** Replaces the wake lock with a recording fake and returns it. */
export function installWakeLockForTest(): FakeWakeLock {
  const fake = new FakeWakeLock();
  return registerFacility('wakeLock', fake);
}
