import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from './config';
import { createRelayLog } from './log';
import { startRelay, type RunningRelay } from './relay';
import { PushServiceStandIn } from './testing/push_service_standin';
import { testRelayEnv } from './testing/test_env';

/**
 * Polls every 50 ms. The condition is tested before the deadline, so one that has come true is not
 * reported as late.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen in time`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A metric's value in Prometheus text, by name and a piece of its labels. */
function metric(text: string, name: string, labels = ''): number {
  // The brace ends the name, so `relay_devices` does not match `relay_devices_gone_total`. It is
  // there even for metrics without labels of their own, because the registry adds `process` to
  // each series.
  const line = text.split('\n').find((l) => l.startsWith(`${name}{`) && l.includes(labels));
  // A missing series gives NaN, which fails the comparisons below instead of passing for 0.
  return line ? Number(line.split(' ').at(-1)) : NaN;
}

describe('what becomes of each ring, as an operator sees it', () => {
  let standIn: PushServiceStandIn;
  let relay: RunningRelay;
  let dataDir: string;
  const lines: string[] = [];
  const logged = () => lines.map((l) => JSON.parse(l) as Record<string, unknown>);

  beforeAll(async () => {
    standIn = await PushServiceStandIn.start();
    dataDir = mkdtempSync(join(tmpdir(), 'relay-outcomes-'));
    relay = await startRelay(readConfig(testRelayEnv(dataDir, standIn)), {
      pushStandIn: standIn.network,
      log: createRelayLog({ write: (line: string) => void lines.push(line) }),
    });
  });
  afterAll(async () => {
    await relay?.close();
    await standIn?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Writes straight to the store, without the checks the HTTP route makes on a push target, so a
  // test can register an endpoint of its choice. The ring is due 300 ms later.
  async function ringAt(name: string, endpoint?: string) {
    const { json } = standIn.subscribe(name);
    const target = { endpoint: endpoint ?? json.endpoint, ...json.keys };
    const { id } = await relay.store.register(target);
    await relay.store.replaceSchedule(id, [{ alarmId: 3, at: Date.now() + 300, label: null }]);
    return { id, keys: json.keys };
  }

  it('ends a ring whose every attempt fails, and logs and counts it', async () => {
    standIn.unavailable.add('down');
    const { id } = await ringAt('down');
    // Two attempts, not the usual four, so that the test does not wait half a minute.
    await relay.store['pool'].query(
      "update graphile_worker._private_jobs set max_attempts = 2 where key like 'ring:' || $1 || ':%'",
      [id],
    );
    await until(
      () => logged().some((l) => l['subscription'] === id && l['outcome'] === 'failed'),
      'the ending',
    );
    // A ring that failed for good is removed, not left in the schedule.
    expect(await relay.store.rings(id)).toEqual([]);
    // The queue marks the job done a moment after the ring was ended.
    const jobsLeft = async () => {
      const { rows } = await relay.store['pool'].query(
        "select 1 from graphile_worker.jobs where key like 'ring:' || $1 || ':%'",
        [id],
      );
      return rows.length;
    };
    let left = await jobsLeft();
    // `until` takes a synchronous condition and this one needs a query, so the polling is written
    // out, with ten seconds at most.
    for (const deadline = Date.now() + 10_000; left > 0 && Date.now() < deadline;) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      left = await jobsLeft();
    }
    expect(left).toBe(0);
    // With two attempts allowed, the first failure is logged as `retried` and the second as
    // `failed`.
    expect(
      logged()
        .filter((l) => l['subscription'] === id)
        .map((l) => l['outcome']),
    ).toEqual(['retried', 'failed']);
    const text = await relay.metrics.text();
    expect(metric(text, 'relay_rings_failed_total')).toBe(1);
    expect(metric(text, 'relay_pushes_retried_total', 'status="503"')).toBe(1);
  }, 60_000);

  it('logs and counts a refused ring, and no log line holds a key, a secret or an endpoint path', async () => {
    const { id } = await ringAt('refused', 'https://127.0.0.77;.push.apple.com/device-path');
    await until(
      () => logged().some((l) => l['subscription'] === id && l['outcome'] === 'refused'),
      'the refusal',
    );
    expect(await relay.store.rings(id)).toEqual([]);
    // The status label holds the word `endpoint` here, not an HTTP status.
    expect(
      metric(await relay.metrics.text(), 'relay_rings_refused_total', 'status="endpoint"'),
    ).toBe(1);

    // A delivered ring as well, so that the search for secrets below covers the log lines of a
    // success too.
    const sent = await ringAt('sent');
    await until(() => logged().some((l) => l['subscription'] === sent.id), 'the push');
    // Joins what has been logged since the relay started, the first test's retry and failure
    // included.
    const all = lines.join('\n');
    for (const secret of ['device-path', '/push/', sent.keys.p256dh, sent.keys.auth]) {
      expect(all).not.toContain(secret);
    }
    expect(logged().find((l) => l['subscription'] === sent.id)).toMatchObject({
      level: 'info',
      outcome: 'sent',
      push_host: new URL(standIn.origin).host,
    });
  });

  it('answers health and metrics probes', async () => {
    const health = await fetch(`${relay.url}/healthz`);
    expect([health.status, await health.json()]).toEqual([200, { status: 'ok' }]);
    const response = await fetch(`${relay.url}/metrics`);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    const text = await response.text();
    // At least three, since `ringAt` has registered `down`, `refused` and `sent` by now.
    expect(metric(text, 'relay_devices')).toBeGreaterThanOrEqual(3);
    expect(metric(text, 'relay_rings_sent_total')).toBeGreaterThanOrEqual(1);
    // No job is due any more, yet the series exists, because the gauge writes 0 for an empty
    // group; a missing one would read NaN.
    expect(metric(text, 'relay_queue_depth', 'due="true"')).toBe(0);
    // The `+Inf` bucket counts each observation, however late, so the one delivered ring is
    // enough.
    expect(metric(text, 'relay_ring_lateness_seconds_bucket', 'le="+Inf"')).toBeGreaterThanOrEqual(
      1,
    );
    expect(metric(text, 'relay_pushes_in_flight')).toBe(0);
    expect(text).toMatch(/relay_rings_sent_total\{process="[^"]+:\d+"\}/);
  });
});
