import { expect, it } from 'vitest';
import { getForegroundService } from './foreground_service';
import { getInstallPrompt } from './install_prompt';
import { WebInstallPrompt } from './install_prompt/web_install_prompt';
import { getInstanceLock } from './instance_lock';
import { getNotifications } from './notifications';
import { WebNotifications } from './notifications/web_notifications';
import { createWebPlatform } from './platform';
import { getWakeLock } from './wake_lock';

// Alone in its file, so that no test platform was made before it in this page.
it("takes over what an accessor made before the page's platform, and makes each facility once", async () => {
  // As start-up does: the install offer is listened for before the record exists.
  const earlyPrompt = getInstallPrompt();
  expect(earlyPrompt).toBeInstanceOf(WebInstallPrompt);
  const platform = await createWebPlatform();
  expect(platform.installPrompt).toBe(earlyPrompt);
  expect(platform.notifications).toBeInstanceOf(WebNotifications);
  expect(getNotifications()).toBe(platform.notifications);
  expect(getWakeLock()).toBe(platform.wakeLock);
  expect(getInstanceLock()).toBe(platform.instanceLock);
  expect(getForegroundService()).toBe(platform.foregroundService);
  const again = await createWebPlatform();
  expect(again.notifications).toBe(platform.notifications);
  expect(again.preferences).toBe(platform.preferences);
  platform.instanceLock.close();
});
