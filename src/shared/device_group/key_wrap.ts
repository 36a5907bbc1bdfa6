// Key renewal after a removal: the remover makes a new group key (one generation on) and wraps it
// for each remaining member under a key only the two of them can derive (ECDH of their long-term
// P-256 keys, then HKDF). The removed device holds neither the new key nor a way to unwrap it.

import {
  concat,
  fromBase64url,
  randomBytes,
  toBase64url,
  utf8,
  type Bytes,
  type SubtleKey,
} from './bytes';
import type { RosterMember } from './handover';
import type { Base64url, DeviceId, PutKeysBody } from './relay_api';
import { newGroupKey, SealBroken, type ExportedGroupKey, type GroupKey } from './sealing';

/** A device's long-term key pair: the private half never leaves it (not extractable). */
export interface DeviceKeys {
  privateKey: SubtleKey;
  /** Raw uncompressed public key, as the roster carries it. */
  publicKey: Base64url;
}

/** Makes a device's long-term key pair (kept in its own store, as a SubtleKey). */
export async function newDeviceKeys(): Promise<DeviceKeys> {
  const pair = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, false, [
    'deriveBits',
  ]);
  const publicKey = new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey));
  return { privateKey: pair.privateKey, publicKey: toBase64url(publicKey) };
}

/** Where a wrapped key belongs: which group, from whom to whom, which generation. */
export interface WrapPlace {
  groupId: string;
  from: DeviceId;
  to: DeviceId;
  generation: number;
}

async function pairKey(mine: SubtleKey, theirPublic: Base64url, place: WrapPlace) {
  let peer: SubtleKey;
  try {
    peer = await crypto.subtle.importKey(
      'raw',
      fromBase64url(theirPublic),
      { name: 'ECDH', namedCurve: 'P-256' },
      false,
      [],
    );
  } catch {
    throw new SealBroken('not a P-256 public key');
  }
  const shared = await crypto.subtle.deriveBits({ name: 'ECDH', public: peer }, mine, 256);
  const base = await crypto.subtle.importKey('raw', shared, 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    {
      name: 'HKDF',
      hash: 'SHA-256',
      salt: utf8(place.groupId),
      info: utf8('tempolark group key wrap'),
    },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

const placeBytes = (place: WrapPlace): Bytes =>
  utf8(JSON.stringify([place.groupId, place.from, place.to, place.generation]));

/** Wraps a group key from this device (`mine`) for one member. */
export async function wrapGroupKey(
  key: ExportedGroupKey,
  mine: DeviceKeys,
  member: RosterMember,
  place: Omit<WrapPlace, 'to' | 'generation'>,
): Promise<Base64url> {
  const full: WrapPlace = { ...place, to: member.deviceId, generation: key.generation };
  const iv = randomBytes(12);
  const wrapped = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: placeBytes(full) },
    await pairKey(mine.privateKey, member.publicKey, full),
    fromBase64url(key.raw),
  );
  return toBase64url(concat(iv, new Uint8Array(wrapped)));
}

/** Unwraps a group key another member (`wrapper`) wrapped for this device; `SealBroken` else. */
export async function unwrapGroupKey(
  wrapped: Base64url,
  mine: DeviceKeys,
  wrapper: RosterMember,
  place: Omit<WrapPlace, 'from'>,
): Promise<ExportedGroupKey> {
  const full: WrapPlace = { ...place, from: wrapper.deviceId };
  try {
    const bytes = fromBase64url(wrapped);
    const raw = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, 12), additionalData: placeBytes(full) },
      await pairKey(mine.privateKey, wrapper.publicKey, full),
      bytes.slice(12),
    );
    return { generation: place.generation, raw: toBase64url(new Uint8Array(raw)) };
  } catch (error) {
    if (error instanceof SealBroken) throw error;
    throw new SealBroken('the wrapped key does not open for this device');
  }
}

/**
 * After a removal: the next group key, wrapped by this device for each member that stays (this
 * device keeps its own copy), as the relay takes it. The caller then seals every item again
 * under the new key at its next version.
 */
export async function renewGroupKey(
  current: GroupKey,
  staying: readonly RosterMember[],
  mine: DeviceKeys,
  place: { groupId: string; from: DeviceId },
): Promise<{ key: GroupKey; body: PutKeysBody }> {
  const key = await newGroupKey(current.generation + 1);
  const others = staying.filter((member) => member.deviceId !== place.from);
  const keys = await Promise.all(
    others.map(async (member) => ({
      member: member.deviceId,
      wrapped: await wrapGroupKey(key.exported, mine, member, place),
    })),
  );
  return { key, body: { generation: key.generation, keys } };
}
