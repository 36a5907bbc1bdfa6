import { expect, test, type Page } from '@playwright/test';
import { armedAlarmCount, HOST_DATABASE, storeAlarmTexts, withAppClosed } from './alarm_host_store';

/** A loaded machine may take this long to start the app and its host (ms). */
const APP_START_MS = 30_000;

/** Waits until the app's alarm host has made its store. */
async function hostStoreReady(page: Page) {
  await expect
    .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name)), {
      timeout: APP_START_MS,
    })
    .toContain(HOST_DATABASE);
}

/**
 * Puts an armed alarm into the host's store as the host itself keeps it, due at `dueInMs`, and
 * its record into the app's list (else the app would cancel it as unknown).
 */
async function armInStore(page: Page, dueInMs: number, label: string) {
  await storeAlarmTexts(page, [
    JSON.stringify({
      id: 77,
      hour: 7,
      minute: 30,
      label,
      enabled: true,
      repeatDays: [],
      vibrate: false,
      sound: null,
      snoozeMinutes: 5,
    }),
  ]);
  await page.evaluate(
    async ({ name, dueInMs, label }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('alarms', 'readwrite');
        tx.objectStore('alarms').put({
          id: 77,
          label,
          vibrate: false,
          sound: null,
          recurring: false,
          hour: 7,
          minute: 30,
          repeatDays: [],
          snoozeMinutes: 5,
          triggerAt: Date.now() + dueInMs,
          state: 'armed',
          ringingSince: null,
          snoozed: false,
        });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { name: HOST_DATABASE, dueInMs, label },
  );
}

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
  expect(await armedAlarmCount(page)).toBe(1);
});
