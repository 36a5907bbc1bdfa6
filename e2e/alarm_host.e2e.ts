/*
 * Checks the web alarm host across page loads, once with an alarm still to come and once with one
 * already missed. Each test opens the app to have the store made, arms alarm 77 while the app is
 * closed, and reopens it to see the ringing page. Stop must leave no alarm held, while Snooze must
 * leave one.
 */
import { expect, test } from '@playwright/test';
import {
  APP_START_MS,
  armedAlarmCount,
  armInStore,
  hostStoreReady,
  withAppClosed,
} from './alarm_host_store';

test('an armed alarm survives a reload, rings at its instant with sound, and Stop ends it', async ({
  page,
}) => {
  await page.goto('/');
  await hostStoreReady(page);
  // Far enough ahead that a loaded machine has the app up (and shows no ringing) well before.
  await withAppClosed(page, () => armInStore(page, 12_000, 'Morning run'));
  await page.goto('/');
  // A tap lets the page play sound, as a person's first touch would.
  await page.mouse.click(5, 5);
  const ringing = page.getByTestId('alarm-ringing');
  // The four tabs show that the app has been drawn. Without this wait the check for no ringing
  // would also pass on an empty page.
  await expect(page.getByRole('tab')).toHaveCount(4, { timeout: APP_START_MS });
  await expect(ringing).toHaveCount(0);
  await expect(ringing).toBeVisible({ timeout: APP_START_MS });
  await expect(ringing).toContainText('Morning run');
  await expect(ringing).not.toContainText('late');
  await expect(ringing).toHaveAttribute('data-sound-playing', 'true');
  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  await expect(ringing).toHaveCount(0);
  expect(await armedAlarmCount(page)).toBe(0);
});

test('an alarm that came due while the app was closed rings at once, marked late', async ({
  page,
}) => {
  await page.goto('/');
  await hostStoreReady(page);
  await withAppClosed(page, () => armInStore(page, -(12 * 60_000 + 5000), 'Standup'));
  await page.goto('/');
  const ringing = page.getByTestId('alarm-ringing');
  await expect(ringing).toBeVisible({ timeout: APP_START_MS });
  await expect(ringing).toContainText('Rang 12 min late');
  await page.getByRole('button', { name: 'Snooze' }).click();
  await expect(ringing).toHaveCount(0);
  // Rung alarms are left out of the count, so 1 means that the snoozed alarm is still held to ring
  // again.
  expect(await armedAlarmCount(page)).toBe(1);
});
