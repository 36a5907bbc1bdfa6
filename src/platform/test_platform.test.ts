import { expect, it } from 'vitest';
import { getClock, getSteadyClock } from './clock';
import { getNotifications } from './notifications';
import { getPreferences } from './preferences';
import { getRelaySync } from './push_relay';
import { createTestPlatform } from './test_platform';
import { FakeVolumeController, getVolumeController } from './volume';

it('hands the accessors the facilities of the last platform made, overrides included', async () => {
  const volume = new FakeVolumeController(0.3);
  const platform = createTestPlatform({ volume });
  expect(getClock()).toBe(platform.clock);
  expect(getSteadyClock()).toBe(platform.steadyClock);
  expect(getNotifications()).toBe(platform.notifications);
  expect(getRelaySync()).toBe(platform.relay);
  expect(getVolumeController()).toBe(volume);
  expect(await getPreferences()).toBe(platform.preferences);

  // A second test's platform replaces the first one's everywhere.
  const next = createTestPlatform();
  expect(getNotifications()).toBe(next.notifications);
  expect(getNotifications()).not.toBe(platform.notifications);
});
