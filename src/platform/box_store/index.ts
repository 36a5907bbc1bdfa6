import type { BoxStore } from './box_store';
import { FakeBoxStore } from './fake_box_store';
import { IdbBoxStore } from './idb_box_store';

export type { Box, BoxStore } from './box_store';
export { FakeBoxStore } from './fake_box_store';

let store: BoxStore | null = null;

/** The box store of this execution context. */
export function getBoxStore(): BoxStore {
  store ??= new IdbBoxStore();
  return store;
}

/** Replaces this context's box store with an in-memory fake (optionally seeded); returns it. */
export function installBoxStoreForTest(
  boxes?: Readonly<Record<string, readonly string[]>>,
): FakeBoxStore {
  const fake = new FakeBoxStore(boxes);
  store = fake;
  return fake;
}
