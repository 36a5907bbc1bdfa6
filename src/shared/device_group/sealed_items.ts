// Between the relay's stored items and the list's merge: opening what the relay sent, and
// sealing this device's pending versions for their put.

import type { ListItem, LocalItem } from './merge';
import type { PutItemBody, StoredItem } from './relay_api';
import { openItem, sealItem, SealBroken, type GroupKey, type GroupKeyring } from './sealing';

/** A tombstone seals no content: its deletion is bound in through its place. */
const TOMBSTONE = '';

/** The relay's items opened for the merge; those that do not open are set apart. */
export interface OpenedItems {
  items: ListItem<string>[];
  /**
   * Items sealed under a generation this device lacks (its wrapped key is to be fetched) or
   * that do not open at all (tampered with, or moved): never merged.
   */
  unreadable: StoredItem[];
}

/** Opens the relay's items of one group; a tombstone opens to a null value. */
export async function openStoredItems(
  stored: readonly StoredItem[],
  keys: GroupKeyring,
  groupId: string,
): Promise<OpenedItems> {
  const items: ListItem<string>[] = [];
  const unreadable: StoredItem[] = [];
  for (const item of stored) {
    const place = { groupId, itemId: item.itemId, version: item.version, deleted: item.deleted };
    try {
      const content = await openItem(keys, place, item.ciphertext);
      items.push({
        itemId: item.itemId,
        version: item.version,
        value: item.deleted ? null : content,
        changedBy: item.changedBy,
      });
    } catch (error) {
      if (!(error instanceof SealBroken)) throw error;
      unreadable.push(item);
    }
  }
  return { items, unreadable };
}

/** The put of one pending version, sealed under the group's current key. */
export async function sealForPut(
  key: GroupKey,
  groupId: string,
  item: LocalItem<string>,
): Promise<PutItemBody> {
  const deleted = item.value === null;
  const place = { groupId, itemId: item.itemId, version: item.version, deleted };
  return {
    version: item.version,
    deleted,
    ciphertext: await sealItem(key, place, item.value ?? TOMBSTONE),
  };
}
