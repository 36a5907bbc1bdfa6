import { expect, test, type Page } from '@playwright/test';
import {
  APP_START_MS,
  armedLabels,
  armInStore,
  HOST_DATABASE,
  hostStoreReady,
  withAppClosed,
} from './alarm_host_store';
import {
  addTimer,
  ringCount,
  storedTimerList,
  timeOf,
  timerCard,
  watchTaskWorkers,
} from './service_helpers';
import { deleteDatabase } from './app_database';

// The site's data cleared while the app runs: the app notices, says so, and stores again what it
// holds; a running timer goes on and rings.

const RESTORED_TEXT =
  'Site data was cleared while Tempolark was open. What it showed is stored again.';

test.beforeEach(async ({ context, baseURL, page }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
  await watchTaskWorkers(page);
});

/**
 * Clears the site's IndexedDB databases as the browser's "Clear site data" does: every one is
 * deleted, and the connections open to them are closed under the app.
 */
async function clearSiteDatabases(page: Page, baseURL: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Storage.clearDataForOrigin', {
    origin: new URL(baseURL).origin,
    storageTypes: 'indexeddb',
  });
  await session.detach();
}

/** The stored timers' names (read from the database; empty when it holds none). */
async function storedTimerLabels(page: Page): Promise<string[]> {
  return (await storedTimerList(page)).map((timer) => timer.uiLabel);
}

test("the site's databases deleted while a timer runs: told, stored again, and the timer rings", async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Timer' }).click();
  await addTimer(page, 0, 0, 12);
  const card = timerCard(page, '12s timer');
  await card.getByRole('button', { name: 'Start' }).click();
  await expect(timeOf(card)).toHaveText('0:10', { timeout: 10_000 });

  await clearSiteDatabases(page, baseURL!);
  await expect(page.getByText(RESTORED_TEXT)).toBeVisible();
  await expect.poll(() => storedTimerLabels(page)).toEqual(['12s timer']);

  await expect.poll(() => ringCount(page), { timeout: 30_000 }).toBeGreaterThan(0);
  await expect(timeOf(card)).toHaveText('0:00');

  await page.reload();
  await page.getByRole('tab', { name: 'Timer' }).click();
  await expect(timeOf(timerCard(page, '12s timer'))).toHaveText('0:00');
});

/** Opens the app with one alarm armed in the host, due `dueInMs` from now, once the app is up. */
async function openWithArmedAlarm(page: Page, dueInMs: number, label: string): Promise<void> {
  await page.goto('/');
  await hostStoreReady(page);
  await withAppClosed(page, () => armInStore(page, dueInMs, label));
  await page.goto('/');
  await expect(page.getByRole('tab')).toHaveCount(4, { timeout: APP_START_MS });
  await expect.poll(() => armedLabels(page)).toEqual([label]);
}

test("the site's data cleared with an alarm armed: it is held armed again and rings at its time", async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  // Far enough ahead that a loaded machine has the app up and the data cleared well before.
  await openWithArmedAlarm(page, 45_000, 'Morning run');
  // A tap lets the page play sound, as a person's first touch would.
  await page.mouse.click(5, 5);
  const ringing = page.getByTestId('alarm-ringing');

  await clearSiteDatabases(page, baseURL!);
  await expect(page.getByText(RESTORED_TEXT)).toBeVisible();
  await expect.poll(() => armedLabels(page)).toEqual(['Morning run']);
  await expect(ringing).toHaveCount(0);

  await expect(ringing).toBeVisible({ timeout: 60_000 });
  await expect(ringing).toContainText('Morning run');
  await expect(ringing).not.toContainText('late');
});

test("a deletion of the alarm host's database from the page completes, and the host stores its alarm again", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openWithArmedAlarm(page, 10 * 60_000, 'Later');
  const outcome = await deleteDatabase(page, HOST_DATABASE);
  expect(outcome).toBe('deleted');
  await expect(page.getByText(RESTORED_TEXT)).toBeVisible();
  await expect.poll(() => armedLabels(page)).toEqual(['Later']);
});
