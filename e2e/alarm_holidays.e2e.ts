import { expect, test, type Page } from '@playwright/test';
import { HOST_DATABASE, listedAlarmText, storeAlarmTexts, withAppClosed } from './alarm_host_store';
import { readPreference, readRecords } from './app_database';

// Skipping public holidays in the built app: with Germany chosen in Settings and a weekday
// alarm set to skip them, the day before New Year's Day the host is armed for the next workday.

test.use({ timezoneId: 'Europe/Berlin' });

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
});

const ID = 1_765_872_000_000;

/** The instant (ISO) the host holds the alarm armed for, or null. */
async function hostArmedAt(page: Page): Promise<string | null> {
  const rows = await readRecords<{ id: number; triggerAt: number; state: string }>(
    page,
    HOST_DATABASE,
    'alarms',
  );
  const row = rows.find((r) => r.id === ID && r.state === 'armed');
  return row ? new Date(row.triggerAt).toISOString() : null;
}

test('a weekday alarm that skips public holidays is armed past New Year’s Day', async ({
  page,
}) => {
  // Thursday 2026-12-31, noon in Berlin; Friday is New Year's Day.
  await page.clock.setFixedTime(new Date('2026-12-31T11:00:00Z'));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Add alarm' })).toBeVisible();
  const weekdays = listedAlarmText({
    id: ID,
    label: 'Work',
    hour: 7,
    minute: 0,
    repeatDays: [1, 2, 3, 4, 5],
  });
  await withAppClosed(page, () => storeAlarmTexts(page, [weekdays]));
  await page.goto('/');
  await expect(page.locator('.alarm-card-label')).toHaveText(['Work']);
  await expect.poll(() => hostArmedAt(page)).toBe('2027-01-01T06:00:00.000Z');

  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  const tile = page.getByRole('button', { name: /^Public holidays/ });
  await expect(tile).toContainText('Off');
  await tile.click();
  const dialog = page.getByRole('dialog', { name: 'Public holidays' });
  await dialog.getByLabel('Country').selectOption('DE');
  await dialog.getByLabel('Region').selectOption('BY');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(tile).toContainText('Germany, Bayern');
  expect((await readPreference(page, 'public_holidays'))?.value).toBe('DE-BY');
  await page.getByRole('button', { name: 'Back' }).click();

  // Choosing the place alone changes no alarm.
  await expect.poll(() => hostArmedAt(page)).toBe('2027-01-01T06:00:00.000Z');
  await page.getByRole('button', { name: /^Edit alarm/ }).click();
  const editor = page.getByRole('dialog', { name: 'Edit alarm' });
  await editor.getByRole('switch', { name: /Skip public holidays/ }).click();
  await editor.getByRole('button', { name: 'Save' }).click();

  await expect.poll(() => hostArmedAt(page)).toBe('2027-01-04T06:00:00.000Z');
  await expect(page.locator('.alarm-card-skipping')).toHaveText('Skips New Year’s Day');
  expect((await readPreference(page, 'alarm_holiday_skips'))?.value).toBe(`[${ID}]`);
});
