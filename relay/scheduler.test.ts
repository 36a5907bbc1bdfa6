/*
 * Runs a relay against two local push services, one of which takes two seconds to answer, and
 * checks that a backlog for the slow one does not delay the other's rings. Rings for both are
 * stored for the same instant, and the test then polls what each service recorded as delivered.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from './config';
import { startRelay, type RunningRelay } from './relay';
import { PushServiceStandIn, type Delivered } from './testing/push_service_standin';

async function until(condition: () => boolean, what: string, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen in time`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const lateness = (d: Delivered) => d.arrivedAt - (d.message as { at: number }).at;

describe('rings of a busy instant', () => {
  let slow: PushServiceStandIn;
  let fast: PushServiceStandIn;
  let relay: RunningRelay;
  let dataDir: string;

  beforeAll(async () => {
    [slow, fast] = await Promise.all([
      PushServiceStandIn.start({ answerAfterMs: 2000 }),
      PushServiceStandIn.start(),
    ]);
    dataDir = mkdtempSync(join(tmpdir(), 'relay-busy-'));
    const hosts = [slow, fast].map((s) => new URL(s.origin).host);
    // Three quarters of 16 places is 12, so with a budget of 8 the slow host may queue 4 more, and
    // 4 places stay free for the fast host's four rings.
    relay = await startRelay(
      readConfig({
        RELAY_PORT: '0',
        RELAY_DATA_DIR: dataDir,
        RELAY_APP_ORIGIN: 'https://clock.example',
        RELAY_PUSH_HOSTS: hosts.join(','),
        // Small, so that the slow host fills its budget with a few rings.
        RELAY_CONCURRENCY: '16',
        RELAY_HOST_BUDGET: '8',
      }),
      {
        pushStandIn: {
          origins: hosts,
          certificate: Buffer.concat([slow.certificate, fast.certificate]),
        },
      },
    );
  });
  afterAll(async () => {
    // The relay goes first because closing it finishes the pushes in hand, which still need the
    // services. The optional calls cover a setup that failed halfway.
    await relay?.close();
    await Promise.all([slow?.close(), fast?.close()]);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("lets a slow push service hold no more than its budget, not another host's rings", async () => {
    const register = async (standIn: PushServiceStandIn, name: string) => {
      const { json } = standIn.subscribe(name);
      return (await relay.store.register({ endpoint: json.endpoint, ...json.keys })).id;
    };
    const slowIds = await Promise.all(
      Array.from({ length: 48 }, (_, n) => register(slow, `s${n}`)),
    );
    const fastIds = await Promise.all(Array.from({ length: 4 }, (_, n) => register(fast, `f${n}`)));
    // All 52 rings share this instant. Being less than 2000 ms ahead, they are never prepared
    // early but encrypted when sent.
    const at = Date.now() + 1500;
    for (const id of [...slowIds, ...fastIds]) {
      await relay.store.replaceSchedule(id, [{ alarmId: 1, at, label: null }]);
    }

    await until(() => fast.delivered.length === 4, "the fast host's rings");
    // The slow service answers after 2000 ms, so a fast ring that had waited for one of its pushes
    // to finish would miss this limit.
    expect(fast.delivered.map(lateness).every((ms) => ms >= 0 && ms < 1000)).toBe(true);
    // The slow host's rings all go out too, each once.
    await until(() => slow.delivered.length >= 48, "the slow host's rings", 60_000);
    // Gives a duplicate push time to show up before the count.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(new Set(slow.delivered.map((d) => d.subscription)).size).toBe(48);
    expect(slow.delivered).toHaveLength(48);
    expect(slow.refused).toEqual([]);
  }, 90_000);
});
