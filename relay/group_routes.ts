// The routes of paired devices, under a device's own `/subscriptions/:id` (authenticated and
// counted before they are reached). Bodies and answers are typed in the shared relay API.
import type { ItemConflict } from '../src/shared/device_group/relay_api';
import { StaleVersion, type GroupStore } from './group_store';
import {
  readGroupRing,
  readGroupSchedule,
  readHandover,
  readItemId,
  readJoinPairing,
  readLocator,
  readMemberId,
  readOpenPairing,
  readPutItem,
  readPutKeys,
  readSince,
  readStop,
} from './group_validate';
import { BadRequest } from './validate';

/** One call of a group route by an authenticated device. */
export interface GroupCall {
  method: string;
  /** The path after `/subscriptions/:id`. */
  part: string;
  /**
   * Only `GET items` reads it, for `since`.
   */
  search: URLSearchParams;
  caller: string;
  /**
   * Milliseconds, one reading for the whole call, so every check within it uses the same instant.
   */
  now: number;
  /**
   * Called only by the routes that take a body; a device in no group is refused before its body is
   * read.
   */
  body(): Promise<unknown>;
}

/** A route's answer: its status and JSON body (none for 204). */
export interface Answer {
  status: number;
  body?: unknown;
}

/**
 * For `/pairings/X/join`, group 1 is `X` and group 2 is `/join`, slash included; for `/pairings`
 * both are undefined. Neither pattern has the `g` flag, so `test` and `exec` carry no position
 * from one call to the next.
 */
const PAIRING = /^\/pairings(?:\/([^/]+)(\/join|\/handover)?)?$/;
/**
 * Either a collection with an id (groups 1 and 2) or a single word (group 3): `/group/items/X`
 * fills the first two, `/group/items` only the third, and `/group` none.
 */
const GROUP = /^\/group(?:\/(members|items)\/([^/]+)|\/(items|schedule|rings|stops|keys))?$/;

/** True for the paths this module answers. */
export const isGroupPath = (part: string): boolean => PAIRING.test(part) || GROUP.test(part);

function methodNotAllowed(): never {
  throw new BadRequest('method not allowed', 405);
}

/**
 * Asks for no group membership, because a joiner is not a member yet; the store checks which side
 * of the pairing the caller is on.
 */
async function pairingRoute(groups: GroupStore, call: GroupCall, match: RegExpExecArray) {
  const { method, caller, now } = call;
  if (match[1] === undefined) {
    if (method !== 'POST') methodNotAllowed();
    const body = readOpenPairing(await call.body());
    return { status: 201, body: await groups.openPairing(caller, body.message, now) };
  }
  const locator = readLocator(match[1]);
  // Without a suffix the key ends in a space, hence `GET ` and `DELETE ` below.
  switch (`${method} ${match[2] ?? ''}`) {
    case 'GET ':
      return { status: 200, body: await groups.pairing(locator, caller, now) };
    case 'DELETE ':
      await groups.dropPairing(locator, caller, now);
      return { status: 204 };
    case 'POST /join':
      await groups.joinPairing(locator, caller, readJoinPairing(await call.body()), now);
      return { status: 204 };
    case 'POST /handover':
      await groups.handOver(locator, caller, readHandover(await call.body()), now);
      return { status: 204 };
    default:
      return methodNotAllowed();
  }
}

async function groupRoute(groups: GroupStore, call: GroupCall, match: RegExpExecArray) {
  const { method, caller, now } = call;
  const [, collection, name, part] = match;
  // Comes before the membership check, since a device without a group makes one here. Repeating
  // the call gives the same group with 200 instead of 201.
  if (collection === undefined && part === undefined && method === 'POST') {
    const { group, made } = await groups.ensureGroup(caller);
    return { status: made ? 201 : 200, body: await groups.view(group) };
  }
  const group = await groups.groupOf(caller);
  // The membership may end after this lookup, so the store's changing methods check it again under
  // the group's lock.
  if (group === null) throw new BadRequest('this device is in no group', 403);
  // The id becomes a fixed `:id`: a PUT to `/group/items/X` is matched as `PUT items/:id`, and a
  // GET of `/group` as `GET `.
  const route = collection === undefined ? (part ?? '') : `${collection}/:id`;
  switch (`${method} ${route}`) {
    case 'GET ':
      return { status: 200, body: await groups.view(group) };
    case 'DELETE members/:id':
      await groups.removeMember(group, caller, readMemberId(name!));
      return { status: 204 };
    case 'PUT items/:id': {
      const itemId = readItemId(name!);
      try {
        const seq = await groups.putItem(group, caller, itemId, readPutItem(await call.body()));
        return { status: 200, body: { seq } };
      } catch (error) {
        // `StaleVersion` is itself a `BadRequest` with 409; it is caught here so that the answer
        // also carries the stored item, which the device needs to settle the conflict. Other
        // errors pass on.
        if (!(error instanceof StaleVersion)) throw error;
        const conflict: ItemConflict = { error: 'stale version', stored: error.stored };
        return { status: 409, body: conflict };
      }
    }
    case 'GET items':
      return {
        status: 200,
        body: await groups.changes(group, readSince(call.search.get('since'))),
      };
    case 'PUT schedule':
      // Replaces the whole schedule, cancelling rings not listed, while `POST rings` adds a single
      // one.
      await groups.replaceSchedule(group, caller, readGroupSchedule(await call.body(), now));
      return { status: 204 };
    case 'POST rings':
      await groups.addRing(group, caller, readGroupRing(await call.body(), now));
      return { status: 204 };
    case 'POST stops':
      await groups.stop(group, caller, readStop(await call.body()));
      return { status: 204 };
    case 'PUT keys':
      await groups.putKeys(group, caller, readPutKeys(await call.body()));
      return { status: 204 };
    case 'GET keys':
      // Looked up by caller rather than by group, so a device gets only the key wrapped for
      // itself.
      return { status: 200, body: await groups.ownKey(caller) };
    default:
      return methodNotAllowed();
  }
}

/** Answers a group or pairing route; the caller checked `isGroupPath` first. */
export function answerGroupCall(groups: GroupStore, call: GroupCall): Promise<Answer> {
  // The `!` below rests on the earlier `isGroupPath` check: a path neither pattern matches would
  // reach `groupRoute` as null and fail there.
  const pairing = PAIRING.exec(call.part);
  if (pairing) return pairingRoute(groups, call, pairing);
  return groupRoute(groups, call, GROUP.exec(call.part)!);
}
