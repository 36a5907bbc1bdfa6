// The stand-in's encryption library is typed by the relay's own declaration.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../../relay/testing/http_ece.d.ts" />
// The app's side of a group against the real relay (its database in a PostgreSQL of its own, its
// pushes to the push-service stand-in): two devices pair under a code, share sealed items, and a
// removed device can read nothing more.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../../../relay/config';
import { startRelay, type RunningRelay } from '../../../relay/relay';
import { PostgresServer } from '../../../relay/testing/postgres_server';
import { PushServiceStandIn } from '../../../relay/testing/push_service_standin';
import { testRelayEnv } from '../../../relay/testing/test_env';
import { DeviceGroupError, type GroupFailure } from './device_group';
import { MemoryKeptGroupStore } from './kept_group';
import { WebDeviceGroup } from './web_device_group';
import { parseGroupStopMessage } from '../../shared/device_group/relay_api';

describe('WebDeviceGroup with the relay', () => {
  let server: PostgresServer;
  let standIn: PushServiceStandIn;
  let relay: RunningRelay;
  let dataDir: string;
  let devices = 0;

  beforeAll(async () => {
    [server, standIn] = await Promise.all([PostgresServer.start(), PushServiceStandIn.start()]);
    const url = await server.createDatabase('web_group_test');
    dataDir = mkdtempSync(join(tmpdir(), 'web-group-'));
    relay = await startRelay(
      readConfig(
        testRelayEnv(dataDir, standIn, { DATABASE_URL: url, RELAY_TRUST_PROXY: '127.0.0.1' }),
      ),
      { pushStandIn: standIn.network },
    );
    standIn.expectedKey = relay.vapidPublicKey;
  }, 120_000);
  afterAll(async () => {
    await relay?.close();
    await standIn?.close();
    server?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  /** A device registered with the relay, and its group facility over a store in memory. */
  async function device(name: string) {
    // Each device from an address of its own, as phones are: one address's limit is not shared.
    const address = `10.30.0.${++devices}`;
    const fromDevice: typeof fetch = (input, init) => {
      const headers = new Headers(init?.headers);
      headers.set('x-forwarded-for', address);
      return fetch(input, { ...init, headers });
    };
    const response = await fromDevice(`${relay.url}/subscriptions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ subscription: standIn.subscribe(name).json }),
    });
    const { id, secret } = (await response.json()) as { id: string; secret: string };
    const registration = { relayUrl: relay.url, id, secret };
    return {
      id,
      group: new WebDeviceGroup({
        registration: async () => registration,
        store: new MemoryKeptGroupStore(),
        fetch: fromDevice,
        now: () => Date.now(),
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms / 10)),
        subscribeNews: () => () => {},
      }),
    };
  }

  async function failureOf(call: Promise<unknown>): Promise<GroupFailure | 'none'> {
    try {
      await call;
      return 'none';
    } catch (error) {
      if (error instanceof DeviceGroupError) return error.failure;
      throw error;
    }
  }

  it('pairs two devices under a code; they share sealed items and stops; a removed device reads nothing', async () => {
    const [phone, tablet, stranger] = await Promise.all([
      device('phone'),
      device('tablet'),
      device('stranger'),
    ]);
    const offer = await phone.group.offerPairing('Phone');
    expect(offer.code).toMatch(/^[0-9A-Z]{4}-[0-9A-Z]{3}-[0-9A-Z]{3}$/);
    // A code with the right mailbox but another secret does not pair.
    const wrong =
      offer.code.slice(0, 5) + (offer.code[5] === '0' ? '1' : '0') + offer.code.slice(6);
    expect(await failureOf(stranger.group.join(wrong, 'Stranger'))).toBe('wrong-code');
    const phoneSees = offer.joined;
    expect(await failureOf(phoneSees)).toBe('wrong-code');

    const second = await phone.group.offerPairing('Phone');
    const [joined, opened] = await Promise.all([
      tablet.group.join(second.code, 'Kitchen tablet'),
      second.joined,
    ]);
    const names = (m: typeof joined) => m.devices.map((d) => d.name).sort();
    expect(names(joined)).toEqual(['Kitchen tablet', 'Phone']);
    expect(names(opened)).toEqual(['Kitchen tablet', 'Phone']);
    expect(names((await tablet.group.membership())!)).toEqual(['Kitchen tablet', 'Phone']);

    const alarm = '{"id":1,"label":"Wake up"}';
    await phone.group.putItem({ itemId: 'alarm-1', version: 1, value: alarm, changedBy: phone.id });
    const read = await tablet.group.readChanges(0);
    expect(read.items.find((item) => item.itemId === 'alarm-1')?.value).toBe(alarm);
    const clash = await tablet.group.putItem({
      itemId: 'alarm-1',
      version: 1,
      value: '{"id":1,"label":"Mine"}',
      changedBy: tablet.id,
    });
    expect(clash).toEqual({
      kind: 'lost',
      stored: { itemId: 'alarm-1', version: 1, value: alarm, changedBy: phone.id },
    });

    // A ring stopped on the phone reaches the tablet alone, which finds the alarm it is of.
    const at = Date.now() + 60_000;
    await phone.group.sendStop({ alarmId: 1, at, action: 'stop', pressedAt: at + 30_000 });
    const stopTo = (name: string) =>
      standIn.delivered.find(
        (d) => d.subscription === name && (d.message as { type?: string }).type === 'group_stop',
      )?.message;
    await expect.poll(() => stopTo('tablet'), { timeout: 10_000 }).toBeTruthy();
    expect(stopTo('phone')).toBeUndefined();
    const heard = await tablet.group.openStop(parseGroupStopMessage(stopTo('tablet'))!, [2, 1]);
    expect(heard).toMatchObject({ alarmId: 1, at, action: 'stop', byName: 'Phone' });

    await tablet.group.saveCopy({ seq: 0, items: [] });
    const after = await phone.group.remove(tablet.id);
    expect(after!.devices.map((d) => d.name)).toEqual(['Phone']);
    expect(await tablet.group.membership()).toBeNull();
    expect(await failureOf(tablet.group.readChanges(0))).not.toBe('none');
    // The phone reads its own items under the renewed key.
    const own = await phone.group.readChanges(0);
    expect(own.items.findLast((item) => item.itemId === 'alarm-1')?.value).toBe(alarm);
  }, 60_000);
});
