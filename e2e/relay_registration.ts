import type { Page } from '@playwright/test';

/** The push relay's database of the app (the registration and the woken rings). */
export const RELAY_DATABASE = 'tempolark-push-relay';

/** A relay registration as the app keeps it. */
export interface StoredRelayRegistration {
  relayUrl: string;
  id: string;
  secret: string;
  endpoint: string;
  sendLabels: boolean;
}

/**
 * Keeps a relay registration in the app's relay database, in the service worker's shape, made
 * here should the worker not have made it yet.
 */
export async function storeRelayRegistration(
  page: Page,
  registration: StoredRelayRegistration,
): Promise<void> {
  await page.evaluate(
    async ({ relayDb, registration }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(relayDb, 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore('woken', { keyPath: ['alarmId', 'at'] });
          request.result.createObjectStore('registration', { keyPath: 'key' });
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('registration', 'readwrite');
        tx.objectStore('registration').put({ key: 'current', ...registration });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { relayDb: RELAY_DATABASE, registration },
  );
}
