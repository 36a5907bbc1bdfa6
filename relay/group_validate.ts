// Checks of the bodies of the group routes. Pure: no I/O, time passed in.
import { z } from 'zod';
import {
  ITEM_ID,
  LONGEST_SEALED,
  PAIRING_LOCATOR,
  RING_KEY,
  type GroupRing,
  type GroupStopBody,
  type HandoverBody,
  type JoinPairingBody,
  type OpenPairingBody,
  type PutItemBody,
  type PutKeysBody,
} from '../src/shared/device_group/relay_api';
import { BadRequest, MOST_RINGS, SUBSCRIPTION_ID, instant, parse } from './validate';

/** A group keeps at most this many items (tombstones count). */
export const MOST_ITEMS = 5000;

/**
 * Only the alphabet, up to two trailing `=` and the length are checked. Nothing here decodes the
 * text, so a value that passes need not open with any key.
 */
const sealed = z
  .string()
  .min(1)
  .max(LONGEST_SEALED)
  .regex(/^[A-Za-z0-9_-]+={0,2}$/, 'must be base64url');
/** A PAKE message or confirmation: short base64url. */
const exchanged = z
  .string()
  .min(1)
  .max(256)
  .regex(/^[A-Za-z0-9_-]+={0,2}$/, 'must be base64url');
const ringKey = z.string().regex(RING_KEY, 'must be a ring key');
/**
 * The upper bound keeps each accepted version exactly representable as a number, so comparing two
 * versions stays reliable. 0, -1 and 0.5 are all refused.
 */
const version = z.int().min(1).max(Number.MAX_SAFE_INTEGER);

export const readItemId = (text: string): string => {
  if (!ITEM_ID.test(text)) throw new BadRequest('malformed item id');
  return text;
};

export const readLocator = (text: string): string => {
  // A locator of the wrong shape gets a 404 and the words "no such pairing", where the other two
  // readers of ids speak of a malformed id.
  if (!PAIRING_LOCATOR.test(text)) throw new BadRequest('no such pairing', 404);
  return text;
};

export const readMemberId = (text: string): string => {
  if (!SUBSCRIPTION_ID.test(text)) throw new BadRequest('malformed member id');
  return text;
};

/**
 * The schema is strict, as in the other readers here: an unknown property fails the whole body
 * instead of being dropped.
 */
export const readOpenPairing = (body: unknown): OpenPairingBody =>
  parse(z.strictObject({ message: exchanged }), body);

export const readJoinPairing = (body: unknown): JoinPairingBody =>
  parse(z.strictObject({ message: exchanged, confirmation: exchanged, sealed }), body);

export const readHandover = (body: unknown): HandoverBody =>
  parse(z.strictObject({ confirmation: exchanged, sealed }), body);

export const readPutItem = (body: unknown): PutItemBody =>
  parse(z.strictObject({ version, ciphertext: sealed, deleted: z.boolean() }), body);

/** The change number to read from: absent or empty is 0. */
export function readSince(text: string | null): number {
  if (text === null || text === '') return 0;
  // Fifteen digits at most keep the value below 2^53, so `Number` converts it without rounding.
  // Signs, spaces and decimals are refused; "007" passes and reads as 7.
  if (!/^\d{1,15}$/.test(text)) throw new BadRequest('"since" must be a change number');
  return Number(text);
}

const ringSchema = z.strictObject({ key: ringKey, at: z.int() });

/** A whole ring schedule: repeated rings count once; at most `MOST_RINGS`. */
export function readGroupSchedule(body: unknown, now: number): GroupRing[] {
  // The raw list may hold four times `MOST_RINGS`, which leaves room for repeats while bounding
  // the work done before they are merged.
  const { rings } = parse(z.strictObject({ rings: z.array(ringSchema).max(MOST_RINGS * 4) }), body);
  const unique = new Map<string, GroupRing>();
  for (const ring of rings) {
    // Two rings are the same only if both key and submitted `at` match; one key at two instants
    // counts as two. A repeat overwrites its entry and keeps the first one's place in the order.
    unique.set(`${ring.key}:${ring.at}`, { key: ring.key, at: instant(ring.at, now) });
  }
  if (unique.size > MOST_RINGS) throw new BadRequest(`at most ${MOST_RINGS} instants`, 413);
  return [...unique.values()];
}

export function readGroupRing(body: unknown, now: number): GroupRing {
  const ring = parse(ringSchema, body);
  return { key: ring.key, at: instant(ring.at, now) };
}

/**
 * Takes no `now`, unlike the ring readers: `at` only has to be an integer here and does not go
 * through `instant`.
 */
export function readStop(body: unknown): GroupStopBody {
  return parse(z.strictObject({ key: ringKey, at: z.int(), sealed }), body);
}

export function readPutKeys(body: unknown): PutKeysBody {
  // The generation must fit a signed 32-bit integer, so 2147483647 is the highest accepted. An
  // empty key list is refused, as is one of more than 100.
  return parse(
    z.strictObject({
      generation: z
        .int()
        .min(1)
        .max(2 ** 31 - 1),
      keys: z
        .array(z.strictObject({ member: z.string().regex(SUBSCRIPTION_ID), wrapped: sealed }))
        .min(1)
        .max(100),
    }),
    body,
  );
}
