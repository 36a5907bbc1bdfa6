// The group key and what is sealed under it. Every sealed text carries the key's generation and
// is bound (AES-GCM associated data) to where it belongs: a ciphertext moved to another group,
// item, version or tombstone mark, or a stop moved to another ring, does not open.

import {
  concat,
  fromBase64url,
  fromUtf8,
  randomBytes,
  toBase64url,
  utf8,
  type Bytes,
  type SubtleKey,
} from './bytes';
import type { Base64url, DeviceId } from './relay_api';

/** A group key as handed over and kept: 32 random bytes and their generation (1, 2, ...). */
export interface ExportedGroupKey {
  generation: number;
  raw: Base64url;
}

/** A group key ready for use: the sealing key and the ring-key key derived from it. */
export interface GroupKey {
  readonly generation: number;
  readonly exported: ExportedGroupKey;
  readonly sealing: SubtleKey;
  readonly ringing: SubtleKey;
}

/** A sealed text does not open: another key, another place, or tampered with. */
export class SealBroken extends Error {}

/** Where an item's ciphertext belongs. */
export interface ItemPlace {
  groupId: string;
  itemId: string;
  version: number;
  deleted: boolean;
}

/** What a stop of a group ring says, sealed (the relay sees only the ring key and instant). */
export interface StopContent {
  /** The device that stopped or snoozed. */
  by: DeviceId;
  action: 'stop' | 'snooze';
  /** When (epoch ms) it was pressed. */
  pressedAt: number;
  /** For a snooze: when (epoch ms) it rings again, on every device. */
  ringsAgainAt?: number;
}

async function derived(raw: Bytes, use: 'sealing' | 'ringing'): Promise<SubtleKey> {
  const base = await crypto.subtle.importKey('raw', raw, 'HKDF', false, ['deriveKey']);
  const hkdf = {
    name: 'HKDF',
    hash: 'SHA-256',
    salt: new Uint8Array(new ArrayBuffer(0)),
    info: utf8(`tempolark group ${use}`),
  };
  return use === 'sealing'
    ? crypto.subtle.deriveKey(hkdf, base, { name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])
    : crypto.subtle.deriveKey(hkdf, base, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
}

/** Makes a group key usable; throws `SealBroken` when it is not 32 bytes of a generation ≥ 1. */
export async function importGroupKey(exported: ExportedGroupKey): Promise<GroupKey> {
  let raw: Bytes;
  try {
    raw = fromBase64url(exported.raw);
  } catch {
    throw new SealBroken('the group key is not base64url');
  }
  if (raw.length !== 32 || !Number.isSafeInteger(exported.generation) || exported.generation < 1) {
    throw new SealBroken('not a group key');
  }
  return {
    generation: exported.generation,
    exported: { generation: exported.generation, raw: exported.raw },
    sealing: await derived(raw, 'sealing'),
    ringing: await derived(raw, 'ringing'),
  };
}

/** A fresh random group key of this generation (1 for a new group, one more at each renewal). */
export function newGroupKey(generation = 1): Promise<GroupKey> {
  return importGroupKey({ generation, raw: toBase64url(randomBytes(32)) });
}

/** The keys a device holds, by generation: older ones open what was sealed before a renewal. */
export type GroupKeyring = ReadonlyMap<number, GroupKey>;

const placeOfItem = (place: ItemPlace) =>
  ['item', place.groupId, place.itemId, place.version, place.deleted] as const;
const placeOfStop = (groupId: string, ringKey: string, at: number) =>
  ['stop', groupId, ringKey, at] as const;

/** Sealed text: the generation (4 bytes, big-endian), a 12-byte nonce, the AES-GCM output. */
async function seal(key: GroupKey, place: readonly unknown[], plain: string): Promise<Base64url> {
  const header = new Uint8Array(new ArrayBuffer(4));
  new DataView(header.buffer).setUint32(0, key.generation);
  const iv = randomBytes(12);
  const additionalData = concat(header, utf8(JSON.stringify(place)));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData },
    key.sealing,
    utf8(plain),
  );
  return toBase64url(concat(header, iv, new Uint8Array(sealed)));
}

async function open(keys: GroupKeyring, place: readonly unknown[], text: string): Promise<string> {
  let bytes: Bytes;
  try {
    bytes = fromBase64url(text);
  } catch {
    throw new SealBroken('not a sealed text');
  }
  if (bytes.length < 4 + 12 + 16) throw new SealBroken('not a sealed text');
  const header = bytes.slice(0, 4);
  const generation = new DataView(header.buffer).getUint32(0);
  const key = keys.get(generation);
  if (!key) throw new SealBroken(`sealed under generation ${generation}, which this device lacks`);
  try {
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: bytes.slice(4, 16),
        additionalData: concat(header, utf8(JSON.stringify(place))),
      },
      key.sealing,
      bytes.slice(16),
    );
    return fromUtf8(new Uint8Array(plain));
  } catch {
    throw new SealBroken('the sealed text does not open here');
  }
}

/** The generation a sealed text was made under, or null when it is no sealed text. */
export function generationOf(text: string): number | null {
  try {
    const bytes = fromBase64url(text);
    return bytes.length < 4 ? null : new DataView(bytes.buffer).getUint32(0);
  } catch {
    return null;
  }
}

/** Seals an item's content (the app's own text, e.g. an alarm's JSON) for its place. */
export function sealItem(key: GroupKey, place: ItemPlace, content: string): Promise<Base64url> {
  return seal(key, placeOfItem(place), content);
}

/** Opens an item's ciphertext for its place; throws `SealBroken` otherwise. */
export function openItem(
  keys: GroupKeyring,
  place: ItemPlace,
  ciphertext: string,
): Promise<string> {
  return open(keys, placeOfItem(place), ciphertext);
}

/** Seals a stop for one ring of the group. */
export function sealStop(
  key: GroupKey,
  ring: { groupId: string; ringKey: string; at: number },
  content: StopContent,
): Promise<Base64url> {
  return seal(key, placeOfStop(ring.groupId, ring.ringKey, ring.at), JSON.stringify(content));
}

/** Opens a stop; throws `SealBroken` when it does not open or says no stop. */
export async function openStop(
  keys: GroupKeyring,
  ring: { groupId: string; ringKey: string; at: number },
  sealed: string,
): Promise<StopContent> {
  const content = JSON.parse(
    await open(keys, placeOfStop(ring.groupId, ring.ringKey, ring.at), sealed),
  ) as Partial<StopContent> | null;
  if (
    typeof content?.by !== 'string' ||
    (content.action !== 'stop' && content.action !== 'snooze') ||
    !Number.isSafeInteger(content.pressedAt) ||
    (content.ringsAgainAt !== undefined && !Number.isSafeInteger(content.ringsAgainAt))
  ) {
    throw new SealBroken('not a stop');
  }
  return content as StopContent;
}

/**
 * The opaque key the relay keeps for an alarm's rings: an HMAC of the alarm's id under a key
 * derived from the group key, so the relay sees no alarm id and cannot link keys across
 * renewals. Every member derives the same key for the same alarm.
 */
export async function ringKeyOf(key: GroupKey, alarmId: string | number): Promise<Base64url> {
  const mac = await crypto.subtle.sign('HMAC', key.ringing, utf8(`alarm ${alarmId}`));
  return toBase64url(new Uint8Array(mac).slice(0, 24));
}
