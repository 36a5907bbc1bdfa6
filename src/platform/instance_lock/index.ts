import { AloneInstanceLock } from './alone_instance_lock';
import { BroadcastElection } from './broadcast_election';
import { INSTANCE_LOCK_NAME, type InstanceLock } from './instance_lock';
import { WebLocksInstanceLock } from './web_locks_instance_lock';

export { type InstanceLock } from './instance_lock';
export { AloneInstanceLock } from './alone_instance_lock';

/**
 * This window's claim to be the live one: a Web Lock where the browser has them, else an
 * election over a broadcast channel (a browser with neither has no other windows to reach, so
 * this window is simply the live one).
 */
export function createInstanceLock(): InstanceLock {
  const channel =
    typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(INSTANCE_LOCK_NAME);
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks) return new WebLocksInstanceLock(locks, channel);
  if (channel) return new BroadcastElection(channel);
  return new AloneInstanceLock();
}
