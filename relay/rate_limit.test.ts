/*
 * Checks how calls are counted against limits, first the pure address functions and then two
 * running relays. The first group feeds fixed addresses to the functions that choose a counting
 * key. The second starts two relays from one config on one PostgreSQL database, then sends batches
 * of calls that alternate between them. Exact totals of refused and admitted calls show whether
 * the relays share a count. The flood must come first from the default address, since the later
 * calls name other clients in a header.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from './config';
import { clientAddress, clientKey, LIMITS } from './rate_limit';
import { startRelay, type RunningRelay } from './relay';
import { PostgresServer } from './testing/postgres_server';
import { PushServiceStandIn } from './testing/push_service_standin';
import { testRelayEnv } from './testing/test_env';

describe('the address a call is counted under', () => {
  it.each([
    ['no proxy is trusted', '10.0.0.1', '198.51.100.7', [], '10.0.0.1'],
    ['the proxy is trusted', '10.0.0.1', '198.51.100.7', ['10.0.0.1'], '198.51.100.7'],
    [
      'the client wrote its own entry first',
      '10.0.0.1',
      '6.6.6.6, 198.51.100.7',
      ['10.0.0.1'],
      '198.51.100.7',
    ],
    [
      'two trusted proxies in a row',
      '10.0.0.1',
      '198.51.100.7, 10.0.0.2',
      ['10.0.0.1', '10.0.0.2'],
      '198.51.100.7',
    ],
    ['a caller that is not the proxy', '203.0.113.9', '198.51.100.7', ['10.0.0.1'], '203.0.113.9'],
    ['the proxy sent no header', '10.0.0.1', undefined, ['10.0.0.1'], '10.0.0.1'],
    ['the proxy sent no address', '10.0.0.1', 'unknown', ['10.0.0.1'], '10.0.0.1'],
    ['a dual-stack socket', '::ffff:10.0.0.1', '198.51.100.7', ['10.0.0.1'], '198.51.100.7'],
  ])('when %s', (_, remote, forwardedFor, trusted, expected) => {
    expect(clientAddress(remote, forwardedFor, trusted)).toBe(expected);
  });

  it('counts IPv4 addresses whole and IPv6 ones by their /64', () => {
    expect(clientKey('198.51.100.7')).toBe('198.51.100.7');
    expect(clientKey('2001:db8:1:2:aaaa:bbbb:cccc:dddd')).toBe('2001:db8:1:2::/64');
    expect(clientKey('2001:db8:1:2::ffff')).toBe('2001:db8:1:2::/64');
    // `2001:0db8::1` has two groups left of the gap and one right, so five zeros fill it. The
    // first four groups are then 2001, 0db8, 0 and 0, and stripping leading zeros gives one
    // spelling per network.
    expect(clientKey('2001:0db8::1')).toBe('2001:db8:0:0::/64');
  });
});

describe('limits shared by two relay processes on one PostgreSQL', () => {
  let server: PostgresServer;
  let standIn: PushServiceStandIn;
  let dataDir: string;
  let relays: RunningRelay[];

  beforeAll(async () => {
    [server, standIn] = await Promise.all([PostgresServer.start(), PushServiceStandIn.start()]);
    dataDir = mkdtempSync(join(tmpdir(), 'relay-limits-'));
    const config = readConfig(
      testRelayEnv(dataDir, standIn, {
        RELAY_TRUST_PROXY: '127.0.0.1',
        DATABASE_URL: await server.createDatabase('limits'),
      }),
    );
    // Assigned before the loop, so that if the second relay fails to start, the cleanup still
    // finds and closes the first.
    relays = [];
    for (let k = 0; k < 2; k++)
      relays.push(await startRelay(config, { pushStandIn: standIn.network }));
  }, 120_000);
  afterAll(async () => {
    await Promise.all((relays ?? []).map((relay) => relay.close()));
    await standIn?.close();
    server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Calls each relay in turn, a batch at a time; gives the statuses and Retry-After values. */
  async function flood(count: number, call: (relay: string, k: number) => Promise<Response>) {
    const statuses: number[] = [];
    const waits: number[] = [];
    for (let k = 0; k < count; k += 20) {
      const batch = Array.from({ length: Math.min(20, count - k) }, (_, j) =>
        call(relays[(k + j) % relays.length]!.url, k + j),
      );
      for (const response of await Promise.all(batch)) {
        statuses.push(response.status);
        // A missing header would become `Number(null)`, which is 0, and fail the lower bound
        // checked below.
        if (response.status === 429) waits.push(Number(response.headers.get('retry-after')));
        await response.arrayBuffer();
      }
    }
    const tally = (status: number) => statuses.filter((s) => s === status).length;
    return { tally, waits };
  }

  it('limits a flood of made-up ids per address across both, and a device per device', async () => {
    const attack = await flood(300, (relay) =>
      fetch(`${relay}/subscriptions/${randomUUID()}`, {
        headers: { authorization: 'Bearer guess' },
      }),
    );
    // Each relay gets 150 of the 300 calls. Separate counts would admit 120 on each, 240 in all; a
    // shared one admits 120 and refuses 180.
    expect(attack.tally(401)).toBe(LIMITS.address.calls);
    expect(attack.tally(429)).toBe(300 - LIMITS.address.calls);
    for (const wait of attack.waits) expect(wait).toBeGreaterThanOrEqual(1);
    for (const wait of attack.waits) expect(wait).toBeLessThanOrEqual(LIMITS.address.windowS);

    // Behind the proxy, another client is counted apart from the flood.
    const registered = await fetch(`${relays[0]!.url}/subscriptions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '198.51.100.1' },
      body: JSON.stringify({ subscription: standIn.subscribe('limited').json }),
    });
    expect(registered.status).toBe(201);
    const { id, secret } = (await registered.json()) as { id: string; secret: string };
    // One device calling from ever new addresses meets its own limit.
    const device = await flood(LIMITS.device.calls + 10, (relay, k) =>
      fetch(`${relay}/subscriptions/${id}`, {
        headers: {
          authorization: `Bearer ${secret}`,
          'x-forwarded-for': `198.51.${Math.floor(k / 250) + 1}.${(k % 250) + 2}`,
        },
      }),
    );
    expect(device.tally(200)).toBe(LIMITS.device.calls);
    expect(device.tally(429)).toBe(10);
  });
});
