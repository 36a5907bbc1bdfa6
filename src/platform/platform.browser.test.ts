import { expect, it } from 'vitest';
import { WebClock } from './clock';
import { AloneInstanceLock } from './instance_lock';
import { WebInstallPrompt } from './install_prompt/web_install_prompt';
import { WebNotifications } from './notifications/web_notifications';
import { createWebPlatform } from './platform';
import { createRelaySync } from './push_relay';

it('takes over the facilities the window already runs on, and makes the rest for each record', async () => {
  // As a window that waited behind another one: its alarm host runs on these before the app starts.
  const clock = new WebClock();
  const notifications = new WebNotifications();
  const relay = createRelaySync(clock);
  const instanceLock = new AloneInstanceLock();
  const platform = await createWebPlatform({ clock, notifications, relay, instanceLock });
  expect(platform.clock).toBe(clock);
  expect(platform.notifications).toBe(notifications);
  expect(platform.relay).toBe(relay);
  expect(platform.instanceLock).toBe(instanceLock);
  expect(platform.installPrompt).toBeInstanceOf(WebInstallPrompt);

  const fresh = await createWebPlatform({ instanceLock: new AloneInstanceLock() });
  expect(fresh.notifications).toBeInstanceOf(WebNotifications);
  expect(fresh.notifications).not.toBe(notifications);
  expect(fresh.clock).not.toBe(clock);
  // One load of the preferences per page: a second copy would miss the first one's writes.
  expect(fresh.preferences).toBe(platform.preferences);
});
