import { facilityOrMake, registerFacility } from '../facility_registry';
import type { BoxStore } from './box_store';
import { FakeBoxStore } from './fake_box_store';
import { IdbBoxStore } from './idb_box_store';

export type { Box, BoxStore } from './box_store';
export { FakeBoxStore } from './fake_box_store';

/** The box store of this execution context. */
export function getBoxStore(): BoxStore {
  return facilityOrMake<BoxStore>('boxStore', () => new IdbBoxStore());
}

/** Replaces this context's box store with an in-memory fake (optionally seeded); returns it. */
export function installBoxStoreForTest(
  boxes?: Readonly<Record<string, readonly string[]>>,
): FakeBoxStore {
  const fake = new FakeBoxStore(boxes);
  return registerFacility('boxStore', fake);
}
