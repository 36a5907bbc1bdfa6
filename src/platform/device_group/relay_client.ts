// The relay's group routes reached over fetch, as one device (its subscription id and secret).
// Every answer comes back typed; every refusal as a `GroupRelayError` saying what it means.
import type {
  GroupRing,
  GroupStopBody,
  GroupView,
  HandoverBody,
  ItemChanges,
  ItemConflict,
  JoinPairingBody,
  OwnWrappedKey,
  PairingOpened,
  PairingView,
  PutItemBody,
  PutKeysBody,
  StoredItem,
} from '../../shared/device_group/relay_api';

/** Who calls: the relay's address and this device's registration there. */
export interface GroupRelayDevice {
  relayUrl: string;
  id: string;
  secret: string;
}

/**
 * What went wrong: the relay was not reached (or failed: 5xx, 429), it no longer knows this
 * device (401), the device may not do this (403: in no group, or not a side of the pairing),
 * the thing is gone (404: an expired pairing, a removed member), it clashes with what is there
 * (409: a second joiner, a device still in a group, an old key generation), or the call was
 * refused as malformed (400, 405, 413, 415).
 */
export type GroupRelayFailure =
  'unreachable' | 'forgotten' | 'forbidden' | 'gone' | 'conflict' | 'refused';

export class GroupRelayError extends Error {
  constructor(
    readonly failure: GroupRelayFailure,
    /** The relay's HTTP status; null when it was not reached. */
    readonly status: number | null,
    message: string,
  ) {
    super(message);
  }
}

/** A put whose version was not above the relay's: `stored` is the version that won. */
export class StaleItem extends GroupRelayError {
  constructor(readonly stored: StoredItem) {
    super('conflict', 409, `item ${stored.itemId} is at version ${stored.version} already`);
  }
}

function failureOf(status: number): GroupRelayFailure {
  if (status === 401) return 'forgotten';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'gone';
  if (status === 409) return 'conflict';
  if (status === 429 || status >= 500) return 'unreachable';
  return 'refused';
}

/** A refusal with the body the relay gave (its `error` text, or a conflict's stored item). */
class Refusal extends GroupRelayError {
  constructor(
    status: number,
    readonly body: unknown,
  ) {
    const said = (body as { error?: unknown } | undefined)?.error;
    super(
      failureOf(status),
      status,
      `the relay answered ${status}${typeof said === 'string' ? `: ${said}` : ''}`,
    );
  }
}

/** The group routes of one device. */
export class GroupRelayClient {
  constructor(
    private readonly device: GroupRelayDevice,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  /** The device's group, or null when it is in none. */
  async group(): Promise<GroupView | null> {
    try {
      return await this.call<GroupView>('GET', '/group');
    } catch (error) {
      if (error instanceof GroupRelayError && error.failure === 'forbidden') return null;
      throw error;
    }
  }

  /** The device's group, made with it alone when it was in none. */
  makeGroup(): Promise<GroupView> {
    return this.call('POST', '/group');
  }

  /** Removes a member (this device's own id: leaves the group). */
  removeMember(memberId: string): Promise<void> {
    return this.call('DELETE', `/group/members/${encodeURIComponent(memberId)}`);
  }

  openPairing(message: string): Promise<PairingOpened> {
    return this.call('POST', '/pairings', { message });
  }

  pairing(locator: string): Promise<PairingView> {
    return this.call('GET', `/pairings/${encodeURIComponent(locator)}`);
  }

  joinPairing(locator: string, body: JoinPairingBody): Promise<void> {
    return this.call('POST', `/pairings/${encodeURIComponent(locator)}/join`, body);
  }

  handOver(locator: string, body: HandoverBody): Promise<void> {
    return this.call('POST', `/pairings/${encodeURIComponent(locator)}/handover`, body);
  }

  dropPairing(locator: string): Promise<void> {
    return this.call('DELETE', `/pairings/${encodeURIComponent(locator)}`);
  }

  /** Stores a version of an item; throws `StaleItem` with the winner when it was not above it. */
  async putItem(itemId: string, body: PutItemBody): Promise<{ seq: number }> {
    try {
      return await this.call('PUT', `/group/items/${encodeURIComponent(itemId)}`, body);
    } catch (error) {
      if (error instanceof Refusal && error.status === 409) {
        throw new StaleItem((error.body as ItemConflict).stored);
      }
      throw error;
    }
  }

  /** The items changed after change number `since` (0: all). */
  changes(since = 0): Promise<ItemChanges> {
    return this.call('GET', `/group/items?since=${since}`);
  }

  replaceSchedule(rings: readonly GroupRing[]): Promise<void> {
    return this.call('PUT', '/group/schedule', { rings });
  }

  addRing(ring: GroupRing): Promise<void> {
    return this.call('POST', '/group/rings', ring);
  }

  stop(body: GroupStopBody): Promise<void> {
    return this.call('POST', '/group/stops', body);
  }

  putKeys(body: PutKeysBody): Promise<void> {
    return this.call('PUT', '/group/keys', body);
  }

  /** This device's wrapped key of the newest generation; null when none was stored for it. */
  async ownKey(): Promise<OwnWrappedKey | null> {
    try {
      return await this.call<OwnWrappedKey>('GET', '/group/keys');
    } catch (error) {
      if (error instanceof GroupRelayError && error.failure === 'gone') return null;
      throw error;
    }
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const { relayUrl, id, secret } = this.device;
    let response: Response;
    try {
      response = await this.fetchFn(`${relayUrl}/subscriptions/${id}${path}`, {
        method,
        headers: {
          authorization: `Bearer ${secret}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      throw new GroupRelayError('unreachable', null, `the relay was not reached: ${String(error)}`);
    }
    const text = await response.text().catch(() => '');
    let answer: unknown = undefined;
    try {
      answer = text === '' ? undefined : JSON.parse(text);
    } catch {
      if (response.ok) throw new GroupRelayError('unreachable', response.status, 'not JSON');
    }
    if (!response.ok) throw new Refusal(response.status, answer);
    return answer as T;
  }
}
