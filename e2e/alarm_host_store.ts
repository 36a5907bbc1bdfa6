import type { Page } from '@playwright/test';

/** The web alarm host's own database (not the app's preferences). */
export const HOST_DATABASE = 'tempolark-alarm-host';

/** How many alarms the web host holds armed, read from its store in the page. */
export async function armedAlarmCount(page: Page): Promise<number> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const count = await new Promise<number>((resolve, reject) => {
      const request = db.transaction('alarms').objectStore('alarms').count();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return count;
  }, HOST_DATABASE);
}
