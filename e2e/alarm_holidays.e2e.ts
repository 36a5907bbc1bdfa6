import { expect, test } from '@playwright/test';
import { armedInstant, listedAlarmText, openWithStoredAlarms } from './alarm_host_store';
import { readPreference } from './app_database';

// Skipping public holidays in the built app: with Germany chosen in Settings and a weekday
// alarm set to skip them, the day before New Year's Day the host is armed for the next workday.

test.use({ timezoneId: 'Europe/Berlin' });

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
});

const ID = 1_765_872_000_000;

test('a weekday alarm that skips public holidays is armed past New Year’s Day', async ({
  page,
  context,
}) => {
  // Thursday 2026-12-31, noon in Berlin; Friday is New Year's Day.
  await page.clock.setFixedTime(new Date('2026-12-31T11:00:00Z'));
  const weekdays = listedAlarmText({
    id: ID,
    label: 'Work',
    hour: 7,
    minute: 0,
    repeatDays: [1, 2, 3, 4, 5],
  });
  await openWithStoredAlarms(page, [weekdays]);
  await expect(page.locator('.alarm-card-label')).toHaveText(['Work']);
  await expect.poll(() => armedInstant(page, ID)).toBe('2027-01-01T06:00:00.000Z');

  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  const tile = page.getByRole('button', { name: /^Public holidays/ });
  await expect(tile).toContainText('Off');
  await tile.click();
  const dialog = page.getByRole('dialog', { name: 'Public holidays' });
  await dialog.getByLabel('Country', { exact: true }).selectOption('DE');
  await dialog.getByLabel('Region', { exact: true }).selectOption('BY');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(tile).toContainText('Germany, Bayern');
  expect((await readPreference(page, 'public_holidays'))?.value).toBe('DE-BY');
  await page.getByRole('button', { name: 'Back' }).click();

  // Choosing the place alone changes no alarm.
  await expect.poll(() => armedInstant(page, ID)).toBe('2027-01-01T06:00:00.000Z');
  await page.getByRole('button', { name: /^Edit alarm/ }).click();
  const editor = page.getByRole('dialog', { name: 'Edit alarm' });
  await editor.getByRole('switch', { name: /Skip public holidays/ }).click();
  await editor.getByRole('button', { name: 'Save' }).click();

  await expect.poll(() => armedInstant(page, ID)).toBe('2027-01-04T06:00:00.000Z');
  await expect(page.locator('.alarm-card-skipping')).toHaveText('Skips New Year’s Day');
  expect((await readPreference(page, 'alarm_holiday_skips'))?.value).toBe(`[${ID}]`);

  // The library was kept when the place was chosen: offline, the next start and the dialog have it.
  expect(await page.evaluate(() => caches.has('holiday-library'))).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.alarm-card-skipping')).toHaveText('Skips New Year’s Day');
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Public holidays/ }).click();
  await expect(dialog.getByLabel('Country', { exact: true })).toBeEnabled();
  await expect(dialog.getByLabel('Country', { exact: true })).toHaveValue('DE');
  await expect(dialog.getByLabel('Region', { exact: true })).toHaveValue('BY');
});
