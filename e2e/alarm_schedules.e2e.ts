import { expect, test, type Page } from '@playwright/test';
import { HOST_DATABASE } from './alarm_host_store';
import { readPreference, readRecords } from './app_database';

// Alarms beyond their weekdays, in the built app: one on a date, and one every two weeks, each
// set through the editor, shown on its card and in "Alarm set for …", and armed in the host for
// the instant its schedule names.

test.use({ timezoneId: 'America/New_York' });

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
});

const snackText = (page: Page) =>
  page.locator('.tk-snackbar:not([data-leaving]) .tk-snackbar-text');

interface HeldRow {
  id: number;
  triggerAt: number;
  recurring: boolean;
  repeatDays: number[];
  schedule?: unknown;
}

/** Opens the app at `now` and the editor of a new alarm, its time that of `now`. */
async function openNewAlarm(page: Page, now: string) {
  await page.clock.setFixedTime(new Date(now));
  await page.goto('/');
  await page.getByRole('button', { name: 'Add alarm' }).click();
  const sheet = page.getByRole('dialog', { name: 'New alarm' });
  await expect(sheet.getByRole('heading', { name: 'Add Alarm' })).toBeVisible();
  return sheet;
}

/** The one alarm the host holds, once it holds one. */
async function heldAlarm(page: Page): Promise<HeldRow> {
  await expect.poll(async () => (await readRecords(page, HOST_DATABASE, 'alarms')).length).toBe(1);
  return (await readRecords<HeldRow>(page, HOST_DATABASE, 'alarms'))[0]!;
}

test('an alarm on a date shows its date and is armed for that day', async ({ page }) => {
  // Saturday 2027-01-02, 10:00 in New York.
  const sheet = await openNewAlarm(page, '2027-01-02T15:00:00Z');
  await sheet.getByRole('radio', { name: 'On a date' }).click();
  await sheet.getByLabel('Date').fill('2027-01-16');
  await sheet.getByRole('button', { name: 'Add' }).click();

  await expect(snackText(page)).toHaveText('Alarm set for Sat, Jan 16');
  await expect(page.locator('.alarm-card-days')).toHaveText(['Sat, Jan 16']);
  const held = await heldAlarm(page);
  expect(new Date(held.triggerAt).toISOString()).toBe('2027-01-16T15:00:00.000Z');
  expect(held.recurring).toBe(false);
  const stored = await readPreference(page, 'alarm_schedules');
  expect(JSON.parse(stored!.value as string)).toEqual({ [held.id]: { date: '2027-01-16' } });

  // Opened again, the app still shows the date.
  await page.reload();
  await expect(page.locator('.alarm-card-days')).toHaveText(['Sat, Jan 16']);
});

test('every 2 weeks: armed two weeks on when this week’s day has passed', async ({ page }) => {
  // Wednesday 2027-01-06, 10:00 in New York: this week's Monday has passed.
  const sheet = await openNewAlarm(page, '2027-01-06T15:00:00Z');
  await sheet.getByRole('radio', { name: 'Every 2 weeks' }).click();
  await sheet.getByRole('button', { name: 'Monday', exact: true }).click();
  await sheet.getByRole('button', { name: 'Add' }).click();

  await expect(snackText(page)).toHaveText('Alarm set for Mon, Jan 18');
  await expect(page.locator('.alarm-card-days')).toHaveText(['Every 2 weeks: Mon']);
  const held = await heldAlarm(page);
  expect(new Date(held.triggerAt).toISOString()).toBe('2027-01-18T15:00:00.000Z');
  expect(held).toMatchObject({
    recurring: true,
    repeatDays: [1],
    schedule: { everyWeeks: 2, from: '2027-01-04' },
  });
  // The stored record itself is the same Monday alarm an older reader knows.
  const texts = (await readPreference(page, 'alarms_v1'))!.value as string[];
  expect(JSON.parse(texts[0]!)).toMatchObject({ repeatDays: [1], enabled: true });
});
