import { describe, expect, it } from 'vitest';
import type { RosterMember } from './handover';
import { newDeviceKeys, renewGroupKey, unwrapGroupKey, type DeviceKeys } from './key_wrap';
import {
  importGroupKey,
  newGroupKey,
  openItem,
  sealItem,
  SealBroken,
  type GroupKey,
  type GroupKeyring,
} from './sealing';

async function device(deviceId: string): Promise<{ keys: DeviceKeys; member: RosterMember }> {
  const keys = await newDeviceKeys();
  return { keys, member: { deviceId, name: deviceId, publicKey: keys.publicKey } };
}

const keyring = (...keys: GroupKey[]): GroupKeyring => new Map(keys.map((k) => [k.generation, k]));

describe('key renewal when a device is removed', () => {
  it('hands the next key to the members who stay; the removed one opens nothing sealed after', async () => {
    const [phone, tablet, laptop] = await Promise.all(['phone', 'tablet', 'laptop'].map(device));
    const groupId = 'group-1';
    const old = await newGroupKey(1);
    // The phone removes the laptop: a new key, wrapped for the tablet only.
    const { key: renewed, body } = await renewGroupKey(
      old,
      [phone!.member, tablet!.member],
      phone!.keys,
      { groupId, from: 'phone' },
    );
    expect(body.generation).toBe(2);
    expect(body.keys.map((k) => k.member)).toEqual(['tablet']);
    const wrapped = body.keys[0]!.wrapped;
    const place = { groupId, to: 'tablet', generation: 2 };
    const unwrapped = await unwrapGroupKey(wrapped, tablet!.keys, phone!.member, place);
    expect(unwrapped).toEqual(renewed.exported);
    const tabletKey = await importGroupKey(unwrapped);

    // Items are sealed again under the new key, at their next version.
    const item = { groupId, itemId: 'alarm', version: 8, deleted: false };
    const sealed = await sealItem(renewed, item, '{"hour":6}');
    expect(await openItem(keyring(old, tabletKey), item, sealed)).toBe('{"hour":6}');
    await expect(openItem(keyring(old), item, sealed)).rejects.toThrow(SealBroken);

    // The laptop, holding the old key and its own long-term key, cannot take the tablet's.
    await expect(
      unwrapGroupKey(wrapped, laptop!.keys, phone!.member, { ...place, to: 'laptop' }),
    ).rejects.toThrow(SealBroken);
    await expect(unwrapGroupKey(wrapped, laptop!.keys, phone!.member, place)).rejects.toThrow(
      SealBroken,
    );
    // Nor is a wrapping valid for another generation or from another wrapper.
    await expect(
      unwrapGroupKey(wrapped, tablet!.keys, phone!.member, { ...place, generation: 3 }),
    ).rejects.toThrow(SealBroken);
    await expect(unwrapGroupKey(wrapped, tablet!.keys, laptop!.member, place)).rejects.toThrow(
      SealBroken,
    );
  });
});
