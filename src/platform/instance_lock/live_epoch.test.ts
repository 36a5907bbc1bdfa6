/*
 * Checks the epoch rules first as plain functions, then through preferences and box stores on an
 * in-memory IndexedDB. Windows and their tasks are played by several stores opened on one database
 * name, so whichever took the higher epoch counts as live. Refused writes are checked by their
 * result, by the events told, and by reopening the database to see what was really stored.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IdbBoxStore } from '../box_store/idb_box_store';
import { openPreferences } from '../preferences/idb_preferences_store';
import { fenceVerdict, nextLiveEpoch, readLiveEpoch, type StoreEvent } from './live_epoch';

let dbCount = 0;
/**
 * A new name per call, so an epoch stored by one test cannot refuse the writes of the next.
 */
const freshDb = () => `fence-test-${++dbCount}`;

afterEach(() => vi.restoreAllMocks());

describe('the live-epoch fence', () => {
  it.each([
    // stored, own, verdict
    [undefined, 1, 'raise'], // data written before epochs were kept, or cleared
    [1, 1, 'write'], // the live window and its workers
    [1, 2, 'raise'], // the first write after a hand-over
    [2, 1, 'refuse'], // a window that handed over, or was overruled while hung
    [5, 4, 'refuse'],
  ] as const)('stored %s, own %s: %s', (stored, own, verdict) => {
    expect(fenceVerdict(stored, own)).toBe(verdict);
  });

  it('reads the stored epoch from its record, and counts on from it', () => {
    // Both a preference record and a bare number are read; -1 and the string '3' give undefined,
    // which the fence treats as nothing stored.
    expect([
      readLiveEpoch({ kind: 'int', value: 3 }),
      readLiveEpoch(4),
      readLiveEpoch({ kind: 'int', value: -1 }),
      readLiveEpoch({ kind: 'string', value: '3' }),
      readLiveEpoch(undefined),
    ]).toEqual([3, 4, undefined, undefined, undefined]);
    expect([nextLiveEpoch(undefined), nextLiveEpoch(3)]).toEqual([1, 4]);
  });
});

/** The events a store told, in order. */
function heard(store: { subscribeStoreEvents(listener: (event: StoreEvent) => void): unknown }) {
  // Fills only from the subscription on, so call it before the write whose event is expected.
  const events: StoreEvent[] = [];
  store.subscribeStoreEvents((event) => events.push(event));
  return events;
}

describe('preferences behind the fence', () => {
  it('refuses the writes of a window, and of its task, once another window became live', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const dbName = freshDb();
    const windowA = await openPreferences({ dbName, fence: 'claim' });
    // The task takes its window's number instead of claiming one: a claim would make it newer and
    // shut its own window out.
    const taskA = await openPreferences({ dbName, fence: windowA.liveEpoch! });
    expect(await windowA.setString('timers', 'A')).toBe(true);
    expect(await taskA.setString('timers', 'A ticked')).toBe(true);

    // B becomes live: its copy starts from what A stored, with the next epoch.
    const windowB = await openPreferences({ dbName, fence: 'claim' });
    expect(windowB.liveEpoch).toBe(windowA.liveEpoch! + 1);
    expect(windowB.getString('timers')).toBe('A ticked');
    expect(windowB.getKeys()).not.toContain('liveWindowEpoch');
    const taskB = await openPreferences({ dbName, fence: windowB.liveEpoch! });
    expect(await windowB.setString('timers', 'B paused')).toBe(true);

    const aEvents = heard(taskA);
    // Preferences report a refusal by resolving false, where boxes reject.
    expect(await taskA.setString('timers', 'A ticked again')).toBe(false);
    expect(await windowA.remove('timers')).toBe(false);
    expect(aEvents).toEqual(['superseded']);
    expect(await taskB.setString('timers', 'B ticked')).toBe(true);

    const reloaded = await openPreferences({ dbName });
    expect(reloaded.getString('timers')).toBe('B ticked');
  });

  it('three windows taking over in turn: only the last one stores', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const dbName = freshDb();
    const windows = [];
    // Claimed one after another with no write between, so each claim itself must raise the stored
    // epoch for the next window to get a higher one.
    for (let i = 0; i < 3; i++) windows.push(await openPreferences({ dbName, fence: 'claim' }));
    const stored = await Promise.all(windows.map((w, i) => w.setString('k', `window ${i}`)));
    expect(stored).toEqual([false, false, true]);
    expect((await openPreferences({ dbName })).getString('k')).toBe('window 2');
  });
});

describe('boxes behind the fence', () => {
  it("refuses a window's box writes once another window became live; the new one's stay", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const dbName = freshDb();
    const storeA = new IdbBoxStore(dbName, 1);
    await storeA.init();
    const boxA = await storeA.openBox('savedTimezones');
    await boxA.add('Europe/Paris');

    const storeB = new IdbBoxStore(dbName, 2);
    await storeB.init();
    const boxB = await storeB.openBox('savedTimezones');
    await boxB.add('Asia/Tokyo');

    const events = heard(storeA);
    await expect(boxA.add('America/Lima')).rejects.toThrow('another window is live');
    await expect(boxA.deleteAt(0)).rejects.toThrow('another window is live');
    // Two refused writes, yet the event is told once.
    expect(events).toEqual(['superseded']);
    // Neither refused change touched the copy in memory, and B's entry does not appear in it
    // either.
    expect(boxA.values).toEqual(['Europe/Paris']);

    const reread = new IdbBoxStore(dbName);
    expect((await reread.openBox('savedTimezones')).values).toEqual(['Europe/Paris', 'Asia/Tokyo']);
  });

  it('a box database deleted while the app runs gets every open box back, keys and all', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const dbName = freshDb();
    const store = new IdbBoxStore(dbName, 1);
    await store.init();
    const box = await store.openBox('savedTimezones');
    for (const name of ['Europe/Paris', 'Asia/Tokyo', 'America/Lima']) await box.add(name);
    // Removes the middle entry, so the restore has to bring back a box with a deletion behind it.
    await box.deleteAt(1);
    // Subscribed before the deletion, so the event cannot be missed.
    const restored = new Promise<StoreEvent>((resolve) => store.subscribeStoreEvents(resolve));
    indexedDB.deleteDatabase(dbName);
    expect(await restored).toBe('restored');
    // The box opened before the deletion must still store, and its new entry must come after the
    // restored ones.
    await box.add('Africa/Cairo');

    const reread = await new IdbBoxStore(dbName).openBox('savedTimezones');
    expect(reread.values).toEqual(['Europe/Paris', 'America/Lima', 'Africa/Cairo']);
  });
});
