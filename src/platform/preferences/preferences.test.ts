/*
 * Runs the preferences store against an in-memory IndexedDB, which the first import installs as
 * globals. Most tests open a store, write to it, then open a second one under the same database
 * name: that one starts from what was stored, so it plays the part of a page reload. Failures are
 * provoked from outside the store, by upgrading, deleting or stubbing the database under it. The
 * last group covers the load shared by a context and the in-memory fake.
 */
import 'fake-indexeddb/auto';
import { deleteDB, openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePreferencesStore, loadPreferences } from './index';
import { openPreferences, PREFERENCES_STORE_NAME } from './idb_preferences_store';
import { refuseDatabaseWrites } from '../../testing/refuse_database_writes';

/**
 * Databases outlive the test that made them, so each test takes a new name (`prefs-test-1`,
 * `prefs-test-2`, …) and starts empty.
 */
let dbCount = 0;
const freshDb = () => `prefs-test-${++dbCount}`;

// One test replaces `put` on the shared IDBObjectStore prototype; left in place, it would reach
// the tests after it.
afterEach(() => vi.restoreAllMocks());

describe('IndexedDB preferences', () => {
  it('keeps each kind apart, across a reload, and gives nothing for another kind', async () => {
    const dbName = freshDb();
    const first = await openPreferences({ dbName });
    // The int, the double and the text all carry a 3, so after the reload only the stored `kind`
    // tells them apart.
    expect(
      await Promise.all([
        first.setBool('b', false),
        first.setInt('i', 3),
        first.setDouble('d', 3),
        first.setString('s', '3'),
        first.setStringList('l', ['3', '']),
      ]),
    ).toEqual([true, true, true, true, true]);

    // Spied on only from here, so the count at the end covers the reloaded store alone.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reloaded = await openPreferences({ dbName });
    expect(reloaded.getKeys().sort()).toEqual(['b', 'd', 'i', 'l', 's']);
    expect([
      reloaded.getBool('b'),
      reloaded.getInt('i'),
      reloaded.getDouble('d'),
      reloaded.getString('s'),
      reloaded.getStringList('l'),
    ]).toEqual([false, 3, 3, '3', ['3', '']]);
    // Five different pairs of key and wrong kind, so five warnings. The absent key below adds
    // none: with no entry there is no kind to compare.
    expect([
      reloaded.getDouble('i'),
      reloaded.getInt('d'),
      reloaded.getInt('s'),
      reloaded.getString('l'),
      reloaded.getString('b'),
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(reloaded.getBool('absent')).toBeUndefined();
    expect(reloaded.containsKey('absent')).toBe(false);

    // The same wrong read again warns no more.
    reloaded.getDouble('i');
    expect(warn).toHaveBeenCalledTimes(5);
  });

  it('rejects a non-integer for an int and leaves the key as it was', async () => {
    const store = await openPreferences({ dbName: freshDb() });
    await store.setInt('n', 7);
    // 2 ** 53 is the first integer past the safe range. `setInt` rejects before it touches the
    // memory copy, which is why 7 survives.
    for (const bad of [1.5, Number.NaN, Infinity, 2 ** 53]) {
      await expect(store.setInt('n', bad)).rejects.toBeInstanceOf(TypeError);
    }
    expect(store.getInt('n')).toBe(7);
  });

  it('shows a write at once, keeps call order, and removes keys', async () => {
    const dbName = freshDb();
    const store = await openPreferences({ dbName });
    const list = ['a'];
    // Deliberately not awaited: the read of `k` below must see 'two' while the writes are still on
    // their way to the database.
    const writes = [
      store.setString('k', 'one'),
      store.setString('k', 'two'),
      store.setStringList('l', list),
    ];
    list.push('changed later');
    expect(store.getString('k')).toBe('two');
    expect(await Promise.all(writes)).toEqual([true, true, true]);

    // The getter hands out a fresh array, so this push lands in the caller's copy and the next
    // read still gives ['a'].
    store.getStringList('l')!.push('not stored');
    expect(store.getStringList('l')).toEqual(['a']);

    expect(await store.remove('k')).toBe(true);
    expect(store.containsKey('k')).toBe(false);

    const reloaded = await openPreferences({ dbName });
    // An unfenced store writes no live epoch, so the remaining key is the only one.
    expect(reloaded.getKeys()).toEqual(['l']);
    expect(reloaded.getStringList('l')).toEqual(['a']);
  });

  it('never reloads its copy: another context’s later write stays unseen, and neither clobbers the other', async () => {
    const dbName = freshDb();
    const page = await openPreferences({ dbName });
    // Opened while the database is still empty, so neither copy ever holds the other's key.
    const task = await openPreferences({ dbName });
    expect(await page.setString('fromPage', 'p')).toBe(true);
    expect(task.getString('fromPage')).toBeUndefined();
    expect(await task.setString('fromTask', 't')).toBe(true);
    expect(task.getString('fromTask')).toBe('t');
    expect(page.getString('fromTask')).toBeUndefined();

    // Both values are there because each key is its own record; a store that saved its copy as one
    // blob would have lost one of them.
    const fresh = await openPreferences({ dbName });
    expect([fresh.getString('fromPage'), fresh.getString('fromTask')]).toEqual(['p', 't']);
  });

  it('keeps stored records it cannot read as damaged, never as absent, until written over', async () => {
    const dbName = freshDb();
    // This first open also creates the object store; the raw connection below uses the same
    // version and would not create it.
    await (await openPreferences({ dbName })).setInt('good', 1);
    const raw = await openDB(dbName, 1);
    await raw.put(PREFERENCES_STORE_NAME, { kind: 'int', value: 'x' }, 'bad');
    await raw.put(PREFERENCES_STORE_NAME, { kind: 'stringList', value: [5] }, 'list');
    await raw.put(PREFERENCES_STORE_NAME, 'plain text', 'worse');
    raw.close();

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await openPreferences({ dbName });
    expect(store.getKeys().sort()).toEqual(['bad', 'good', 'list', 'worse']);
    // One warning per damaged record, given during the load. The typed reads that follow add none,
    // as a damaged key has no entry to compare kinds with.
    expect(warn).toHaveBeenCalledTimes(3);
    expect([store.getInt('bad'), store.getStringList('list')]).toEqual([undefined, undefined]);
    expect(store.containsKey('list')).toBe(true);
    expect(store.storedText('list')).toBe('{"unreadableRecord":{"kind":"stringList","value":[5]}}');
    expect(store.storedText('worse')).toBe('{"unreadableRecord":"plain text"}');
    expect(store.storedText('good')).toBe('{"kind":"int","value":1}');
    // Writing drops the damaged text for the key, so `storedText` then gives the new entry as
    // JSON.
    await store.setStringList('list', ['a']);
    expect([store.getStringList('list'), store.storedText('list')]).toEqual([
      ['a'],
      '{"kind":"stringList","value":["a"]}',
    ]);
  });

  describe('a write that is not stored resolves false', () => {
    // Each row is a title and a step that breaks the database after the store has opened. In the
    // first, the upgrade to version 2 makes the store close its connection and detach, so later
    // writes find no database.
    const failures: [string, (dbName: string) => Promise<void>][] = [
      // A newer version of the app upgrades the database: this one steps aside.
      [
        'database upgraded by another context',
        async (dbName) => (await openDB(dbName, 2, { blocked: () => undefined })).close(),
      ],
      // A full disk: the transaction aborts after the request was made.
      ['transaction aborted', async () => refuseDatabaseWrites()],
    ];

    it.each(failures)('%s', async (_name, breakIt) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const dbName = freshDb();
      const store = await openPreferences({ dbName });
      await breakIt(dbName);
      expect(await store.setString('k', 'v')).toBe(false);
      expect(await store.remove('k')).toBe(false);
      // What this context wrote is still what it reads.
      expect(store.getString('k')).toBeUndefined();
      // The result is ignored here; what matters is that the memory copy changes even though the
      // write is refused.
      await store.setBool('b', true);
      expect(store.getBool('b')).toBe(true);
    });

    it('when the database cannot be opened at all, reads work on an empty copy', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Opening now throws inside `load`, which logs the error and leaves the store without a
      // database, so the write below resolves false.
      vi.stubGlobal('indexedDB', undefined);
      try {
        const store = await openPreferences({ dbName: freshDb() });
        expect(store.getKeys()).toEqual([]);
        expect(await store.setInt('i', 1)).toBe(false);
        expect(store.getInt('i')).toBe(1);
      } finally {
        // `restoreAllMocks` is for spies; a stubbed global has to be put back separately, even
        // when an assertion fails.
        vi.unstubAllGlobals();
      }
    });
  });
});

describe('a window that becomes live while every write is refused', () => {
  it('still reads the stored copy, and stores again once writes get through', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const dbName = freshDb();
    const before = await openPreferences({ dbName, fence: 'claim' });
    await before.setString('timers', '[1]');

    // A full disk: every put aborts its transaction, the claim of the live epoch too.
    const put = IDBObjectStore.prototype.put;
    let refusing = true;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<typeof put>
    ) {
      // The real `put` runs first and its transaction is then aborted, so the request is made but
      // nothing is kept. Once `refusing` is false this behaves like the original.
      const request = put.apply(this, args);
      if (refusing) this.transaction.abort();
      return request;
    });
    // The claim fails, so the store reads the copy again read-only and holds its new epoch in
    // memory alone.
    const store = await openPreferences({ dbName, fence: 'claim' });
    expect(store.getString('timers')).toBe('[1]');
    expect(await store.setString('timers', '[2]')).toBe(false);

    refusing = false;
    // This write finds the older epoch in the database, raises it to its own and stores '[3]' in
    // the same transaction.
    expect(await store.setString('timers', '[3]')).toBe(true);
    // Its epoch is the newer one: the window before it may store nothing more.
    expect(await before.setString('timers', '[4]')).toBe(false);
    // Read through a new store, since the older window's memory copy does hold '[4]'.
    expect((await openPreferences({ dbName })).getString('timers')).toBe('[3]');
  });
});

describe('a preferences database deleted while the app runs', () => {
  it('is opened again and given back the whole copy, and later writes are stored', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const dbName = freshDb();
    const store = await openPreferences({ dbName, fence: 'claim' });
    await store.setString('timers', '[1]');
    await store.setBool('b', true);
    // Subscribed before the deletion, because the event is told once and a later listener would
    // wait forever.
    const restored = new Promise<string>((resolve) => store.subscribeStoreEvents(resolve));
    await deleteDB(dbName);
    expect(await restored).toBe('restored');
    expect(await store.setInt('i', 7)).toBe(true);

    // `timers` and `b` were wiped with the database, so they can only have come from the memory
    // copy; `i` was written after the restore.
    const reloaded = await openPreferences({ dbName });
    expect(reloaded.getString('timers')).toBe('[1]');
    expect(reloaded.getBool('b')).toBe(true);
    expect(reloaded.getInt('i')).toBe(7);
  });
});

describe('preferences of an execution context', () => {
  it('shares one load between concurrent first calls', async () => {
    // The second call comes before the first has resolved, and must still get the very same store,
    // not an equal one.
    const [a, b] = await Promise.all([loadPreferences(), loadPreferences()]);
    expect(a).toBe(b);
  });

  it('a fake seeded with plain values records its writes', async () => {
    // 2 is seeded as an int and 2.5 as a double, so `getDouble('i')` gives undefined. Seeding
    // fills the copy directly and is not recorded as a write.
    const store = new FakePreferencesStore({ i: 2, d: 2.5, b: true, s: 'x', l: ['y'] });
    expect([store.getInt('i'), store.getDouble('d'), store.getDouble('i')]).toEqual([
      2,
      2.5,
      undefined,
    ]);
    expect(store.getStringList('l')).toEqual(['y']);

    store.failWrites = true;
    expect(await store.setInt('i', 3)).toBe(false);
    expect(store.getInt('i')).toBe(3);
    // The failed write is recorded too, and it is the only one.
    expect(store.writes).toEqual([{ key: 'i', value: { kind: 'int', value: 3 } }]);
  });
});
