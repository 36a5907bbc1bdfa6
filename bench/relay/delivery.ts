// How late the relay's pushes arrive when 10,000 devices with 3 alarms each all ring in the
// same minute, with two relay processes sharing one PostgreSQL server on this machine. Prints
// one JSON object on stdout. Run: npx tsx bench/relay/delivery.ts (BENCH_RELAY_DEVICES to scale).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { RelayStore } from '../../relay/store';
import { PostgresServer } from '../../relay/testing/postgres_server';
import { PushServiceStandIn } from '../../relay/testing/push_service_standin';
import { RelayProcess } from '../../relay/testing/relay_process';

const DEVICES = Number(process.env.BENCH_RELAY_DEVICES ?? 10_000);
const ALARMS = 3;
const MINUTE = 60_000;

/**
 * The list must already be in ascending order, since the value is picked by position: floor(q ×
 * length), held to the last index. With 30,000 values, 0.5 takes index 15,000 and 0.99 takes index
 * 29,700. An empty list gives NaN, which JSON.stringify prints as null.
 */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

async function main() {
  const log = (text: string) => process.stderr.write(`relay bench: ${text}\n`);
  const dir = mkdtempSync(join(tmpdir(), 'relay-bench-'));
  const server = await PostgresServer.start();
  const standIn = await PushServiceStandIn.start();
  const relays: RelayProcess[] = [];
  try {
    const url = await server.createDatabase('relay_bench');
    const certFile = join(dir, 'standin.pem');
    writeFileSync(certFile, standIn.certificate);
    // Both processes get this same object, so they share the data folder and the database; port 0
    // lets each of them listen on a free port of its own.
    const env = {
      RELAY_PORT: '0',
      RELAY_DATA_DIR: dir,
      RELAY_APP_ORIGIN: 'https://clock.example',
      RELAY_PUSH_HOSTS: new URL(standIn.origin).host,
      DATABASE_URL: url,
      RELAY_TEST_PUSH_STANDIN: `${new URL(standIn.origin).host} ${certFile}`,
      RELAY_CONCURRENCY: process.env.BENCH_RELAY_CONCURRENCY ?? '32',
    };
    // One first, so that the schema is made once; the second joins it.
    relays.push(await RelayProcess.start(env));
    relays.push(await RelayProcess.start(env));

    log(`registering ${DEVICES} devices`);
    const pool = new pg.Pool({ connectionString: url, max: 16 });
    const store = new RelayStore(pool);
    const ids: string[] = [];
    // Devices are registered 500 at a time, so 10,000 take 20 rounds; within a round the pool
    // works through the requests on at most 16 connections.
    for (let n = 0; n < DEVICES; n += 500) {
      const batch = Array.from({ length: Math.min(500, DEVICES - n) }, (_, k) => {
        const { endpoint, keys } = standIn.subscribe(`d${n + k}`).json;
        return store.register({ endpoint, ...keys });
      });
      for (const { id } of await Promise.all(batch)) ids.push(id);
    }
    // The minute starts once every schedule is in; each instant falls somewhere in it.
    const schedulingMs = Math.max(20_000, DEVICES * 2);
    // The lead is 2 ms per device but at least 20 s, and the start is then rounded up to a whole
    // minute. With 10,000 devices at 12:00:50 the lead ends at 12:01:10, so the rings begin from
    // 12:02:00.
    const minuteStart = Math.ceil((Date.now() + schedulingMs) / MINUTE) * MINUTE;
    log(
      `scheduling ${DEVICES * ALARMS} rings in the minute from ${new Date(minuteStart).toISOString()}`,
    );
    const scheduleStart = Date.now();
    for (let n = 0; n < ids.length; n += 200) {
      await Promise.all(
        ids.slice(n, n + 200).map((id) =>
          store.replaceSchedule(
            id,
            Array.from({ length: ALARMS }, (_, alarm) => ({
              alarmId: alarm + 1,
              at: minuteStart + Math.floor(Math.random() * MINUTE),
              label: null,
            })),
          ),
        ),
      );
    }
    const scheduledIn = Date.now() - scheduleStart;
    // A ring stored after its own instant would count as late through no delay of the relay, so
    // the run fails instead of reporting such figures.
    if (Date.now() > minuteStart) throw new Error('scheduling ran into the minute; raise the lead');
    await pool.end();

    const expected = DEVICES * ALARMS;
    // The wait may last until three minutes after the minute's start, which is two minutes past
    // the latest instant a ring can have.
    await standIn.waitFor(expected, minuteStart + 3 * MINUTE - Date.now());
    // Each ring has its own random instant, so lateness is taken against the time carried in the
    // push itself. A negative value is a push that came early.
    const late = standIn.delivered
      .map((d) => d.arrivedAt - (d.message as { at: number }).at)
      .sort((a, b) => a - b);
    return {
      devices: DEVICES,
      rings: expected,
      relay_processes: relays.length,
      delivered: standIn.delivered.length,
      refused: standIn.refused.length,
      early: late.filter((ms) => ms < 0).length,
      lateness_ms: {
        p50: quantile(late, 0.5),
        p99: quantile(late, 0.99),
        max: late.at(-1) ?? NaN,
      },
      relay_peak_rss_mb: relays.map((r) => Math.round(r.peakMemory() / 2 ** 20)),
      scheduling_ms: scheduledIn,
    };
  } finally {
    // This also runs after a failure, and stops just the relays that had started. They go first,
    // while the push service and the database they use are still up.
    await Promise.all(relays.map((r) => r.stop()));
    await standIn.close();
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  (figures) => {
    process.stdout.write(`${JSON.stringify(figures)}\n`);
    process.exit(0);
  },
  (error: unknown) => {
    process.stderr.write(`${String(error instanceof Error ? error.stack : error)}\n`);
    process.exit(1);
  },
);
