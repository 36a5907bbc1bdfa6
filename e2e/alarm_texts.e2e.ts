/*
 * Compares the wording shown to the user with the state behind it: the chosen sound, the alarm
 * volume, the browser's abilities and the time zone. Tests that need an existing alarm go through
 * `openWithAlarm`, which stores it while the app is closed. Clock, time zone and browser changes
 * have to be in place before the first page load, as the app may read them on starting.
 */
import { expect, test, type Page } from '@playwright/test';
import { storeAlarmTexts, withAppClosed, listedAlarmText } from './alarm_host_store';

// What the alarm pages say, in the built app: the editor's sound row, the readiness line after a
// change made in Settings, the report of "Test alarm" on a browser without vibration, and the
// date of a clock-change notice.

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
});

const snackText = (page: Page) =>
  page.locator('.tk-snackbar:not([data-leaving]) .tk-snackbar-text');

/**
 * The id is the same in each record, which is enough because a test stores one alarm at most. An
 * empty `repeatDays` makes it one-time.
 */
const record = (label: string, hour: number, minute: number, repeatDays: number[] = []) =>
  listedAlarmText({ id: 1_765_872_000_000, label, hour, minute, repeatDays });

/** Opens the app with one alarm that is on stored before it starts. */
async function openWithAlarm(page: Page, alarm: string) {
  // This first visit lets the app make its databases. The alarm is then written from a blank page,
  // and the second visit starts the app with it in the list.
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Add alarm' })).toBeVisible();
  await withAppClosed(page, () => storeAlarmTexts(page, [alarm]));
  await page.goto('/');
  await expect(page.locator('.alarm-card-label')).toHaveText([JSON.parse(alarm).label]);
}

test('the sound row names the sound its dialog ticks, before and after a pick', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Add alarm' }).click();
  const sheet = page.getByRole('dialog', { name: 'New alarm' });
  const row = sheet.getByRole('button', { name: 'Sound' });
  const dialog = page.getByRole('dialog', { name: 'Alarm sound' });
  await expect(row).toContainText('Chime');
  await row.click();
  await expect(dialog.getByRole('radio', { name: 'Chime' })).toBeChecked();
  await dialog.getByRole('radio', { name: 'Beacon' }).check();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(row).toContainText('Beacon');
  await row.click();
  await expect(dialog.getByRole('radio', { name: 'Beacon' })).toBeChecked();
  // The dialog is reopened only to read its tick. Cancel must leave Beacon in the row, not bring
  // Chime back.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(row).toContainText('Beacon');
});

test('the readiness line shows a volume of 0 set in Settings as soon as Settings closes', async ({
  page,
}) => {
  await openWithAlarm(page, record('Wake up', 7, 0, [1, 2, 3, 4, 5, 6, 7]));
  const line = page.locator('.alarm-readiness-region');
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  const volume = page.getByRole('button', { name: /^Alarm volume\b/ });
  await volume.click();
  await page.getByRole('slider').focus();
  // Home takes a focused slider to its minimum, which gives exactly 0 without depending on the
  // slider's width or step.
  await page.keyboard.press('Home');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(volume).toContainText('0%');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(line).toContainText('Alarm volume is 0 — Settings');
});

test.describe('Test alarm on a browser that cannot vibrate', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own scripts on each navigation, so this has to be
    // registered before `goto`. `vibrate` is defined on the prototype, and deleting it there makes
    // the browser look like one without the feature.
    await page.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'vibrate');
    });
  });

  test('says the browser cannot vibrate rather than that vibration worked or failed', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Show menu' }).click();
    await page.getByRole('menuitem', { name: 'Test alarm' }).click();
    const ringing = page.getByTestId('alarm-ringing');
    await expect(ringing).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(snackText(page)).toHaveText(/; this browser cannot vibrate$/);
    // The first check has already waited for the final report, so this one cannot pass merely
    // because no snackbar has appeared yet.
    await expect(snackText(page)).not.toContainText('vibration');
  });
});

test.describe('a clock-change notice', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('dates the change month first, as the app writes dates', async ({ page }) => {
    // Friday 2026-10-30, noon in New York; the clocks go back at 02:00 on Sunday 2026-11-01.
    await page.clock.setFixedTime(new Date('2026-10-30T16:00:00Z'));
    // Day 7 is Sunday, so the next ring is November 1 at 07:00, five hours after the clocks go
    // back. That puts the change between now and the ring.
    await openWithAlarm(page, record('Sunday run', 7, 0, [7]));
    await expect(page.locator('.alarm-card-clock-change')).toHaveText(
      'Clocks go back 1 h on Sun, Nov 1',
    );
  });
});
