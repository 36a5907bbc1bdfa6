export type { WakeLock } from './wake_lock';
export { FakeWakeLock } from './fake_wake_lock';
