import { ROSTER_ITEM_ID, parseRoster, type RosterMember } from '../../shared/device_group/handover';
import { newDeviceKeys, renewGroupKey, unwrapGroupKey } from '../../shared/device_group/key_wrap';
import { PairingFailed, startPairing } from '../../shared/device_group/pairing';
import {
  formatPairingCode,
  newPairingSecret,
  parsePairingCode,
} from '../../shared/device_group/pairing_code';
import { answerPairing, handOver, takeHandover } from '../../shared/device_group/pairing_steps';
import type {
  GroupStopMessage,
  GroupView,
  PairingView,
  StoredItem,
} from '../../shared/device_group/relay_api';
import { importGroupKey, newGroupKey, type GroupKey } from '../../shared/device_group/sealing';
import { openStoredItems, sealForPut } from '../../shared/device_group/sealed_items';
import {
  DeviceGroupError,
  type DeviceGroup,
  type GroupFailure,
  type GroupMembership,
  type GroupNews,
  type HeardStop,
  type PairingOffer,
  type RingStop,
  type PutOutcome,
  type SharedCopy,
  type SharedItem,
} from './device_group';
import type { KeptGroup, KeptGroupStore } from './kept_group';
import {
  GroupRelayClient,
  GroupRelayError,
  StaleItem,
  type GroupRelayDevice,
} from './relay_client';
import { PAIRING_SCAN_PREFIX } from './pairing_scan_text';
import { keptKeyring, openRingStop, sealRingStop } from './ring_stops';
import { readHeardStops } from './heard_stops';

/** How often (ms) an open pairing mailbox is read while its other side is awaited. */
const POLL_MS = 1000;

/** What the web group works with; tests give a relay in process and a store in memory. */
export interface WebDeviceGroupDeps {
  /** This device's registration with the relay, or null when its switch is off. */
  readonly registration: () => Promise<GroupRelayDevice | null>;
  readonly store: KeptGroupStore;
  readonly fetch?: typeof fetch;
  readonly now: () => number;
  readonly wait: (ms: number) => Promise<void>;
  /** The group pushes the service worker passes on to open pages. */
  readonly subscribeNews: (listener: (news: GroupNews) => void) => () => void;
}

/** A relay failure in the words of the screens. */
function failureOf(error: unknown): GroupFailure | null {
  if (error instanceof DeviceGroupError) return error.failure;
  if (error instanceof PairingFailed) return 'wrong-code';
  if (error instanceof GroupRelayError) {
    if (error.failure === 'forgotten') return 'not-registered';
    if (error.failure === 'gone') return 'expired-code';
    return 'unreachable';
  }
  return null;
}

/** Runs `work`, giving every known failure as a DeviceGroupError. */
async function named<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    const failure = failureOf(error);
    if (failure === null) throw error;
    throw new DeviceGroupError(failure, { cause: error });
  }
}

async function newestKey(kept: KeptGroup): Promise<GroupKey> {
  const newest = kept.keys.reduce((a, b) => (b.generation > a.generation ? b : a));
  return importGroupKey(newest);
}

/**
 * The device group over the relay's group routes. The group key, the device's own key pair and
 * its copy of the list stay in this device's store; the relay gets sealed texts only.
 */
export class WebDeviceGroup implements DeviceGroup {
  readonly available = true;

  constructor(private readonly deps: WebDeviceGroupDeps) {}

  async membership(): Promise<GroupMembership | null> {
    return named(async () => {
      const device = await this.deps.registration();
      if (!device) return null;
      const client = this.client(device);
      const view = await client.group();
      let kept = await this.deps.store.load();
      if (!view || !kept || kept.groupId !== view.groupId || kept.thisDeviceId !== device.id) {
        // Removed by another device, or never paired: what was kept opens nothing any more.
        if (kept) await this.deps.store.save(null);
        return null;
      }
      kept = await this.takeRenewedKey(client, kept);
      kept = await this.readRoster(client, kept);
      return this.membershipOf(kept, view);
    });
  }

  async offerPairing(name: string): Promise<PairingOffer> {
    return named(async () => {
      const device = await this.registered();
      const client = this.client(device);
      const secret = newPairingSecret();
      const side = await startPairing('opener', secret);
      // The first pairing makes the group, with this device its only member.
      const opened = await client.openPairing(side.message);
      let kept = await this.deps.store.load();
      if (!kept || kept.groupId !== opened.groupId) {
        const key = await newGroupKey(1);
        const deviceKeys = await newDeviceKeys();
        kept = {
          groupId: opened.groupId,
          thisDeviceId: device.id,
          keys: [key.exported],
          deviceKeys,
          roster: [{ deviceId: device.id, name, publicKey: deviceKeys.publicKey }],
          rosterVersion: 0,
          copy: { seq: 0, items: [] },
        };
        await this.deps.store.save(kept);
      }
      const code = formatPairingCode({ locator: opened.locator, secret });
      let withdrawn = false;
      let handedOver = false;
      const joined = (async () => {
        const mailbox = await this.awaitMailbox(
          client,
          opened.locator,
          (m) => m.joiner !== null,
          () => withdrawn,
        );
        const current = (await this.deps.store.load())!;
        try {
          const { body, roster } = await handOver(side, mailbox, {
            groupId: current.groupId,
            key: await newestKey(current),
            roster: current.roster,
          });
          await client.handOver(opened.locator, body);
          handedOver = true;
          const next = await this.putRoster(client, { ...current, roster });
          return this.membershipOf(next, await client.group());
        } catch (error) {
          await client.dropPairing(opened.locator).catch(() => {});
          throw error;
        }
      })();
      const offer: PairingOffer = {
        code,
        scanText: `${PAIRING_SCAN_PREFIX}${code}`,
        expiresAt: opened.expiresAt,
        joined: named(() => joined),
        withdraw: () => {
          // A mailbox handed over stays for the joiner to read the hand-over.
          if (withdrawn || handedOver) return;
          withdrawn = true;
          void client.dropPairing(opened.locator).catch(() => {});
        },
      };
      offer.joined.catch(() => {});
      return offer;
    });
  }

  async join(text: string, name: string): Promise<GroupMembership> {
    return named(async () => {
      const code = parsePairingCode(text);
      if (!code) throw new DeviceGroupError('wrong-code');
      const device = await this.registered();
      const client = this.client(device);
      const mailbox = await client.pairing(code.locator).catch((error: unknown) => {
        // No mailbox under the code: mistyped, or its minute is over (which the other side says).
        if (error instanceof GroupRelayError && error.failure === 'gone') {
          throw new DeviceGroupError('wrong-code', { cause: error });
        }
        throw error;
      });
      const deviceKeys = await newDeviceKeys();
      const me: RosterMember = { deviceId: device.id, name, publicKey: deviceKeys.publicKey };
      const { body, session } = await answerPairing(code, mailbox, me);
      await client.joinPairing(code.locator, body).catch((error: unknown) => {
        // Another device answered first, or this one is in a group with others.
        if (error instanceof GroupRelayError && error.failure === 'conflict') {
          throw new DeviceGroupError('wrong-code', { cause: error });
        }
        throw error;
      });
      const handed = await this.awaitMailbox(
        client,
        code.locator,
        (m) => m.handover !== null,
        () => false,
      );
      const handover = await takeHandover(session, handed, me);
      const kept: KeptGroup = {
        groupId: handover.groupId,
        thisDeviceId: device.id,
        keys: [handover.key],
        deviceKeys,
        roster: handover.members,
        rosterVersion: 0,
        copy: { seq: 0, items: [] },
      };
      await this.deps.store.save(kept);
      const view = await client.group();
      return this.membershipOf(await this.readRoster(client, kept), view);
    });
  }

  async remove(deviceId: string): Promise<GroupMembership | null> {
    return named(async () => {
      const device = await this.registered();
      const client = this.client(device);
      await client.removeMember(deviceId);
      const kept = await this.deps.store.load();
      if (deviceId === device.id || !kept) {
        await this.deps.store.save(null);
        return null;
      }
      // The removed device holds the old key: the rest move to a new one, and every item is
      // sealed again under it at its next version.
      const staying = kept.roster.filter((member) => member.deviceId !== deviceId);
      const { key, body } = await renewGroupKey(await newestKey(kept), staying, kept.deviceKeys, {
        groupId: kept.groupId,
        from: device.id,
      });
      // Alone now, this device keeps the new key for itself (the next pairing hands it over).
      if (body.keys.length > 0) await client.putKeys(body);
      let next: KeptGroup = { ...kept, keys: [...kept.keys, key.exported], roster: staying };
      await this.deps.store.save(next);
      next = await this.putRoster(client, next);
      const items = await Promise.all(
        next.copy.items.map(async (item) => {
          const version = item.version + 1;
          await this.put(client, next, { ...item, version, changedBy: device.id });
          return { ...item, version, changedBy: device.id, pending: false };
        }),
      );
      next = { ...next, copy: { ...next.copy, items } };
      await this.deps.store.save(next);
      return this.membershipOf(next, await client.group());
    });
  }

  async rename(name: string): Promise<GroupMembership> {
    return named(async () => {
      const device = await this.registered();
      const client = this.client(device);
      const kept = await this.readRoster(client, await this.keptOrFail());
      const roster = kept.roster.map((member) =>
        member.deviceId === device.id ? { ...member, name } : member,
      );
      const next = await this.putRoster(client, { ...kept, roster });
      return this.membershipOf(next, await client.group());
    });
  }

  async readChanges(since: number): Promise<{ items: SharedItem[]; seq: number }> {
    return named(async () => {
      const client = this.client(await this.registered());
      const kept = await this.keptOrFail();
      const changes = await client.changes(since);
      const { items } = await openStoredItems(changes.items, await keptKeyring(kept), kept.groupId);
      return { items, seq: changes.seq };
    });
  }

  async putItem(item: SharedItem): Promise<PutOutcome> {
    return named(async () => {
      const client = this.client(await this.registered());
      const kept = await this.keptOrFail();
      try {
        await this.put(client, kept, item);
        return { kind: 'stored' };
      } catch (error) {
        if (!(error instanceof StaleItem)) throw error;
        const stored = await this.opened(kept, error.stored);
        if (!stored) throw new DeviceGroupError('unreachable', { cause: error });
        return { kind: 'lost', stored };
      }
    });
  }

  async loadCopy(): Promise<SharedCopy> {
    return (await this.deps.store.load())?.copy ?? { seq: 0, items: [] };
  }

  async saveCopy(copy: SharedCopy): Promise<void> {
    const kept = await this.deps.store.load();
    if (kept)
      await this.deps.store.save({ ...kept, copy: { seq: copy.seq, items: [...copy.items] } });
  }

  async sendStop(stop: RingStop): Promise<void> {
    return named(async () => {
      // A device in no group has no one to tell.
      const kept = await this.deps.store.load();
      if (!kept) return;
      const client = this.client(await this.registered());
      await client.stop(await sealRingStop(await newestKey(kept), kept, stop));
    });
  }

  async openStop(stop: GroupStopMessage, alarmIds: readonly number[]): Promise<HeardStop | null> {
    const kept = await this.deps.store.load();
    return kept ? openRingStop(await keptKeyring(kept), kept, stop, alarmIds) : null;
  }

  async heardStops(): Promise<readonly HeardStop[]> {
    return readHeardStops(this.deps.now());
  }

  subscribeNews(listener: (news: GroupNews) => void): () => void {
    return this.deps.subscribeNews(listener);
  }

  private client(device: GroupRelayDevice): GroupRelayClient {
    return new GroupRelayClient(device, this.deps.fetch);
  }

  private async registered(): Promise<GroupRelayDevice> {
    const device = await this.deps.registration();
    if (!device) throw new DeviceGroupError('not-registered');
    return device;
  }

  private async keptOrFail(): Promise<KeptGroup> {
    const kept = await this.deps.store.load();
    if (!kept) throw new DeviceGroupError('unreachable');
    return kept;
  }

  /** Reads the mailbox each second until `ready`. */
  private async awaitMailbox(
    client: GroupRelayClient,
    locator: string,
    ready: (mailbox: PairingView) => boolean,
    withdrawn: () => boolean,
  ): Promise<PairingView> {
    let expiresAt = Infinity;
    for (;;) {
      if (withdrawn()) throw new DeviceGroupError('expired-code');
      const mailbox = await client.pairing(locator).catch((error: unknown) => {
        // Gone before its minute was over: the other side gave it up, as it does when the
        // exchange did not check out (another code).
        const early = this.deps.now() < expiresAt;
        if (early && error instanceof GroupRelayError && error.failure === 'gone') {
          throw new DeviceGroupError('wrong-code', { cause: error });
        }
        throw error;
      });
      expiresAt = mailbox.expiresAt;
      if (ready(mailbox)) return mailbox;
      if (this.deps.now() >= mailbox.expiresAt) throw new DeviceGroupError('expired-code');
      await this.deps.wait(POLL_MS);
    }
  }

  /** A renewed key another member wrapped for this device, added to the kept keys. */
  private async takeRenewedKey(client: GroupRelayClient, kept: KeptGroup): Promise<KeptGroup> {
    const own = await client.ownKey();
    if (!own || kept.keys.some((key) => key.generation >= own.generation)) return kept;
    const wrapper = kept.roster.find((member) => member.deviceId === own.wrappedBy);
    if (!wrapper) return kept;
    const key = await unwrapGroupKey(own.wrapped, kept.deviceKeys, wrapper, {
      groupId: kept.groupId,
      to: kept.thisDeviceId,
      generation: own.generation,
    });
    const next = { ...kept, keys: [...kept.keys, key] };
    await this.deps.store.save(next);
    return next;
  }

  /** The roster as the group's item holds it (names of every member, their public keys). */
  private async readRoster(client: GroupRelayClient, kept: KeptGroup): Promise<KeptGroup> {
    const changes = await client.changes(0);
    const item = changes.items.findLast((stored) => stored.itemId === ROSTER_ITEM_ID);
    if (!item || item.version <= kept.rosterVersion) return kept;
    const opened = await this.opened(kept, item);
    const roster = opened?.value ? parseRoster(JSON.parse(opened.value)) : null;
    if (!roster) return kept;
    const next = { ...kept, roster, rosterVersion: item.version };
    await this.deps.store.save(next);
    return next;
  }

  private async putRoster(client: GroupRelayClient, kept: KeptGroup): Promise<KeptGroup> {
    const version = kept.rosterVersion + 1;
    await this.put(client, kept, {
      itemId: ROSTER_ITEM_ID,
      version,
      value: JSON.stringify(kept.roster),
      changedBy: kept.thisDeviceId,
    });
    const next = { ...kept, rosterVersion: version };
    await this.deps.store.save(next);
    return next;
  }

  private async put(client: GroupRelayClient, kept: KeptGroup, item: SharedItem): Promise<void> {
    const body = await sealForPut(await newestKey(kept), kept.groupId, { ...item, pending: true });
    await client.putItem(item.itemId, body);
  }

  /** A stored item opened; null when it does not open (sealed under a key this device lacks). */
  private async opened(kept: KeptGroup, stored: StoredItem): Promise<SharedItem | null> {
    return (
      (await openStoredItems([stored], await keptKeyring(kept), kept.groupId)).items[0] ?? null
    );
  }

  private membershipOf(kept: KeptGroup, view: GroupView | null): GroupMembership {
    const members = view?.members ?? kept.roster.map((member) => member.deviceId);
    return Object.freeze({
      thisDeviceId: kept.thisDeviceId,
      devices: Object.freeze(
        members.map((id) =>
          Object.freeze({
            id,
            name: kept.roster.find((member) => member.deviceId === id)?.name ?? 'A new device',
            // Every member is registered with the relay, which pushes it each group ring.
            rings: true,
          }),
        ),
      ),
    });
  }
}
