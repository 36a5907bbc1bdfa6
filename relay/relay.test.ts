import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from './config';
import { startRelay, type RunningRelay } from './relay';
import { PostgresServer } from './testing/postgres_server';
import { PushServiceStandIn, type Delivered } from './testing/push_service_standin';
import { RelayProcess } from './testing/relay_process';
import { TEST_APP_ORIGIN as APP_ORIGIN, testRelayEnv } from './testing/test_env';

/**
 * One database setup the first group runs on. `start` brings the database up, and the `close` it
 * returns must be called after the relays using it have stopped.
 */
interface Backend {
  name: string;
  /** The database URL, or null for the embedded database in the relay's data folder. */
  start(): Promise<{ url: string | null; close(): Promise<void> }>;
  /**
   * PGlite is one process's own database: its relay is killed and started again on the same
   * folder. PostgreSQL serves two relay processes, one of which is killed.
   */
  shared: boolean;
}

/**
 * The embedded entry has nothing to start or stop: its null URL makes the relay open a database in
 * its data folder, which the group's cleanup deletes.
 */
const backends: Backend[] = [
  { name: 'PGlite', shared: false, start: async () => ({ url: null, close: async () => {} }) },
  {
    name: 'PostgreSQL',
    shared: true,
    async start() {
      const server = await PostgresServer.start();
      const url = await server.createDatabase('relay_test');
      return { url, close: async () => server.stop() };
    },
  },
];

/**
 * A null or missing URL leaves `DATABASE_URL` out of the overrides altogether rather than passing
 * an empty value.
 */
function env(dataDir: string, standIn: PushServiceStandIn, databaseUrl?: string | null) {
  return testRelayEnv(dataDir, standIn, databaseUrl ? { DATABASE_URL: databaseUrl } : {});
}

/**
 * Sends one request to a relay. Without a secret no authorization header is set, which the
 * boundary tests use to try an unauthenticated call. A body is labelled as JSON, and the rebuilt
 * headers are spread last so that they replace those in `init`.
 */
async function call(relay: string, path: string, init: RequestInit & { secret?: string } = {}) {
  const headers = new Headers(init.headers);
  if (init.secret) headers.set('authorization', `Bearer ${init.secret}`);
  if (init.body !== undefined) headers.set('content-type', 'application/json');
  return fetch(`${relay}${path}`, { ...init, headers });
}

async function register(relay: string, standIn: PushServiceStandIn, name: string) {
  const response = await call(relay, '/subscriptions', {
    method: 'POST',
    body: JSON.stringify({ subscription: standIn.subscribe(name).json }),
  });
  expect(response.status).toBe(201);
  return (await response.json()) as { id: string; secret: string };
}

/**
 * The body is `unknown` so that tests can send malformed schedules too, and the response goes back
 * unchecked because callers expect different statuses.
 */
function putSchedule(relay: string, id: string, secret: string, body: unknown) {
  return call(relay, `/subscriptions/${id}/schedule`, {
    method: 'PUT',
    secret,
    body: JSON.stringify(body),
  });
}

/**
 * Identifies a ring by subscription, alarm and instant. A ring pushed twice gives the same key
 * both times, so repeats can be grouped.
 */
const keyOf = (d: Delivered) => {
  const m = d.message as { id: number; at: number };
  return `${d.subscription}:${m.id}:${m.at}`;
};

describe.each(backends)('the relay on $name', (backend) => {
  let database: Awaited<ReturnType<Backend['start']>>;
  let standIn: PushServiceStandIn;
  let dataDir: string;

  beforeAll(async () => {
    [database, standIn] = await Promise.all([backend.start(), PushServiceStandIn.start()]);
    dataDir = mkdtempSync(join(tmpdir(), 'relay-data-'));
  }, 120_000);
  afterAll(async () => {
    await standIn?.close();
    await database?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('sends each due ring once at its instant, well-formed; cancelled ones never, replaced ones as replaced', async () => {
    // This relay runs inside the test process, which allows its store to be read directly as well
    // as its HTTP answers.
    const relay = await startRelay(readConfig(env(dataDir, standIn, database.url)), {
      pushStandIn: standIn.network,
    });
    try {
      standIn.expectedKey = relay.vapidPublicKey;
      const { id, secret } = await register(relay.url, standIn, `due-${backend.name}`);
      // Far enough ahead for both schedules to be stored before the first ring is due; otherwise a
      // ring of the first schedule could go out before it is replaced.
      const t = Date.now() + 1500;
      const first = {
        sendLabels: true,
        alarms: [
          { id: 1, label: 'Wake', instants: [t, t + 1000] },
          { id: 2, label: 'Gym', instants: [t + 500] },
        ],
      };
      expect((await putSchedule(relay.url, id, secret, first)).status).toBe(204);
      // The app sends the schedule again after a change: alarm 2 is gone, alarm 1 renamed and
      // moved, and labels are no longer allowed for one alarm's texts.
      const second = {
        sendLabels: true,
        alarms: [{ id: 1, label: 'Up', instants: [t, t + 1500] }],
      };
      expect((await putSchedule(relay.url, id, secret, second)).status).toBe(204);
      // The second schedule replaces the whole first one: the rings at `t + 500` and `t + 1000`
      // are gone, and the one at `t` carries the new label.
      expect(await relay.store.rings(id)).toEqual([
        { alarmId: 1, at: t, label: 'Up' },
        { alarmId: 1, at: t + 1500, label: 'Up' },
      ]);

      await standIn.waitFor(2);
      // The dropped rings would have been due before the last expected one, so they would show up
      // by now. The extra second also gives a repeat of the last push time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const mine = standIn.delivered.filter((d) => d.subscription === `due-${backend.name}`);
      expect(mine.map((d) => d.message)).toEqual([
        { type: 'alarm', id: 1, at: t, label: 'Up' },
        { type: 'alarm', id: 1, at: t + 1500, label: 'Up' },
      ]);
      // A ring may not arrive before its instant, and has three seconds of leeway after it.
      for (const d of mine) {
        const at = (d.message as { at: number }).at;
        expect(d.arrivedAt).toBeGreaterThanOrEqual(at);
        expect(d.arrivedAt - at).toBeLessThan(3000);
        expect(d).toMatchObject({ urgency: 'high', ttl: 600 });
        expect(d.topic).toMatch(/^[A-Za-z0-9_-]{32}$/);
      }
      expect(standIn.refused).toEqual([]);
      // Rings that were sent leave the store, so nothing remains to be sent again.
      expect(await relay.store.rings(id)).toEqual([]);
    } finally {
      await relay.close();
    }
  }, 60_000);

  it(
    backend.shared
      ? 'shares the rings between two processes; one killed mid-minute loses none'
      : 'loses no ring when its process is killed mid-minute and started again',
    async () => {
      const certFile = join(dataDir, 'standin.pem');
      writeFileSync(certFile, standIn.certificate);
      const processEnv = {
        ...env(dataDir, standIn, database.url),
        RELAY_TEST_PUSH_STANDIN: `${new URL(standIn.origin).host} ${certFile}`,
      };
      // Processes on one PostgreSQL have data folders of their own, as on two machines.
      const relays = await Promise.all(
        (backend.shared ? [0, 1] : [0]).map((n) =>
          RelayProcess.start({ ...processEnv, RELAY_DATA_DIR: join(dataDir, `process-${n}`) }),
        ),
      );
      // With two processes these are different ones. With the embedded database the list has one
      // entry, so both names mean the same process until a new one is started after the kill.
      const victim = relays[0]!;
      let survivor = relays.at(-1)!;
      try {
        const key = (await (await call(survivor.url, '/vapid-public-key')).json()) as {
          publicKey: string;
        };
        // The push service takes only the key the devices subscribed with.
        standIn.expectedKey = key.publicKey;
        const subscriptions = await Promise.all(
          [0, 1, 2, 3].map((n) => register(survivor.url, standIn, `kill-${backend.name}-${n}`)),
        );
        // Rings come in four rounds 1500 ms apart, each at its own instant. The first is at `start
        // + 200` (k 0, alarm 1, n 0) and the last at `start + 5250` (k 3, alarm 3, n 3: 4500 + 600
        // + 150).
        const start = Date.now() + 2000;
        await Promise.all(
          subscriptions.map(({ id, secret }, n) =>
            putSchedule(survivor.url, id, secret, {
              sendLabels: false,
              alarms: [1, 2, 3].map((alarm) => ({
                id: alarm,
                label: 'never sent',
                instants: [0, 1, 2, 3].map((k) => start + k * 1500 + alarm * 200 + n * 50),
              })),
            }),
          ),
        );
        // Four subscriptions with three alarms of four instants each make 48 rings.
        const expected = subscriptions.length * 3 * 4;
        // Deliveries from the earlier test are already in the list. The mark must be set before
        // the first ring is due, or that ring would be missed by the slice below.
        const before = standIn.delivered.length;
        // At `start + 2500` the first two rounds are due, 24 rings up to `start + 2250`, and the
        // other 24 begin at `start + 3200`. The process thus dies with work both behind and ahead
        // of it.
        await new Promise((resolve) => setTimeout(resolve, start + 2500 - Date.now()));
        await victim.kill();
        // Read straight after the kill, because claims don't last: by the end of the test none is
        // left, and a later read could not tell which rings were in flight.
        const inFlight = await claimedRings(processEnv);
        if (!backend.shared) {
          // It must get the folder of the killed process, since the embedded database with the
          // remaining rings lives there.
          survivor = await RelayProcess.start({
            ...processEnv,
            RELAY_DATA_DIR: join(dataDir, 'process-0'),
          });
        }
        // A timeout alone says little about a separate process, so the error also carries what
        // that process printed.
        await standIn.waitFor(before + expected).catch((error: unknown) => {
          throw new Error(`${String(error)}\n${survivor.output()}`);
        });
        // The wait above can end while a repeated push is still on its way; this pause lets it
        // arrive and be judged.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        const mine = standIn.delivered.slice(before);
        const ids = new Map(subscriptions.map(({ id }, n) => [`kill-${backend.name}-${n}`, id]));
        const byKey = new Map<string, Delivered[]>();
        for (const d of mine) {
          const key = keyOf(d).replace(d.subscription, ids.get(d.subscription)!);
          byKey.set(key, [...(byKey.get(key) ?? []), d]);
        }
        // Counts distinct rings, not pushes: a repeat falls under an existing key and can't hide a
        // lost ring.
        expect(byKey.size).toBe(expected);
        const twice = [...byKey].filter(([, list]) => list.length > 1);
        for (const [key, list] of twice) {
          // Only a push in flight when its process died can go out again, under the same topic,
          // which a push service collapses and the app shows once.
          expect(inFlight).toContain(key);
          expect(new Set(list.map((d) => d.topic)).size).toBe(1);
        }
        for (const d of mine) expect(d.message).not.toHaveProperty('label');
        expect(standIn.refused).toEqual([]);
        // A claim left behind would mean a ring that was taken but never finished.
        expect(await claimedRings(processEnv)).toEqual([]);
      } finally {
        // The victim is killed here again in case the test failed before reaching the kill above;
        // a process left running would outlive the test.
        await Promise.all([victim.kill(), survivor.stop()]);
      }
    },
    120_000,
  );
});

/**
 * The rings a process had taken and not finished. The embedded database can only be read by
 * its own process, so there this asks nothing and trusts the topic check alone.
 */
async function claimedRings(processEnv: Record<string, string>): Promise<string[]> {
  if (!processEnv['DATABASE_URL']) return [];
  const pool = new pg.Pool({ connectionString: processEnv['DATABASE_URL'], max: 1 });
  try {
    // Joins the columns in the same order and with the same colons as `keyOf`, so the strings can
    // be compared directly.
    const { rows } = await pool.query<{ k: string }>(
      `select subscription_id || ':' || alarm_id || ':' || at as k from relay.rings
        where claimed_by is not null`,
    );
    return rows.map((r) => r.k);
  } finally {
    await pool.end();
  }
}

// One relay and its embedded database serve all these tests, so each registers a subscription
// under its own name and checks that one's rings alone.
describe('the relay at its boundary (embedded database)', () => {
  let relay: RunningRelay;
  let standIn: PushServiceStandIn;
  let dataDir: string;

  beforeAll(async () => {
    standIn = await PushServiceStandIn.start();
    dataDir = mkdtempSync(join(tmpdir(), 'relay-boundary-'));
    relay = await startRelay(readConfig(env(dataDir, standIn)), { pushStandIn: standIn.network });
  }, 120_000);
  afterAll(async () => {
    await relay?.close();
    await standIn?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('asks for the secret on every call and answers an unknown id like a wrong secret', async () => {
    const { id, secret } = await register(relay.url, standIn, 'secret');
    const schedule = { alarms: [] };
    // No header at all, a short wrong value, and the right secret with one character added. The
    // last would pass a check that compared just the beginning.
    for (const wrong of [undefined, 'x', `${secret}x`]) {
      const response = await putSchedule(relay.url, id, wrong as string, schedule);
      expect(response.status).toBe(401);
    }
    // The secret is valid for another subscription, yet the answer is the same 401, so a caller
    // can't learn from the status which ids exist.
    const unknown = await call(relay.url, '/subscriptions/00000000-0000-4000-8000-000000000000', {
      secret,
    });
    expect(unknown.status).toBe(401);
    // The true secret still works, so the refusals above came from the secret and not from a
    // broken registration.
    expect((await call(relay.url, `/subscriptions/${id}`, { secret })).status).toBe(200);
  });

  it('lets only the app origin call from a browser', async () => {
    // A foreign `Origin` is refused even on a route that needs no secret. The other calls in these
    // tests send no `Origin` and are let through, as they don't come from a browser page.
    const other = await call(relay.url, '/vapid-public-key', {
      headers: { origin: 'https://evil.example' },
    });
    expect(other.status).toBe(403);
    // A browser asks this before a cross-origin PUT, the method that stores a schedule, and goes
    // on only if the answer names the page's origin.
    const preflight = await call(relay.url, '/subscriptions', {
      method: 'OPTIONS',
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'PUT' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const key = await call(relay.url, '/vapid-public-key', { headers: { origin: APP_ORIGIN } });
    expect(await key.json()).toEqual({ publicKey: relay.vapidPublicKey });
  });

  it('refuses what it must not take', async () => {
    const { id, secret } = await register(relay.url, standIn, 'limits');
    const now = Date.now();
    // In order: a fraction of a millisecond, an instant 367 days ahead, one an hour past, a number
    // sent as text, 501 instants for one alarm, and a label of 201 characters. Too many instants
    // is answered 413, the others 400.
    const cases: [unknown, number][] = [
      [{ alarms: [{ id: 1, instants: [now + 60_000.5] }] }, 400],
      [{ alarms: [{ id: 1, instants: [now + 367 * 86_400_000] }] }, 400],
      [{ alarms: [{ id: 1, instants: [now - 3600_000] }] }, 400],
      [{ alarms: [{ id: 1, instants: [String(now + 60_000)] }] }, 400],
      [
        { alarms: [{ id: 1, instants: Array.from({ length: 501 }, (_, k) => now + 60_000 + k) }] },
        413,
      ],
      [
        { sendLabels: true, alarms: [{ id: 1, instants: [now + 60_000], label: 'x'.repeat(201) }] },
        400,
      ],
    ];
    for (const [body, status] of cases) {
      expect((await putSchedule(relay.url, id, secret, body)).status).toBe(status);
    }
    // The size of the whole body is what counts here: a label that was merely too long got 400
    // above, while this one gets 413.
    const huge = { alarms: [{ id: 1, instants: [now + 60_000], label: 'x'.repeat(70_000) }] };
    expect((await putSchedule(relay.url, id, secret, huge)).status).toBe(413);
    // No refused schedule left a part of itself behind, not even its valid alarms or instants.
    expect(await relay.store.rings(id)).toEqual([]);
  });

  it('keeps no label unless allowed, and a snooze becomes one more instant', async () => {
    const { id, secret } = await register(relay.url, standIn, 'snooze');
    const at = Date.now() + 3600_000;
    // `sendLabels` is left out, which counts as not allowed: the label is sent to the relay but
    // stored as null.
    await putSchedule(relay.url, id, secret, {
      alarms: [{ id: 4, label: 'Secret', instants: [at] }],
    });
    const snooze = await call(relay.url, `/subscriptions/${id}/snoozes`, {
      method: 'POST',
      secret,
      body: JSON.stringify({ alarmId: 4, at: at + 300_000 }),
    });
    expect(snooze.status).toBe(204);
    // The snooze adds a ring five minutes (300,000 ms) later and keeps the original one, unlike a
    // new schedule, which would replace it.
    expect(await relay.store.rings(id)).toEqual([
      { alarmId: 4, at, label: null },
      { alarmId: 4, at: at + 300_000, label: null },
    ]);
  });

  it('forgets a subscription the push service no longer knows', async () => {
    const { id, secret } = await register(relay.url, standIn, 'gone');
    standIn.gone.add('gone');
    const at = Date.now() + 800;
    // The first ring makes the relay push and learn that the subscription is gone. The second is
    // due a minute later, beyond the 20-second deadline below, so it can't have left the store by
    // being sent.
    await putSchedule(relay.url, id, secret, { alarms: [{ id: 9, instants: [at, at + 60_000] }] });
    const deadline = Date.now() + 20_000;
    // The relay finds out during a push, at a moment the test can't know, so it polls until the id
    // stops being accepted.
    while ((await call(relay.url, `/subscriptions/${id}`, { secret })).status === 200) {
      if (Date.now() > deadline) throw new Error('the subscription was kept');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    expect(await relay.store.rings(id)).toEqual([]);
  });

  it('replaces the registration of an endpoint that registers again', async () => {
    const first = await register(relay.url, standIn, 'again');
    const response = await call(relay.url, '/subscriptions', {
      method: 'POST',
      body: JSON.stringify({ subscription: standIn.subscribe('again').json }),
    });
    const second = (await response.json()) as { id: string; secret: string };
    // Registering the same endpoint again gives a new id and secret and ends the old pair, so one
    // device doesn't hold two schedules that would both ring.
    expect((await call(relay.url, `/subscriptions/${first.id}`, first)).status).toBe(401);
    expect((await call(relay.url, `/subscriptions/${second.id}`, second)).status).toBe(200);
  });

  it('takes only https endpoints of the allowed push services', async () => {
    const good = standIn.subscribe('endpoint').json;
    // Plain http, a host that is no push service, and the right host with a user name and password
    // in the URL. The keys stay valid in each, so the endpoint alone must cause the refusal.
    for (const endpoint of [
      good.endpoint.replace('https:', 'http:'),
      'https://169.254.169.254/latest/meta-data',
      `https://user:pw@${new URL(good.endpoint).host}/push/endpoint`,
    ]) {
      const response = await call(relay.url, '/subscriptions', {
        method: 'POST',
        body: JSON.stringify({ subscription: { ...good, endpoint } }),
      });
      expect(response.status).toBe(400);
    }
    // Here the endpoint is good and just the `auth` key is too short, which shows that the keys
    // are checked at registration and not first when a push is encrypted.
    const badKey = { ...good, keys: { ...good.keys, auth: 'AAAA' } };
    const response = await call(relay.url, '/subscriptions', {
      method: 'POST',
      body: JSON.stringify({ subscription: badKey }),
    });
    expect(response.status).toBe(400);
  });
});
