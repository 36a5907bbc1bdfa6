import { expect, test } from 'vitest';
import { AloneInstanceLock, type InstanceLock } from '../platform/instance_lock';
import { claimEarly } from './early_claim';

/** A lock of this window alone that keeps each hand-over step it is given. */
function stepKeepingLock(): InstanceLock & { steps: (() => Promise<void>)[] } {
  const alone = new AloneInstanceLock();
  const steps: (() => Promise<void>)[] = [];
  return {
    steps,
    get isLive() {
      return alone.isLive;
    },
    tryAcquire: () => alone.tryAcquire(),
    takeOver: () => alone.takeOver(),
    setHandoverHandler: (step) => void steps.push(step),
    subscribeLost: () => () => undefined,
    subscribeReleased: () => () => undefined,
    close: () => alone.close(),
  };
}

test('a hand-over asked for while the app still starts waits for the step its start sets', async () => {
  const lock = stepKeepingLock();
  const claim = claimEarly(lock);
  await expect(claim.live).resolves.toBe(true);
  // What the lock runs when another window asks to take over before the start has said what to do.
  const askedEarly = lock.steps[0]!();
  const done: string[] = [];
  void askedEarly.then(() => done.push('handed over'));
  await Promise.resolve();
  expect(done).toEqual([]);

  claim.handOverWith(async () => void done.push('app stored'));
  await askedEarly;
  expect(done).toEqual(['app stored', 'handed over']);
});
