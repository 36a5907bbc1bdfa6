/*
 * Seals edits and tombstones with `sealForPut`, opens them with `openStoredItems`, then merges
 * what opened. Three of the five items must fail, each for a different reason, without stopping
 * the others from opening.
 */
import { describe, expect, it } from 'vitest';
import { localEdit, mergeItems } from './merge';
import type { StoredItem } from './relay_api';
import { openStoredItems, sealForPut } from './sealed_items';
import { newGroupKey } from './sealing';

describe('sealed items between the relay and the merge', () => {
  it('opens edits and tombstones, and sets apart what does not open', async () => {
    const key = await newGroupKey();
    const later = await newGroupKey(2);
    // Holds generation 1 only, so item `c`, sealed under generation 2, finds no key.
    const keys = new Map([[1, key]]);
    const stored = async (
      itemId: string,
      value: string | null,
      sealWith = key,
      groupId = 'g',
    ): Promise<StoredItem> => ({
      itemId,
      ...(await sealForPut(sealWith, groupId, localEdit(undefined, itemId, value, 'tablet'))),
      seq: 1,
      changedBy: 'tablet',
    });
    const edit = await stored('a', '{"hour":7}');
    const tombstone = await stored('b', null);
    const renewed = await stored('c', 'x', later);
    // Sealed for another group but opened for `g`: the associated data differs, so decryption
    // fails.
    const moved = await stored('d', 'x', key, 'other group');
    // Sealed with `deleted` false, then marked true. The flag is part of the bound place, so a
    // live item cannot be passed off as a tombstone.
    const flipped = { ...(await stored('e', 'x')), deleted: true };
    const opened = await openStoredItems([edit, tombstone, renewed, moved, flipped], keys, 'g');
    expect(opened.items).toEqual([
      { itemId: 'a', version: 1, value: '{"hour":7}', changedBy: 'tablet' },
      { itemId: 'b', version: 1, value: null, changedBy: 'tablet' },
    ]);
    expect(opened.unreadable.map((item) => item.itemId)).toEqual(['c', 'd', 'e']);
    // What opened merges like any remote version.
    expect(mergeItems([], opened.items, 'phone').items.map((i) => i.value)).toEqual([
      '{"hour":7}',
      null,
    ]);
  });
});
