import { expect, type Page } from '@playwright/test';
import { HOST_DATABASE } from './alarm_host_store';

// What the ring journeys share: choosing an alarm setting in Settings, and reading what the
// alarm host keeps of the ring (its armed instant, its snooze count) from its store.

/** Opens Settings from the home page's menu and picks `choice` behind the tile `tile`. */
export async function chooseAlarmSetting(page: Page, tile: string, choice: string) {
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await page.getByRole('button', { name: new RegExp(`^${tile}\\b`) }).click();
  await page.getByRole('radio', { name: choice, exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('button', { name: new RegExp(`^${tile}\\b`) })).toContainText(choice);
}

/** Waits until the preferences database holds `value` under `key` (the write is in the background). */
export async function preferenceStored(page: Page, key: string, value: unknown) {
  await expect
    .poll(() =>
      page.evaluate(async (key) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('tempolark');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const record = await new Promise<{ value?: unknown } | undefined>((resolve, reject) => {
          const request = db.transaction('preferences').objectStore('preferences').get(key);
          request.onsuccess = () => resolve(request.result as { value?: unknown } | undefined);
          request.onerror = () => reject(request.error);
        });
        db.close();
        return record?.value;
      }, key),
    )
    .toEqual(value);
}

/** The alarm row the host keeps under `id`, changed by `change` when one is given. */
export async function hostAlarm(
  page: Page,
  id: number,
  change?: Record<string, unknown>,
): Promise<{ triggerAt: number; state: string; snoozed: boolean } | undefined> {
  return page.evaluate(
    async ({ name, id, change }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const store = db.transaction('alarms', 'readwrite').objectStore('alarms');
      const row = await new Promise<Record<string, unknown> | undefined>((resolve, reject) => {
        const request = store.get(id);
        request.onsuccess = () => resolve(request.result as Record<string, unknown> | undefined);
        request.onerror = () => reject(request.error);
      });
      if (row && change) store.put({ ...row, ...change });
      await new Promise((resolve) => (store.transaction.oncomplete = resolve));
      db.close();
      return row as { triggerAt: number; state: string; snoozed: boolean } | undefined;
    },
    { name: HOST_DATABASE, id, change },
  );
}
