import { expect, type Page } from '@playwright/test';

/** The web alarm host's own database (not the app's preferences). */
export const HOST_DATABASE = 'tempolark-alarm-host';

/** One alarm as the host keeps it, reduced to what the journeys look at. */
export interface HeldAlarmSummary {
  id: number;
  label: string;
  state: 'armed' | 'ringing' | 'rung';
}

/** Every alarm the web host holds, read from its store in the page. */
export async function heldAlarms(page: Page): Promise<HeldAlarmSummary[]> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    if (!db.objectStoreNames.contains('alarms')) {
      db.close();
      return [];
    }
    const all = await new Promise<HeldAlarmSummary[]>((resolve, reject) => {
      const request = db.transaction('alarms').objectStore('alarms').getAll();
      request.onsuccess = () => resolve(request.result as HeldAlarmSummary[]);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return all.map(({ id, label, state }) => ({ id, label, state }));
  }, HOST_DATABASE);
}

/** How many alarms the web host holds armed or ringing (a one-time alarm that rang is over). */
export async function armedAlarmCount(page: Page): Promise<number> {
  return (await heldAlarms(page)).filter((alarm) => alarm.state !== 'rung').length;
}

/** The labels of the alarms the host holds armed or ringing, sorted. */
export async function armedLabels(page: Page): Promise<string[]> {
  return (await heldAlarms(page))
    .filter((alarm) => alarm.state !== 'rung')
    .map((alarm) => alarm.label)
    .sort();
}

/** The alarm texts stored under "alarms_v1" in the app's preferences, read in the page. */
export async function storedAlarmTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tempolark');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const record = await new Promise<{ value?: string[] } | undefined>((resolve, reject) => {
      const request = db.transaction('preferences').objectStore('preferences').get('alarms_v1');
      request.onsuccess = () => resolve(request.result as { value?: string[] } | undefined);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return record?.value ?? [];
  });
}

/** Stores the alarm list as the app does ("alarms_v1", one JSON text per alarm). */
export async function storeAlarmTexts(page: Page, texts: string[]): Promise<void> {
  await storePreference(page, 'alarms_v1', { kind: 'stringList', value: texts });
}

/** Stores one record (`{kind, value}`) under `key` in the app's preferences, from the page. */
export async function storePreference(
  page: Page,
  key: string,
  record: { kind: string; value: unknown },
): Promise<void> {
  await page.evaluate(
    async ({ key, record }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('tempolark');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('preferences', 'readwrite');
        tx.objectStore('preferences').put(record, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { key, record },
  );
}

/**
 * Runs `step` in a page of the app's origin where the app does not run (so that it cannot act
 * on what the step writes behind its back), after the app has made its databases once. The
 * caller opens the app again afterwards.
 */
export async function withAppClosed(page: Page, step: () => Promise<void>): Promise<void> {
  await page.route('**/__seed.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto('/__seed.html');
  await step();
}

/** A loaded machine may take this long to start the app and its host (ms). */
export const APP_START_MS = 30_000;

/** Waits until the app's alarm host has made its store. */
export async function hostStoreReady(page: Page) {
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
export async function armInStore(page: Page, dueInMs: number, label: string) {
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
