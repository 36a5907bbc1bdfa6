/*
 * Drives the gate with a stub app and a lock that belongs to this window alone, to check that a
 * store event by itself ends the live app. The stub carries just what the gate reads on this path,
 * hence the cast.
 */
import { expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { LiveInstanceGate } from './live_instance';
import { AloneInstanceLock } from '../platform/instance_lock';
import { createTestPlatform } from '../platform/test_platform';
import type { StartedApp } from './startup';
import { HandoverSteps } from './before_handover';

it('a live window whose store finds a newer window live stops its app and shows the notice', async () => {
  const platform = createTestPlatform();
  const unmount = vi.fn();
  const hostSync = { start: vi.fn(() => Promise.resolve()), stop: vi.fn(() => Promise.resolve()) };
  const started = {
    platform,
    alarms: { hostSync },
    handover: new HandoverSteps(),
    unmount,
  } as unknown as StartedApp;
  const container = document.createElement('div');
  document.body.append(container);
  const lock = new AloneInstanceLock();
  await new LiveInstanceGate(container, () => Promise.resolve(started), lock).run();
  expect(hostSync.start).toHaveBeenCalled();

  // The lock has told this window nothing, but its writes are refused now.
  expect(lock.isLive).toBe(true);
  // The gate follows both stores, so this one event runs the whole shutdown, and the notice is
  // rendered only after it has finished.
  platform.boxStore.emit('superseded');
  await expect
    .element(page.getByRole('heading', { name: 'Tempolark is open in another window' }))
    .toBeVisible();
  expect([unmount.mock.calls.length, hostSync.stop.mock.calls.length]).toEqual([1, 1]);
  // The first event ended the gate's subscriptions to both stores, so this one starts no second
  // shutdown.
  platform.preferences.emit('superseded');
  expect(unmount).toHaveBeenCalledTimes(1);
});
