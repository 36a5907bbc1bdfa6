/*
 * Checks that texts sealed under a group key open only with that key and at the place they were
 * sealed for, first for items, then for stops. The last test covers the ring keys derived from the
 * same group key.
 */
import { describe, expect, it } from 'vitest';
import {
  newGroupKey,
  openItem,
  openStop,
  ringKeyOf,
  sealItem,
  sealStop,
  SealBroken,
  type GroupKey,
  type ItemPlace,
} from './sealing';

/**
 * A keyring of one key, filed under its own generation, which is how `openItem` and `openStop`
 * look it up.
 */
const ring = (key: GroupKey) => new Map([[key.generation, key]]);
const place: ItemPlace = { groupId: 'group-1', itemId: 'item-1', version: 3, deleted: false };

describe('sealing under the group key', () => {
  it('opens an item only at its own place: not in another group, item, version or tombstone', async () => {
    const key = await newGroupKey();
    const sealed = await sealItem(key, place, '{"label":"Wake"}');
    expect(sealed).not.toContain('Wake');
    expect(await openItem(ring(key), place, sealed)).toBe('{"label":"Wake"}');
    // Each entry changes exactly one field of `place`, so a field dropped from the associated data
    // would make its entry open.
    const elsewhere: ItemPlace[] = [
      { ...place, groupId: 'group-2' },
      { ...place, itemId: 'item-2' },
      { ...place, version: 4 },
      { ...place, deleted: true },
    ];
    for (const moved of elsewhere) {
      await expect(openItem(ring(key), moved, sealed)).rejects.toThrow(SealBroken);
    }
    // The 16-character content seals to 4 + 12 + 16 + 16 = 48 bytes, or 64 characters with no
    // spare bits. Changing the last two therefore alters the authentication tag; an `AA` ending
    // gets `AB` so that the text differs.
    const tampered = sealed.slice(0, -2) + (sealed.endsWith('AA') ? 'AB' : 'AA');
    await expect(openItem(ring(key), place, tampered)).rejects.toThrow(SealBroken);
    // The other key is also generation 1, so lookup succeeds and decryption fails; the empty ring
    // below fails at lookup, which names the generation.
    await expect(openItem(ring(await newGroupKey()), place, sealed)).rejects.toThrow(SealBroken);
    await expect(openItem(new Map(), place, sealed)).rejects.toThrow(/generation 1/);
  });

  it('opens a stop only for its ring', async () => {
    const key = await newGroupKey();
    const at = 1_800_000_000_000;
    const content = {
      by: 'device-b',
      action: 'snooze' as const,
      pressedAt: at + 5,
      ringsAgainAt: at + 600_000,
    };
    const sealed = await sealStop(key, { groupId: 'g', ringKey: 'r1', at }, content);
    expect(await openStop(ring(key), { groupId: 'g', ringKey: 'r1', at }, sealed)).toEqual(content);
    for (const other of [
      { groupId: 'g', ringKey: 'r2', at },
      { groupId: 'g', ringKey: 'r1', at: at + 1 },
    ]) {
      await expect(openStop(ring(key), other, sealed)).rejects.toThrow(SealBroken);
    }
  });

  it('derives one opaque ring key per alarm and group key, with no alarm id in it', async () => {
    const key = await newGroupKey();
    const seven = await ringKeyOf(key, 7);
    // 24 bytes of the HMAC give 32 characters without padding.
    expect(seven).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(await ringKeyOf(key, 7)).toBe(seven);
    expect(await ringKeyOf(key, 8)).not.toBe(seven);
    expect(await ringKeyOf(await newGroupKey(2), 7)).not.toBe(seven);
  });
});
