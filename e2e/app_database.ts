// The journeys' one way into the databases of the app's origin: each helper runs one request in
// the page. A database the page does not have yet is never opened: an open would make an empty
// one, which the app would then take for its own.
import { expect, type Page } from '@playwright/test';

/** The app's preferences: one record (`{ kind, value }`) per key. */
export const PREFERENCES_DATABASE = 'tempolark';
export const PREFERENCES_STORE = 'preferences';

/** A preference as the app stores it. */
export interface PreferenceRecord {
  kind: 'bool' | 'int' | 'double' | 'string' | 'stringList';
  value: unknown;
}

/** The keys the app's stores use. */
export type StoreKey = string | number;

/** One record to write; `key` for a store whose records hold no key of their own. */
export interface RecordEntry {
  key?: StoreKey;
  value: unknown;
}

type DatabaseRequest =
  | { op: 'read'; database: string; store: string; key: StoreKey | null }
  | { op: 'write'; database: string; store: string; entries: RecordEntry[]; add: boolean }
  | { op: 'hasStore'; database: string; store: string };

/**
 * Carries out `request` in the page (passed to `page.evaluate`, so it reads nothing from outside
 * itself). A read gives the record at `key`, or every record when `key` is null; nothing (or
 * none) when the database or the store is missing. A write to a missing one fails.
 */
async function runInPage(request: DatabaseRequest): Promise<unknown> {
  const known = (await indexedDB.databases()).some((db) => db.name === request.database);
  if (!known) {
    if (request.op === 'write') throw new Error(`The page has no database ${request.database}`);
    return request.op === 'hasStore' ? false : request.key === null ? [] : undefined;
  }
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(request.database);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  try {
    const present = db.objectStoreNames.contains(request.store);
    if (request.op === 'hasStore') return present;
    if (request.op === 'read') {
      if (!present) return request.key === null ? [] : undefined;
      const store = db.transaction(request.store).objectStore(request.store);
      const read = request.key === null ? store.getAll() : store.get(request.key);
      return await new Promise<unknown>((resolve, reject) => {
        read.onsuccess = () => resolve(read.result);
        read.onerror = () => reject(read.error);
      });
    }
    const tx = db.transaction(request.store, 'readwrite');
    const store = tx.objectStore(request.store);
    for (const { key, value } of request.entries) {
      if (request.add) store.add(value, key);
      else store.put(value, key);
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    return undefined;
  } finally {
    db.close();
  }
}

const run = (page: Page, request: DatabaseRequest): Promise<unknown> =>
  page.evaluate(runInPage, request);

/** The page's wall clock (epoch ms), which a journey may have set apart from this process's. */
export const pageNow = (page: Page): Promise<number> => page.evaluate(() => Date.now());

/** The names of the databases the page's origin holds. */
export async function databaseNames(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await indexedDB.databases()).flatMap((db) => (db.name ? [db.name] : [])),
  );
}

/** A loaded machine may take this long to start the app and make its databases (ms). */
export const APP_START_MS = 30_000;

/** Waits until the page's origin holds `database` (the app makes its databases as it starts). */
export async function databaseMade(page: Page, database: string): Promise<void> {
  await expect.poll(() => databaseNames(page), { timeout: APP_START_MS }).toContain(database);
}

/** Whether `database` exists and holds `store` (the app has made it and upgraded it). */
export async function hasStore(page: Page, database: string, store: string): Promise<boolean> {
  return (await run(page, { op: 'hasStore', database, store })) as boolean;
}

/** The record at `key` in `store` of `database`, or undefined. */
export async function readRecord<T>(
  page: Page,
  database: string,
  store: string,
  key: StoreKey,
): Promise<T | undefined> {
  return (await run(page, { op: 'read', database, store, key })) as T | undefined;
}

/** Every record of `store` in `database`, in key order. */
export async function readRecords<T>(page: Page, database: string, store: string): Promise<T[]> {
  return (await run(page, { op: 'read', database, store, key: null })) as T[];
}

/** Writes `entries` into `store` of `database` in one transaction (`add`: none may be there). */
export async function writeRecords(
  page: Page,
  database: string,
  store: string,
  entries: RecordEntry[],
  options: { add?: boolean } = {},
): Promise<void> {
  await run(page, {
    op: 'write',
    database,
    store,
    entries,
    add: options.add ?? false,
  });
}

/**
 * Asks the page to delete `database` and says how it went: 'deleted', 'failed: …', or 'still
 * waiting' when another connection holds it past `waitMs`.
 */
export function deleteDatabase(page: Page, database: string, waitMs = 5000): Promise<string> {
  return page.evaluate(
    ({ database, waitMs }) =>
      new Promise<string>((resolve) => {
        const request = indexedDB.deleteDatabase(database);
        request.onsuccess = () => resolve('deleted');
        request.onerror = () => resolve(`failed: ${String(request.error)}`);
        setTimeout(() => resolve('still waiting'), waitMs);
      }),
    { database, waitMs },
  );
}

/** The stored preference `key`, as the app stores it, or undefined. */
export function readPreference(page: Page, key: string): Promise<PreferenceRecord | undefined> {
  return readRecord<PreferenceRecord>(page, PREFERENCES_DATABASE, PREFERENCES_STORE, key);
}

/** Stores preferences as the app does, one record per key, in one transaction. */
export function writePreferences(
  page: Page,
  records: Record<string, PreferenceRecord>,
): Promise<void> {
  return writeRecords(
    page,
    PREFERENCES_DATABASE,
    PREFERENCES_STORE,
    Object.entries(records).map(([key, value]) => ({ key, value })),
  );
}
