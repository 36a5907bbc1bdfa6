/*
 * One journey in a fixed order: the worker is registered and shows a notification while online,
 * then the reload without a network tests its offline answer.
 */
import { expect, test } from '@playwright/test';

// The built service worker: it installs from the build's own script, serves the app offline and
// shows notifications with their buttons.
test('the built service worker activates, serves the app offline and shows notifications', async ({
  page,
  context,
  baseURL,
}) => {
  // Without this grant showNotification would reject.
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
  await page.goto('/');
  const registered = await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    // register() can resolve while the worker is still installing; ready waits for an active one.
    const ready = await navigator.serviceWorker.ready;
    await ready.showNotification('4:59', {
      tag: 'timers',
      body: 'Running • Tea',
      actions: [
        { action: 'btn_pause', title: 'Pause' },
        { action: 'btn_reset', title: 'Reset' },
      ],
    } as NotificationOptions);
    // With no match, shown is undefined and the comparison below fails.
    const [shown] = await ready.getNotifications({ tag: 'timers' });
    return { active: ready.active?.state, body: shown?.body };
  });
  expect(registered).toEqual({ active: 'activated', body: 'Running • Tea' });

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#root')).not.toBeEmpty();
});
