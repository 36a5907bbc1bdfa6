/*
 * Checks that a fake platform keeps the overrides it is handed and builds its remaining facilities
 * around them.
 */
import { expect, it } from 'vitest';
import { FakeClock } from './clock';
import { createTestPlatform } from './test_platform';
import { FakeVolumeController } from './volume';

it('puts the overrides in place and builds the steady clock on the given clock', () => {
  const volume = new FakeVolumeController(0.3);
  const clock = new FakeClock({ now: 5_000_000, monotonic: 100 });
  const platform = createTestPlatform({ volume, clock });
  expect(platform.volume).toBe(volume);
  expect(platform.clock).toBe(clock);
  clock.advance(1000);
  // Starts at 5_000_000 and follows the given clock by 1000; another FakeClock would not show this
  // sum.
  expect(platform.steadyClock.now()).toBe(5_001_000);
  // Each test's platform is its own.
  expect(createTestPlatform().notifications).not.toBe(platform.notifications);
});
