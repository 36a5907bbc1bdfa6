import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RelayStore } from './store';
import { PostgresServer } from './testing/postgres_server';
import { PushServiceStandIn } from './testing/push_service_standin';
import { RelayProcess } from './testing/relay_process';

/** Longer than a silent process is given before its rings are taken over (5 s). */
const ANSWER_MS = 7000;

async function until(condition: () => boolean, what: string, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen in time`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('a relay process asked to stop', () => {
  let postgres: PostgresServer;
  let standIn: PushServiceStandIn;
  let dir: string;

  beforeAll(async () => {
    [postgres, standIn] = await Promise.all([
      PostgresServer.start(),
      PushServiceStandIn.start({ answerAfterMs: ANSWER_MS }),
    ]);
    dir = mkdtempSync(join(tmpdir(), 'relay-stop-'));
  });
  afterAll(async () => {
    await standIn?.close();
    postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  async function setUp(database: string) {
    const url = await postgres.createDatabase(database);
    const certFile = join(dir, 'standin.pem');
    writeFileSync(certFile, standIn.certificate);
    const env = (n: number) => ({
      RELAY_PORT: '0',
      RELAY_DATA_DIR: join(dir, `${database}-${n}`),
      RELAY_APP_ORIGIN: 'https://clock.example',
      RELAY_PUSH_HOSTS: new URL(standIn.origin).host,
      DATABASE_URL: url,
      RELAY_PUSH_TIMEOUT_MS: '15000',
      RELAY_TEST_PUSH_STANDIN: `${new URL(standIn.origin).host} ${certFile}`,
    });
    // The test's own connections, apart from those of the relay processes; each test ends the pool
    // itself.
    const pool = new pg.Pool({ connectionString: url, max: 4 });
    return { env, pool, store: new RelayStore(pool) };
  }

  async function ringSoon(store: RelayStore, names: string[]) {
    // Taken once, so that the rings of one call share an instant and their pushes are in hand
    // together.
    const at = Date.now() + 1500;
    for (const name of names) {
      const { json } = standIn.subscribe(name);
      const { id } = await store.register({ endpoint: json.endpoint, ...json.keys });
      await store.replaceSchedule(id, [{ alarmId: 1, at, label: null }]);
    }
  }

  it('finishes the pushes in hand before it goes silent, so no other process sends them again', async () => {
    const { env, pool, store } = await setUp('stop_gracefully');
    const stopping = await RelayProcess.start(env(0));
    let other: RelayProcess | null = null;
    try {
      const names = Array.from({ length: 6 }, (_, n) => `graceful-${n}`);
      const before = standIn.delivered.length;
      await ringSoon(store, names);
      await until(() => standIn.delivered.length === before + names.length, 'the pushes');
      // Every push is on the wire, from the one process that was running; now another joins.
      other = await RelayProcess.start(env(1));
      stopping.send('SIGTERM');
      // Code 0 marks an orderly stop; the second test expects 1 when the stop is forced.
      expect(await stopping.exited).toBe(0);
      // Longer than the other process waits before it takes over a silent one's rings.
      await new Promise((resolve) => setTimeout(resolve, 8000));
      const mine = standIn.delivered.filter((d) => names.includes(d.subscription));
      // Compares whole lists rather than sets: a push sent again by the other process would show
      // up as a repeated name.
      expect(mine.map((d) => d.subscription).sort()).toEqual(names.sort());
      const { rows } = await pool.query('select * from relay.rings');
      // The rings were also ended in the database, so nothing is left for the other process to
      // take over.
      expect(rows).toEqual([]);
    } finally {
      await Promise.all([stopping.kill(), other?.stop()]);
      await pool.end();
    }
  }, 90_000);

  it('stops at once when asked a second time', async () => {
    const { env, pool, store } = await setUp('stop_at_once');
    const relay = await RelayProcess.start(env(0));
    try {
      const before = standIn.delivered.length;
      await ringSoon(store, ['at-once']);
      await until(() => standIn.delivered.length === before + 1, 'the push');
      const asked = Date.now();
      relay.send('SIGTERM');
      // Signals of one kind do not queue, so two in quick succession could arrive as one.
      await new Promise((resolve) => setTimeout(resolve, 200));
      relay.send('SIGTERM');
      expect(await relay.exited).toBe(1);
      expect(Date.now() - asked).toBeLessThan(ANSWER_MS - 2000);
    } finally {
      await relay.kill();
      await pool.end();
    }
  }, 60_000);
});
