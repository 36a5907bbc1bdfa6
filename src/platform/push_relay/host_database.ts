import { openDB, type IDBPDatabase } from 'idb';
import { ALARM_HOST_DATABASE, SNOOZE_COUNT_PREFIX } from '../alarm_host/host_store';

// The service worker's look into the alarm host's database, for a ring the relay woke while no
// page ran: what the host knows of the alarm, and how often its ring was snoozed.

/**
 * Runs `step` on the alarm host's database, or gives null when the host never set it up (opening
 * a database that does not exist would create it empty and keep the host from setting it up).
 */
export async function withHostDatabase<T>(
  step: (db: IDBPDatabase) => Promise<T>,
): Promise<T | null> {
  const known = await indexedDB.databases?.();
  if (!known?.some((d) => d.name === ALARM_HOST_DATABASE)) return null;
  const db = await openDB(ALARM_HOST_DATABASE);
  try {
    return await step(db);
  } finally {
    db.close();
  }
}

/** How often the alarm's current ring was snoozed, as the host counts it (0: never, or unknown). */
export async function hostSnoozeCount(id: number): Promise<number> {
  const count = await withHostDatabase(async (db) => {
    if (!db.objectStoreNames.contains('settings')) return 0;
    const row = (await db.get('settings', `${SNOOZE_COUNT_PREFIX}${id}`)) as
      { value?: unknown } | undefined;
    return Number.isSafeInteger(row?.value) ? Math.max(0, row?.value as number) : 0;
  }).catch(() => 0);
  return count ?? 0;
}

/** Keeps the count for the host, which reads it when the app opens (failures are the caller's). */
export async function setHostSnoozeCount(id: number, count: number): Promise<void> {
  await withHostDatabase(async (db) => {
    if (!db.objectStoreNames.contains('settings')) return;
    await db.put('settings', { key: `${SNOOZE_COUNT_PREFIX}${id}`, value: count });
  });
}
