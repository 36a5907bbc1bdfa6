// What paired devices and the relay say to each other: the bodies of the group routes and the
// pushes the relay sends to a group's members. Plain data only: read by the relay (node), the
// service worker and the page. Everything about an alarm but its instants travels sealed under
// the group key (see `sealing.ts`); the relay stores and forwards those texts without reading them.
//
// Every route lives under a device's own `/subscriptions/:id` and takes its bearer secret. A
// device is in at most one group; a device that is not a member gets 403 on every `/group` route.

/** Base64url text (no padding needed): ciphertexts, PAKE messages, ring keys. */
export type Base64url = string;

/** A device of a group: its relay subscription id (a UUID). */
export type DeviceId = string;

/** An item of the shared list: an id the app chose (letters, digits, `_`, `-`; 1 to 64). */
export const ITEM_ID = /^[A-Za-z0-9_-]{1,64}$/;
/** A pairing mailbox's locator: the first part of the pairing code (see `pairing_code.ts`). */
export const PAIRING_LOCATOR = /^[0-9A-HJKMNP-TV-Z]{4}$/;
/** A ring key: base64url of an HMAC (see `ringKeyOf`); the relay only compares them. */
export const RING_KEY = /^[A-Za-z0-9_-]{16,64}$/;
/** The largest sealed text (characters) the relay keeps for one item, stop or hand-over. */
export const LONGEST_SEALED = 16 * 1024;
/** How long (ms) a pairing mailbox lives after it is opened, and again after its hand-over. */
export const PAIRING_LIFETIME_MS = 60_000;

// --- The group -----------------------------------------------------------------------------

/**
 * `POST /subscriptions/:id/group` (no body): makes a group with this device as its only member,
 * or answers the group it is in already. 201 when made, 200 when it existed.
 * `GET /subscriptions/:id/group`: the same answer (200), or 403 when the device is in none.
 */
export interface GroupView {
  groupId: string;
  /** Every member's device id, the caller's among them (names are in the sealed roster item). */
  members: DeviceId[];
}

/**
 * `DELETE /subscriptions/:id/group/members/:memberId` → 204. Any member may remove another, or
 * itself to leave. The removed device gets nothing more: its pushes, its wrapped keys and its
 * pairings go. The others are told "group changed". The remover then renews the group key
 * (`PUT /group/keys`, generation + 1) and seals every item again. A group whose last member
 * leaves is deleted with all its rows. 404 when `memberId` is not a member.
 */

// --- Pairing -------------------------------------------------------------------------------

/**
 * `POST /subscriptions/:id/pairings` → 201 `PairingOpened`: opens a mailbox (and the opener's
 * group, when it is in none). A mailbox opened before by the same device is dropped.
 */
export interface OpenPairingBody {
  /** The opener's first PAKE message (`PairingSide.message`). */
  message: Base64url;
}

export interface PairingOpened {
  /** The opener's group: made now when the opener was in none (the first pairing makes it). */
  groupId: string;
  /** The mailbox's locator, the first part of the code the opener shows. */
  locator: string;
  /** When (epoch ms) the mailbox goes; every pairing route answers 404 after it. */
  expiresAt: number;
}

/**
 * `GET /subscriptions/:id/pairings/:locator` → 200 `PairingView`: any device before a joiner came,
 * then only the opener and the joiner; 404 when unknown or expired (the app says "the code has
 * expired"), 403 for a third device.
 */
export interface PairingView {
  locator: string;
  expiresAt: number;
  /** The opener's PAKE message. */
  message: Base64url;
  /** The one joiner, once it came. */
  joiner: (JoinPairingBody & { deviceId: DeviceId }) | null;
  /** The opener's answer, once it checked the joiner: the joiner is then a member. */
  handover: HandoverBody | null;
}

/**
 * `POST /subscriptions/:id/pairings/:locator/join` → 204; the opener is pushed
 * `PairingAnsweredMessage`. 409 when another device joined first or when the caller is in a
 * group with other devices (it leaves first; a device alone in its group may join, and that
 * group goes at the hand-over), 404 when expired.
 */
export interface JoinPairingBody {
  /** The joiner's PAKE message. */
  message: Base64url;
  /** The joiner's key confirmation (`PairingSession.confirmation`). */
  confirmation: Base64url;
  /** The joiner's `JoinerIntro` (its name and long-term public key) sealed under the session key. */
  sealed: Base64url;
}

/**
 * `POST /subscriptions/:id/pairings/:locator/handover` (the opener only) → 204: the relay adds the
 * joiner to the opener's group and pushes "group changed" to every member but the opener (the
 * joiner then reads the hand-over). 409 when no joiner came or a hand-over was made already;
 * 404 when expired. The mailbox then lives another `PAIRING_LIFETIME_MS` for the joiner to read.
 * Both sides may also poll the mailbox (at most every two seconds: a device has 60 calls a
 * minute).
 */
export interface HandoverBody {
  /** The opener's key confirmation. */
  confirmation: Base64url;
  /** The hand-over (`Handover`) sealed under the session key. */
  sealed: Base64url;
}

/**
 * `DELETE /subscriptions/:id/pairings/:locator` (opener or joiner) → 204: the pairing is given up
 * (a confirmation did not match, or the user cancelled); the other side then reads 404.
 */

// --- The shared list -----------------------------------------------------------------------

/**
 * `PUT /subscriptions/:id/group/items/:itemId` → 200 `ItemStored`, or 409 `ItemConflict` when the
 * version is not above the stored one. The other members are told "group changed".
 */
export interface PutItemBody {
  /** Above the stored version (1 for a new item). */
  version: number;
  /** The item sealed with `sealItem` for this group, item id and version. */
  ciphertext: Base64url;
  /** A tombstone: the item was deleted (its ciphertext still seals the deletion). */
  deleted: boolean;
}

export interface ItemStored {
  /** The group's change number given to this put. */
  seq: number;
}

/** One item as the relay keeps it. */
export interface StoredItem extends PutItemBody {
  itemId: string;
  /** The group's change number of the item's last put. */
  seq: number;
  /** The device that put this version. */
  changedBy: DeviceId;
}

/** The 409 answer: the version the relay kept, which beat the one put. */
export interface ItemConflict {
  error: 'stale version';
  stored: StoredItem;
}

/**
 * `GET /subscriptions/:id/group/items?since=N` → 200: the items put after change number N
 * (0 or absent: all), in change order, at most `ITEMS_PER_PAGE` of them.
 */
export interface ItemChanges {
  items: StoredItem[];
  /** The change number to ask from next. */
  seq: number;
  /** More changes wait: ask again from `seq`. */
  more: boolean;
}

/** The most items one answer of changes holds. */
export const ITEMS_PER_PAGE = 500;

// --- Rings and stops -----------------------------------------------------------------------

/** One instant at which the group rings, with the opaque key of what rings then. */
export interface GroupRing {
  key: Base64url;
  /** Epoch ms, within the coming year. */
  at: number;
}

/**
 * `PUT /subscriptions/:id/group/schedule` → 204: the group's whole ring schedule, replaced by any
 * member (at most 500 instants). At each instant every member is pushed `GroupRingMessage`.
 */
export interface GroupScheduleBody {
  rings: GroupRing[];
}

/**
 * `POST /subscriptions/:id/group/rings` (`GroupRing`) → 204: one more instant (a snooze), kept
 * until the next schedule replaces the rest (which must hold it to keep it).
 */

/**
 * `POST /subscriptions/:id/group/stops` → 204: pushes `GroupStopMessage` at once to every other
 * member (not to the caller).
 */
export interface GroupStopBody {
  key: Base64url;
  at: number;
  /** Sealed `StopContent` (who stopped, snooze or stop), see `sealStop`. */
  sealed: Base64url;
}

// --- Group keys ----------------------------------------------------------------------------

/** The new group key wrapped for one member (see `wrapGroupKey`). */
export interface WrappedKey {
  member: DeviceId;
  wrapped: Base64url;
}

/**
 * `PUT /subscriptions/:id/group/keys` → 204: a new generation of the group key, wrapped for
 * members (those not listed keep what they had). 409 when the generation is not above the
 * stored one; 400 when a listed device is not a member.
 */
export interface PutKeysBody {
  generation: number;
  keys: WrappedKey[];
}

/**
 * `GET /subscriptions/:id/group/keys` → 200 `OwnWrappedKey`: the caller's own wrapped key of the
 * newest generation; 404 when none was stored for it.
 */
export interface OwnWrappedKey {
  generation: number;
  wrapped: Base64url;
  /** The member that wrapped it, whose long-term public key (in the roster) unwraps it. */
  wrappedBy: DeviceId;
}

// --- Pushes --------------------------------------------------------------------------------

/** Pushed to every member at a group ring's instant. */
export interface GroupRingMessage {
  type: 'group_ring';
  key: Base64url;
  at: number;
}

/** Pushed to the other members when one stops or snoozes a group ring. */
export interface GroupStopMessage {
  type: 'group_stop';
  key: Base64url;
  at: number;
  /** The device that stopped it. */
  from: DeviceId;
  sealed: Base64url;
}

/** Pushed to the other members after any change: fetch the items (and keys, the group). */
export interface GroupChangedMessage {
  type: 'group_changed';
}

/** Pushed to the opener when a device joined its pairing: read the mailbox now. */
export interface PairingAnsweredMessage {
  type: 'pairing_answered';
  locator: string;
}

export type GroupMessage =
  GroupRingMessage | GroupStopMessage | GroupChangedMessage | PairingAnsweredMessage;

const isBase64url = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9_-]*={0,2}$/.test(value) && value.length > 0;

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/** A pushed payload as a group ring, or null when it is not one. */
export function parseGroupRingMessage(value: unknown): GroupRingMessage | null {
  const message = record(value);
  if (message?.type !== 'group_ring' || !isBase64url(message.key)) return null;
  if (!Number.isSafeInteger(message.at)) return null;
  return { type: 'group_ring', key: message.key, at: message.at as number };
}

/** A pushed payload as a group stop, or null when it is not one. */
export function parseGroupStopMessage(value: unknown): GroupStopMessage | null {
  const message = record(value);
  if (message?.type !== 'group_stop' || !isBase64url(message.key)) return null;
  if (!Number.isSafeInteger(message.at) || typeof message.from !== 'string') return null;
  if (!isBase64url(message.sealed)) return null;
  return {
    type: 'group_stop',
    key: message.key,
    at: message.at as number,
    from: message.from,
    sealed: message.sealed,
  };
}

/** A pushed payload as "group changed", or null when it is not one. */
export function parseGroupChangedMessage(value: unknown): GroupChangedMessage | null {
  return record(value)?.type === 'group_changed' ? { type: 'group_changed' } : null;
}

/** A pushed payload as "pairing answered", or null when it is not one. */
export function parsePairingAnsweredMessage(value: unknown): PairingAnsweredMessage | null {
  const message = record(value);
  if (message?.type !== 'pairing_answered' || typeof message.locator !== 'string') return null;
  if (!PAIRING_LOCATOR.test(message.locator)) return null;
  return { type: 'pairing_answered', locator: message.locator };
}

/** Any of the group's pushes, or null. */
export function parseGroupMessage(value: unknown): GroupMessage | null {
  return (
    parseGroupRingMessage(value) ??
    parseGroupStopMessage(value) ??
    parseGroupChangedMessage(value) ??
    parsePairingAnsweredMessage(value)
  );
}
