import { expect, test, type Page } from '@playwright/test';
import { addTimer, timerCard } from './service_helpers';

// A service's notification lives only as long as the page whose task it shows: its buttons
// reach that page's task and nothing else.

const shownServiceTags = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications())
      .map((shown) => shown.tag)
      .filter((tag) => tag.startsWith('foreground-service-'));
  });

test('closing the page closes the notification of its running timer', async ({
  context,
  baseURL,
  page,
}) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.getByRole('tab', { name: 'Timer' }).click();
  await addTimer(page, 0, 5, 0);
  await timerCard(page, '5m timer').getByRole('button', { name: 'Start' }).click();
  await expect.poll(() => shownServiceTags(page)).toEqual(['foreground-service-150']);

  // A page of the origin that is not the app (which would close what an earlier page left at its
  // start) looks on while the app is closed.
  const other = await context.newPage();
  await other.goto('/robots.txt');
  await page.close({ runBeforeUnload: true });
  await expect.poll(() => shownServiceTags(other), { timeout: 5000 }).toEqual([]);
});
