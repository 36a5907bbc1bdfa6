// What the two devices of a pairing tell each other under the session key: the joiner its name
// and long-term key, the opener the group (its id, key and members).

import type { ExportedGroupKey } from './sealing';
import type { Base64url, DeviceId } from './relay_api';

/** One device of the group as its members know it; the relay knows only the id. */
export interface RosterMember {
  deviceId: DeviceId;
  /** The name the user gave it ("Kitchen tablet"). */
  name: string;
  /** Its long-term ECDH P-256 public key (raw, uncompressed), for wrapping renewed keys. */
  publicKey: Base64url;
}

/** The joiner → the opener, sealed in `JoinPairingBody.sealed`. */
export interface JoinerIntro {
  member: RosterMember;
}

/** The opener → the joiner, sealed in `HandoverBody.sealed`. */
export interface Handover {
  groupId: string;
  key: ExportedGroupKey;
  /** Every member, the joiner among them. */
  members: RosterMember[];
}

/** The shared list's item that holds the roster (sealed like any other item). */
export const ROSTER_ITEM_ID = 'roster';

const LONGEST_NAME = 60;

function rosterMemberOf(value: unknown): RosterMember | null {
  const member = value as Partial<RosterMember> | null;
  if (typeof member !== 'object' || member === null) return null;
  if (typeof member.deviceId !== 'string' || typeof member.name !== 'string') return null;
  if (typeof member.publicKey !== 'string' || !/^[A-Za-z0-9_-]{87}$/.test(member.publicKey)) {
    return null;
  }
  return {
    deviceId: member.deviceId,
    name: member.name.slice(0, LONGEST_NAME),
    publicKey: member.publicKey,
  };
}

/** A roster as opened from its item, or null when it is none. */
export function parseRoster(value: unknown): RosterMember[] | null {
  if (!Array.isArray(value)) return null;
  const members = value.map(rosterMemberOf);
  return members.every((m) => m !== null) ? (members as RosterMember[]) : null;
}

/** An opened joiner's message, or null. */
export function parseJoinerIntro(value: unknown): JoinerIntro | null {
  const member = rosterMemberOf((value as Partial<JoinerIntro> | null)?.member);
  return member ? { member } : null;
}

/** An opened hand-over, or null. */
export function parseHandover(value: unknown): Handover | null {
  const handover = value as Partial<Handover> | null;
  if (typeof handover !== 'object' || handover === null) return null;
  const key = handover.key as Partial<ExportedGroupKey> | undefined;
  if (typeof handover.groupId !== 'string' || typeof key?.raw !== 'string') return null;
  if (!Number.isSafeInteger(key.generation)) return null;
  const members = parseRoster(handover.members);
  if (!members) return null;
  return {
    groupId: handover.groupId,
    key: { generation: key.generation!, raw: key.raw },
    members,
  };
}
