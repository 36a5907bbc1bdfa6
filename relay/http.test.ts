import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from './config';
import { startRelay, type RunningRelay } from './relay';
import { PushServiceStandIn } from './testing/push_service_standin';
import { testRelayEnv } from './testing/test_env';

describe('the relay refuses malformed calls with a clear 4xx', () => {
  let relay: RunningRelay;
  let standIn: PushServiceStandIn;
  let dataDir: string;
  let device: { id: string; secret: string };

  beforeAll(async () => {
    standIn = await PushServiceStandIn.start();
    dataDir = mkdtempSync(join(tmpdir(), 'relay-http-'));
    relay = await startRelay(readConfig(testRelayEnv(dataDir, standIn)), {
      pushStandIn: standIn.network,
    });
    // Registers through the HTTP route rather than the store, since the answer carries the id and
    // secret the cases need. The charset parameter also shows that a content type with parameters
    // is accepted.
    const response = await fetch(`${relay.url}/subscriptions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ subscription: standIn.subscribe('http').json }),
    });
    expect(response.status).toBe(201);
    device = (await response.json()) as typeof device;
  }, 120_000);
  afterAll(async () => {
    await relay?.close();
    await standIn?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The malformed ids expect 400 rather than 401 because the id's form is checked before the
  // secret. The schedule sent as a form needs the real id and secret, as its body is looked at
  // after authentication.
  it.each([
    ['a registration sent as text', 'POST', '/subscriptions', 'text/plain', 'registration', 415],
    ['a registration without a type', 'POST', '/subscriptions', undefined, 'registration', 415],
    [
      'a schedule sent as a form',
      'PUT',
      'SELF/schedule',
      'application/x-www-form-urlencoded',
      '{}',
      415,
    ],
    [
      'a registration with a member of its own',
      'POST',
      '/subscriptions',
      'application/json',
      'extra',
      400,
    ],
    ['an id of 36 dashes', 'GET', `/subscriptions/${'-'.repeat(36)}`, undefined, undefined, 400],
    ['an id that is no UUID', 'PUT', '/subscriptions/xyz/schedule', 'application/json', '{}', 400],
    ['an id in capitals', 'GET', 'SELF-UPPER', undefined, undefined, 400],
  ])('%s', async (_, method, path, type, body, status) => {
    const subscription = standIn.subscribe('refused').json;
    const bodies: Record<string, string> = {
      registration: JSON.stringify({ subscription }),
      extra: JSON.stringify({ subscription, note: 'kept?' }),
    };
    // The longer placeholder goes first: replacing `SELF` first would turn `SELF-UPPER` into the
    // device's path followed by `-UPPER`.
    const url = path
      .replace('SELF-UPPER', `/subscriptions/${device.id.toUpperCase()}`)
      .replace('SELF', `/subscriptions/${device.id}`);
    const response = await fetch(`${relay.url}${url}`, {
      method,
      headers: {
        authorization: `Bearer ${device.secret}`,
        ...(type ? { 'content-type': type } : {}),
      },
      ...(body === undefined ? {} : { body: bodies[body] ?? body }),
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error');
  });

  it('answers a chunked body past 64 KiB with 413, not a reset connection', async () => {
    // Each chunk is 16,387 bytes, so four come to 65,548, just past the limit of 65,536, and two
    // more are still to be sent.
    const chunk = new TextEncoder().encode(`"${'x'.repeat(16 * 1024)}",`);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // 100 KiB in all, with no declared length.
        if (sent++ < 6) controller.enqueue(chunk);
        else controller.close();
      },
    });
    const response = await fetch(`${relay.url}/subscriptions/${device.id}/schedule`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${device.secret}`, 'content-type': 'application/json' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
    // The refused body must not have reached the schedule.
    expect(await relay.store.rings(device.id)).toEqual([]);
  });
});
