import { expect, test, type Page } from '@playwright/test';
import {
  APP_START_MS,
  heldAlarms,
  hostStoreReady,
  storeAlarmTexts,
  storedAlarmTexts,
  withAppClosed,
  listedAlarmText,
} from './alarm_host_store';
import { hasStore, writeRecords } from './app_database';

test.beforeEach(async ({ context, baseURL }) => {
  // Alarms need notifications; with them allowed no permission sheet comes first.
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
});

const snackBar = (page: Page) => page.locator('.tk-snackbar:not([data-leaving])');

const alarmText = (id: number, label: string, hour: number) =>
  listedAlarmText({ id, label, hour, repeatDays: [1, 2, 3, 4, 5] });

/** The ids of the alarms the host holds armed or ringing, sorted. */
const armedIds = async (page: Page) =>
  (await heldAlarms(page))
    .filter((alarm) => alarm.state !== 'rung')
    .map((alarm) => alarm.id)
    .sort((a, b) => a - b);

test('"Start a new list" keeps the alarm that reads, armed, and disarms the one that does not', async ({
  page,
}) => {
  await page.goto('/');
  await hostStoreReady(page);
  // Both alarms read at first: the app arms both.
  await withAppClosed(page, () =>
    storeAlarmTexts(page, [alarmText(1, 'Weekdays', 6), alarmText(2, 'Gym', 7)]),
  );
  await page.goto('/');
  await expect(page.locator('.alarm-card-label')).toHaveText(['Weekdays', 'Gym']);
  await expect.poll(() => armedIds(page), { timeout: APP_START_MS }).toEqual([1, 2]);

  // The second is damaged behind the app's back.
  const damaged = alarmText(2, 'Gym', 99);
  await withAppClosed(page, () => storeAlarmTexts(page, [alarmText(1, 'Weekdays', 6), damaged]));
  await page.goto('/');
  const notice = page.getByRole('alert').filter({ hasText: 'The stored alarms cannot be read' });
  await expect(notice).toContainText('Alarm 2 of 2 is damaged', { timeout: APP_START_MS });

  await notice.getByRole('button', { name: 'Start a new list' }).click();
  await page.getByRole('button', { name: 'Start new list' }).click();
  await expect(snackBar(page)).toHaveText('1 alarm could not be read and was kept aside');
  await expect(notice).toHaveCount(0);
  await expect(page.locator('.alarm-card-label')).toHaveText(['Weekdays']);
  await expect.poll(() => armedIds(page)).toEqual([1]);
  expect(await storedAlarmTexts(page)).toEqual([alarmText(1, 'Weekdays', 6)]);

  // After a reload the list is as started, and nothing else comes back armed.
  await page.reload();
  await expect(page.locator('.alarm-card-label')).toHaveText(['Weekdays']);
  await expect(notice).toHaveCount(0);
  expect(await armedIds(page)).toEqual([1]);
});

/** Adds names to the saved-zones box as the box store does (in the page, the app not running). */
async function storeZoneNames(page: Page, names: string[]): Promise<void> {
  await writeRecords(
    page,
    'tempolark_boxes',
    'savedTimezones',
    names.map((name) => ({ value: name })),
    { add: true },
  );
}

test('a 1,000,000-character saved zone name is kept aside: the Clock tab shows the others and says so', async ({
  page,
}) => {
  await page.goto('/');
  await expect
    .poll(() => hasStore(page, 'tempolark_boxes', 'savedTimezones'), { timeout: APP_START_MS })
    .toBe(true);
  const huge = 'Europe/' + 'x'.repeat(1_000_000 - 7);
  await withAppClosed(page, () =>
    storeZoneNames(page, ['Asia/Kolkata', huge, 'Mars/Olympus', 'Europe/London']),
  );
  await page.goto('/');
  await page.getByRole('tab', { name: 'Clock', exact: true }).click();
  const clock = page.getByRole('region', { name: 'World clock' });
  await expect(clock.locator('.world-clock-city')).toHaveText(['Kolkata', 'London']);
  await expect(clock.getByRole('alert')).toContainText(
    '2 saved time zones could not be read and were kept aside.',
  );
  // Nothing of the huge name is laid out.
  expect(await page.evaluate(() => document.body.innerHTML.length)).toBeLessThan(500_000);

  await clock.getByRole('alert').getByRole('button', { name: 'Remove' }).click();
  await expect(clock.getByRole('alert')).toHaveCount(0);
  await page.reload();
  await page.getByRole('tab', { name: 'Clock', exact: true }).click();
  await expect(clock.locator('.world-clock-city')).toHaveText(['Kolkata', 'London']);
  await expect(clock.getByRole('alert')).toHaveCount(0);
});
