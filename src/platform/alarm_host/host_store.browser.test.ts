/*
 * Exercises HostStore on the browser's own IndexedDB, chiefly how its memory copy outlives a
 * database deleted under it. Every test works on a freshly named database, opens its store through
 * openStore so that it gets closed afterwards, and deletes the database partway. Results are read
 * back through the store, whose calls wait for a write-back under way, or by rowsOf over a
 * separate connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArmedAlarm } from '../../shared/armed_alarm';
import { HostStore } from './host_store';

let databaseName: string;
let stores: HostStore[] = [];

const alarm = (id: number, label: string): ArmedAlarm => ({
  id,
  label,
  vibrate: false,
  sound: null,
  recurring: false,
  hour: 7,
  minute: 30,
  repeatDays: [],
  snoozeMinutes: 5,
  triggerAt: Date.now() + 60_000,
  state: 'armed',
  ringingSince: null,
  snoozed: false,
});

async function openStore(): Promise<HostStore> {
  const store = await HostStore.open(databaseName);
  stores.push(store);
  return store;
}

/** Deletes the database as a clear of the site's data does; rejects if the deletion is held up. */
function deleteDatabase(name = databaseName): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
    // A deletion held up by an open connection just stays pending without an error, so only this
    // timer turns it into a failure. Once the promise has settled, the late reject does nothing.
    setTimeout(() => reject(new Error('the deletion waits for the open store')), 3000);
  });
}

/** Every row of one object store, read over a connection of the test's own. */
async function rowsOf(storeName: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(databaseName);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  try {
    // Opening a name that does not exist creates an empty database, where a transaction on the
    // store would throw; no such store counts as no rows.
    if (!db.objectStoreNames.contains(storeName)) return [];
    return await new Promise((resolve, reject) => {
      const request = db.transaction(storeName).objectStore(storeName).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    // This connection does not close itself for a deletion, so left open it would hold up the next
    // deleteDatabase.
    db.close();
  }
}

beforeEach(() => {
  databaseName = `host-store-test-${crypto.randomUUID()}`;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // Stores are closed before the deletion: one still open would take it for a loss and create the
  // database again.
  for (const store of stores) store.close();
  stores = [];
  vi.restoreAllMocks();
  await deleteDatabase();
});

describe('the database deleted while the store is open', () => {
  it('lets the deletion through, then stores every alarm, setting and sound again and says so once', async () => {
    const store = await openStore();
    const events: string[] = [];
    store.onStoreEvent((event) => events.push(event));
    await store.putAlarm(alarm(1, 'Morning run'));
    await store.putAlarm({ ...alarm(2, 'Ringing now'), state: 'ringing', ringingSince: 5 });
    await store.setSetting('alwaysRunning', true);
    await store.setAlarmVolume(0.4);
    const blob = new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/mpeg' });
    await store.putSound({ uri: 'file:tune', title: 'Tune', blob, addedAt: 1 });

    await deleteDatabase();

    // The deletion resolves before the write-back is done. The event is told only after the rows
    // are put, so the reads below find them.
    await expect.poll(() => events).toEqual(['restored']);
    const labels = (await rowsOf('alarms')).map((row) => (row as ArmedAlarm).label);
    expect(labels.sort()).toEqual(['Morning run', 'Ringing now']);
    expect(await store.settings()).toEqual({ alwaysRunning: true, lastPickedUri: null });
    expect(await store.alarmVolume()).toBe(0.4);
    const sound = await store.sound('file:tune');
    expect(new Uint8Array(await sound!.blob.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('keeps a change asked for during the deletion, and one made before it stays undone', async () => {
    const store = await openStore();
    await store.putAlarm(alarm(1, 'Kept'));
    await store.putAlarm(alarm(2, 'Cancelled'));
    // Deleting also drops the row from the memory copy, so the write-back has no alarm 2 to
    // restore.
    await store.deleteAlarm(2);
    const deleting = deleteDatabase();
    // Not awaited, so the put overlaps the deletion: it either finishes on the old connection and
    // enters the copy, or runs on the reopened one.
    const adding = store.putAlarm(alarm(3, 'Added meanwhile'));
    await deleting;
    await adding;
    const labels = (await store.allAlarms()).map((row) => row.label);
    expect(labels.sort()).toEqual(['Added meanwhile', 'Kept']);
  });

  it('leaves what another context stored again first in place of its own copy', async () => {
    const store = await openStore();
    await store.putAlarm(alarm(1, 'Old copy'));
    const events: string[] = [];
    store.onStoreEvent((event) => events.push(event));
    const deleting = deleteDatabase();
    // Made as part of creating the database afresh, before this store can open it again.
    const other = await new Promise<IDBDatabase>((resolve, reject) => {
      // Requests for one database name run in order, so this open comes right after the deletion
      // and before the store's own reopening. Version 1 is what the store asks for too, so its
      // open finds the object stores already made.
      const open = indexedDB.open(databaseName, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('alarms', { keyPath: 'id' });
        open.result.createObjectStore('sounds', { keyPath: 'uri' });
        open.result.createObjectStore('settings', { keyPath: 'key' });
        open.transaction!.objectStore('alarms').put(alarm(1, 'Stored elsewhere'));
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    other.close();
    await deleting;
    // Key 1 is already present, so the write-back skips "Old copy", counts 0 rows written and
    // tells no event.
    expect((await store.allAlarms()).map((row) => row.label)).toEqual(['Stored elsewhere']);
    // Nothing of its own was missing: nothing to tell.
    expect(events).toEqual([]);
  });

  it('does not open again once closed', async () => {
    const store = await openStore();
    await store.putAlarm(alarm(1, 'Gone with the host'));
    store.close();
    await deleteDatabase();
    expect(await rowsOf('alarms')).toEqual([]);
  });
});
