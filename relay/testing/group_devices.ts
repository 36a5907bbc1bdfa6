// Devices of a group as the app drives them: registered with the relay, paired through its
// mailbox with the real exchange, holding the group key the opener handed over.
import type { RosterMember } from '../../src/shared/device_group/handover';
import { answerPairing, handOver, takeHandover } from '../../src/shared/device_group/pairing_steps';
import { newDeviceKeys, type DeviceKeys } from '../../src/shared/device_group/key_wrap';
import { startPairing } from '../../src/shared/device_group/pairing';
import { newPairingSecret } from '../../src/shared/device_group/pairing_code';
import { importGroupKey, newGroupKey, type GroupKey } from '../../src/shared/device_group/sealing';
import { GroupRelayClient } from '../../src/platform/device_group/relay_client';
import type { PushServiceStandIn } from './push_service_standin';

/** One device: its push subscription's name at the stand-in, its relay client and its keys. */
export interface TestDevice {
  name: string;
  id: string;
  client: GroupRelayClient;
  keys: DeviceKeys;
  member: RosterMember;
  /** The group key it holds, once paired. */
  groupKey?: GroupKey;
  groupId?: string;
  roster?: RosterMember[];
}

/**
 * Each device calls from an address of its own, as phones do, so that many devices of one test
 * do not share one address's limit: the relay under test believes the loopback proxy.
 */
function fromAddress(address: string): typeof fetch {
  return (input, init) => {
    const headers = new Headers(init?.headers);
    headers.set('x-forwarded-for', address);
    return fetch(input, { ...init, headers });
  };
}

const addresses = { next: 1 };

/** Registers a device with the relay (its push subscription made at the stand-in). */
export async function registerDevice(
  relayUrl: string,
  standIn: PushServiceStandIn,
  name: string,
): Promise<TestDevice> {
  const n = addresses.next++;
  const fetchFn = fromAddress(`10.29.${n >> 8}.${n & 255}`);
  const response = await fetchFn(`${relayUrl}/subscriptions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ subscription: standIn.subscribe(name).json }),
  });
  if (response.status !== 201) throw new Error(`registration answered ${response.status}`);
  const { id, secret } = (await response.json()) as { id: string; secret: string };
  const keys = await newDeviceKeys();
  return {
    name,
    id,
    client: new GroupRelayClient({ relayUrl, id, secret }, fetchFn),
    keys,
    member: { deviceId: id, name, publicKey: keys.publicKey },
  };
}

/**
 * Pairs `joiner` into `opener`'s group (made now, with a new key, when the opener has none)
 * through the relay's mailbox, as the two apps do.
 */
export async function pair(opener: TestDevice, joiner: TestDevice): Promise<void> {
  const secret = newPairingSecret();
  const openerSide = await startPairing('opener', secret);
  const opened = await opener.client.openPairing(openerSide.message);
  if (!opener.groupKey) {
    opener.groupKey = await newGroupKey();
    opener.groupId = opened.groupId;
    opener.roster = [opener.member];
  }
  // The joiner, with the code it was shown.
  const code = { locator: opened.locator, secret };
  const mailbox = await joiner.client.pairing(opened.locator);
  const answer = await answerPairing(code, mailbox, joiner.member);
  await joiner.client.joinPairing(opened.locator, answer.body);
  // The opener checks the joiner and hands over.
  const given = await handOver(openerSide, await opener.client.pairing(opened.locator), {
    groupId: opener.groupId!,
    key: opener.groupKey,
    roster: opener.roster!,
  });
  opener.roster = given.roster;
  await opener.client.handOver(opened.locator, given.body);
  // The joiner checks the opener and takes the group.
  const done = await joiner.client.pairing(opened.locator);
  const handover = await takeHandover(answer.session, done, joiner.member);
  joiner.groupId = handover.groupId;
  joiner.groupKey = await importGroupKey(handover.key);
  joiner.roster = handover.members;
}
