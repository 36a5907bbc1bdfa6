/*
 * Holds the IndexedDB store and the in-memory fake to the same expectations, so that tests built
 * on the fake can rely on its key order, errors and change events. Cases that need a real database
 * follow: a second store over the same name stands for a reload or another window. The last two
 * tests drive a StoredBox whose backend refuses a delete, and a fake seeded with values.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import type { BoxStore } from './box_store';
import { FakeBoxStore } from './fake_box_store';
import { IdbBoxStore } from './idb_box_store';
import { StoredBox } from './stored_box';

/**
 * The in-memory databases outlive a single test, so a repeated name would bring back an earlier
 * test's boxes.
 */
let dbCount = 0;
const freshDbName = () => `boxes-test-${++dbCount}`;

describe.each([
  ['IndexedDB', () => new IdbBoxStore(freshDbName())],
  ['fake', () => new FakeBoxStore()],
] as [string, () => BoxStore][])('%s box store', (_name, makeStore) => {
  it('keeps values in key order through adds and deletes, telling listeners after each change', async () => {
    const store = makeStore();
    await store.init();
    expect(() => store.box('zones')).toThrow();
    const box = await store.openBox('zones');
    expect(store.box('zones')).toBe(box);
    expect(await store.openBox('zones')).toBe(box);

    // Each entry is a snapshot only because `values` returns a fresh array; a shared one would
    // make all entries show the final state.
    const seen: string[][] = [];
    const unsubscribe = box.subscribe(() => seen.push(box.values));
    const keys = [
      await box.add('Asia/Kolkata'),
      await box.add('Europe/Paris'),
      await box.add('UTC'),
    ];
    // Only the order is compared, as the first key differs: the fake counts from 0, IndexedDB's
    // auto-increment from 1.
    expect(keys[1]! > keys[0]! && keys[2]! > keys[1]!).toBe(true);

    await box.deleteAt(1);
    expect(box.values).toEqual(['Asia/Kolkata', 'UTC']);
    const again = await box.add('Europe/Paris');
    // A deleted key is not reused: in the fake, keys 0, 1, 2 lose 1 and the new value gets 3, so
    // it lands at the end.
    expect(again > keys[2]!).toBe(true);
    expect(box.values).toEqual(['Asia/Kolkata', 'UTC', 'Europe/Paris']);
    expect(box.length).toBe(3);

    // Two deletes at position 0 without waiting take the first two values.
    await Promise.all([box.deleteAt(0), box.deleteAt(0)]);
    expect(box.values).toEqual(['Europe/Paris']);

    expect(seen).toEqual([
      ['Asia/Kolkata'],
      ['Asia/Kolkata', 'Europe/Paris'],
      ['Asia/Kolkata', 'Europe/Paris', 'UTC'],
      ['Asia/Kolkata', 'UTC'],
      ['Asia/Kolkata', 'UTC', 'Europe/Paris'],
      ['UTC', 'Europe/Paris'],
      ['Europe/Paris'],
    ]);
    unsubscribe();
    await box.add('UTC');
    expect(seen).toHaveLength(7);

    box.values.push('not in the box');
    expect(box.values).toEqual(['Europe/Paris', 'UTC']);
  });

  it('refuses a position outside the box', async () => {
    const box = await makeStore().openBox('b');
    await box.add('only');
    // With one value only position 0 exists. NaN fails every comparison, so a plain bounds check
    // would let it through.
    for (const position of [-1, 1, 0.5, Number.NaN]) {
      await expect(box.deleteAt(position)).rejects.toBeInstanceOf(RangeError);
    }
    expect(box.values).toEqual(['only']);
  });
});

describe('IndexedDB box store', () => {
  it('reloads each box in key order, boxes kept apart', async () => {
    const dbName = freshDbName();
    const first = new IdbBoxStore(dbName);
    const zones = await first.openBox('zones');
    const other = await first.openBox('other');
    for (const name of ['c', 'a', 'b']) await zones.add(name);
    await zones.deleteAt(0);
    await other.add('x');

    const reopened = new IdbBoxStore(dbName);
    expect((await reopened.openBox('zones')).values).toEqual(['a', 'b']);
    expect((await reopened.openBox('other')).values).toEqual(['x']);
    expect((await reopened.openBox('empty')).values).toEqual([]);
  });

  it('a context that creates a new box is not blocked by another holding the database open', async () => {
    const dbName = freshDbName();
    const page = new IdbBoxStore(dbName);
    const pageBox = await page.openBox('zones');
    await pageBox.add('kept');

    // The new box needs a version upgrade, which cannot run until the first store's connection
    // closes.
    const other = new IdbBoxStore(dbName);
    await (await other.openBox('second')).add('y');

    // The first context stepped aside for the upgrade and still stores.
    await pageBox.add('after');
    expect((await new IdbBoxStore(dbName).openBox('zones')).values).toEqual(['kept', 'after']);
  });

  it('opens the same box once when asked twice at the same time', async () => {
    const store = new IdbBoxStore(freshDbName());
    // The second call comes before the box is loaded and must share the pending open; two boxes
    // over one object store would each miss the other's changes.
    const [a, b] = await Promise.all([store.openBox('z'), store.openBox('z')]);
    expect(a).toBe(b);
  });
});

it('a delete that cannot be stored puts the value back and fails', async () => {
  const box = new StoredBox(
    'b',
    [
      [4, 'four'],
      [1, 'one'],
      [9, 'nine'],
    ],
    {
      add: () => Promise.resolve(10),
      delete: () => Promise.reject(new Error('disk full')),
    },
  );
  expect(box.values).toEqual(['one', 'four', 'nine']);
  const listener = vi.fn();
  box.subscribe(listener);
  // Not awaited yet: the value leaves memory before the backend answers.
  const deleting = box.deleteAt(1);
  expect(box.values).toEqual(['one', 'nine']);
  await expect(deleting).rejects.toThrow('disk full');
  expect(box.values).toEqual(['one', 'four', 'nine']);
  // One call for the removal, one for putting the value back under key 4, between 1 and 9.
  expect(listener).toHaveBeenCalledTimes(2);
});

it('the fake holds what it was seeded with, and adds after it', async () => {
  const fake = new FakeBoxStore({ savedTimezones: ['Asia/Kolkata'] });
  const box = await fake.openBox('savedTimezones');
  await box.add('UTC');
  // Reads the backing map, not the box's memory: the seed took key 0, so the add gets 1.
  expect(fake.storedEntries('savedTimezones')).toEqual([
    [0, 'Asia/Kolkata'],
    [1, 'UTC'],
  ]);
});
