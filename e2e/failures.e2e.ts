import { expect, test, type Page } from '@playwright/test';
import {
  armedAlarmCount,
  HOST_DATABASE,
  hostStoreReady,
  storeAlarmTexts,
  withAppClosed,
  listedAlarmText,
  armedRow,
} from './alarm_host_store';
import { pageNow, readPreference, writeRecords } from './app_database';
import { comingMinute, typeTime } from './alarm_editor_steps';

// Journeys where the browser lets the app down: its storage refuses writes, the alarm host's
// database is held by another tab, a host row is damaged, notifications are refused.

const snackBar = (page: Page) => page.locator('.tk-snackbar:not([data-leaving])');
const cards = (page: Page) => page.locator('.alarm-card');

/** Adds an alarm from the Alarm tab with the editor's defaults. */
async function addAlarm(page: Page) {
  await page.getByRole('button', { name: 'Add alarm' }).click();
  const sheet = page.getByRole('dialog', { name: 'New alarm' });
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** The stored alarm texts, read from the app's preferences database in the page. */
async function storedAlarmCount(page: Page): Promise<number> {
  const record = await readPreference(page, 'alarms_v1');
  return Array.isArray(record?.value) ? record.value.length : 0;
}

test.describe('with notifications allowed', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
  });

  test('writes that fail are reported, nothing is armed, and nothing lost comes back', async ({
    page,
  }) => {
    // Every write to the app's preferences aborts while the page's switch is on, as a full disk
    // would make it.
    await page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
        const request = put.apply(this, args as Parameters<typeof put>);
        const failing = (globalThis as { failPreferenceWrites?: boolean }).failPreferenceWrites;
        if (failing && this.name === 'preferences') this.transaction.abort();
        return request;
      };
    });
    const failWrites = (on: boolean) =>
      page.evaluate((value) => {
        (globalThis as { failPreferenceWrites?: boolean }).failPreferenceWrites = value;
      }, on);
    await page.goto('/');
    await expect(page.getByText('No alarms')).toBeVisible();

    await failWrites(true);
    await addAlarm(page);
    await expect(snackBar(page)).toHaveText('Alarm not saved: the alarms could not be stored');
    await expect(page.getByText('No alarms')).toBeVisible();
    expect(await armedAlarmCount(page)).toBe(0);

    // Writes work again: the next add stores and arms its own alarm, and not the lost one.
    await failWrites(false);
    await addAlarm(page);
    await expect(snackBar(page)).toHaveText(/^Alarm set for /);
    await expect(cards(page)).toHaveCount(1);
    await expect.poll(() => armedAlarmCount(page)).toBe(1);
    expect(await storedAlarmCount(page)).toBe(1);

    // The switch that cannot be stored goes back on; the host keeps the alarm.
    await failWrites(true);
    const toggle = cards(page).getByRole('switch');
    await toggle.click();
    await expect(snackBar(page)).toHaveText('Alarm not saved: the alarms could not be stored');
    await expect(toggle).toBeChecked();
    expect(await armedAlarmCount(page)).toBe(1);

    await failWrites(false);
    await page.reload();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toHaveAttribute('data-enabled', 'true');
  });

  test('a host whose database is held elsewhere is shown, says so on add, and can be retried', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    // Another tab holds the host's database open and asks for it to be deleted: the deletion
    // waits for that tab, and every open behind it waits too.
    const other = await context.newPage();
    await other.goto('/manifest.webmanifest');
    await other.evaluate(async (name) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      (globalThis as { held?: IDBDatabase }).held = db;
      indexedDB.deleteDatabase(name);
    }, HOST_DATABASE);

    await page.goto('/');
    const notice = page.getByRole('alert').filter({ hasText: 'Alarms cannot ring:' });
    await expect(notice).toBeVisible({ timeout: 30_000 });
    await expect(notice).toContainText('another tab or window');

    await addAlarm(page);
    await expect(snackBar(page)).toHaveText(/^Alarm saved, but it cannot ring: /);
    await expect(cards(page)).toHaveCount(1);

    // The other tab lets go: Retry starts the host, and the stored alarm is armed.
    await other.evaluate(() => (globalThis as { held?: IDBDatabase }).held?.close());
    await notice.getByRole('button', { name: 'Retry' }).click();
    await expect(notice).toHaveCount(0);
    await expect.poll(() => armedAlarmCount(page)).toBe(1);
  });

  test('a host row it cannot read is set aside, and the other alarms ring', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('No alarms')).toBeVisible();
    await hostStoreReady(page);
    // The rows go in while the app is off the page; the alarm that still rings is in its list too,
    // else the app would cancel it as unknown.
    await withAppClosed(page, () =>
      storeAlarmTexts(page, [listedAlarmText({ id: 2, label: 'Still rings', vibrate: false })]),
    );
    const row = (id: number, triggerAt: number, label: string) =>
      armedRow({ id, label, vibrate: false, triggerAt });
    await writeRecords(page, HOST_DATABASE, 'alarms', [
      { value: row(1, 1e300, 'Broken') },
      { value: row(2, (await pageNow(page)) - 1000, 'Still rings') },
    ]);
    await page.goto('/');
    const ringing = page.getByTestId('alarm-ringing');
    await expect(ringing).toContainText('Still rings');
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(ringing).toHaveCount(0);
    await expect(page.getByRole('alert').filter({ hasText: 'Alarms cannot ring' })).toHaveCount(0);
  });
});

test('with notifications denied the sheet can be left, and an alarm still rings on the page', async ({
  page,
}) => {
  test.setTimeout(150_000);
  // The browser answers as one whose user blocked notifications for the site.
  await page.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    Notification.requestPermission = () => Promise.resolve('denied');
  });
  await page.goto('/');
  const sheet = page.getByRole('dialog', { name: 'Required permissions' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('site settings');
  await sheet.getByRole('button', { name: 'Continue without notifications' }).click();
  await expect(sheet).toHaveCount(0);

  // A reload does not lock the app again while notifications stay blocked.
  await page.reload();
  await expect(page.getByText('No alarms')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(sheet).toHaveCount(0);

  // An alarm for the next minute rings on the page.
  const time = await comingMinute(page);
  await page.getByRole('button', { name: 'Add alarm' }).click();
  const editor = page.getByRole('dialog', { name: 'New alarm' });
  await typeTime(page, editor, time);
  await editor.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(snackBar(page)).toHaveText(/^Alarm set for (less than a minute|1 minute) from now$/);

  const ringing = page.getByTestId('alarm-ringing');
  await expect(ringing).toBeVisible({ timeout: 90_000 });
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(ringing).toHaveCount(0);
});
