// How late the rings of one busy instant arrive: 6,000 devices whose alarms are all set on the
// same round minute, two relay processes at their default settings sharing one PostgreSQL
// server, and a push service that takes 100 ms to answer each push. Prints one JSON object on
// stdout. Run: npx tsx bench/relay/burst.ts (BENCH_BURST_RINGS, BENCH_BURST_ANSWER_MS to vary).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import pg from 'pg';
import { RelayStore } from '../../relay/store';
import { PostgresServer } from '../../relay/testing/postgres_server';
import { PushServiceStandIn } from '../../relay/testing/push_service_standin';
import { RelayProcess } from '../../relay/testing/relay_process';

const RINGS = Number(process.env.BENCH_BURST_RINGS ?? 6000);
const ANSWER_MS = Number(process.env.BENCH_BURST_ANSWER_MS ?? 100);
/** The goal: the 99th percentile of lateness at most this (ms), and every ring once. */
const GOAL_P99_MS = 1000;

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/** The relay's own count of pushes in flight, from its metrics. */
async function inFlight(relay: RelayProcess): Promise<number> {
  const text = await (await fetch(`${relay.url}/metrics`)).text();
  return Number(/^relay_pushes_in_flight\{[^}]*\} (\d+)/m.exec(text)?.[1] ?? NaN);
}

async function main() {
  const log = (text: string) => process.stderr.write(`relay burst bench: ${text}\n`);
  const dir = mkdtempSync(join(tmpdir(), 'relay-burst-'));
  const server = await PostgresServer.start();
  const standIn = await PushServiceStandIn.start({ answerAfterMs: ANSWER_MS, checkLater: true });
  const relays: RelayProcess[] = [];
  try {
    const url = await server.createDatabase('relay_burst');
    const certFile = join(dir, 'standin.pem');
    writeFileSync(certFile, standIn.certificate);
    const env = (n: number) => ({
      RELAY_PORT: '0',
      RELAY_DATA_DIR: join(dir, `process-${n}`),
      RELAY_APP_ORIGIN: 'https://clock.example',
      RELAY_PUSH_HOSTS: new URL(standIn.origin).host,
      DATABASE_URL: url,
      RELAY_TEST_PUSH_STANDIN: `${new URL(standIn.origin).host} ${certFile}`,
    });
    // One first, so that the schema and the key are made once; the second joins them.
    relays.push(await RelayProcess.start(env(0)));
    relays.push(await RelayProcess.start(env(1)));

    log(`registering ${RINGS} devices`);
    const pool = new pg.Pool({ connectionString: url, max: 16 });
    const store = new RelayStore(pool);
    const ids: string[] = [];
    for (let n = 0; n < RINGS; n += 500) {
      const batch = Array.from({ length: Math.min(500, RINGS - n) }, (_, k) => {
        const { endpoint, keys } = standIn.subscribe(`d${n + k}`).json;
        return store.register({ endpoint, ...keys });
      });
      for (const { id } of await Promise.all(batch)) ids.push(id);
    }
    // Alarms are set on round minutes, long before they ring; here on a round ten seconds, a
    // minute after the schedules begin.
    const instant = Math.ceil((Date.now() + 60_000) / 10_000) * 10_000;
    log(`scheduling ${RINGS} rings at ${new Date(instant).toISOString()}`);
    for (let n = 0; n < ids.length; n += 200) {
      await Promise.all(
        ids
          .slice(n, n + 200)
          .map((id) => store.replaceSchedule(id, [{ alarmId: 1, at: instant, label: null }])),
      );
    }
    await pool.end();
    if (Date.now() > instant - 30_000) throw new Error('scheduling ran too close to the instant');

    await new Promise((resolve) => setTimeout(resolve, instant - 2000 - Date.now()));
    const cpuBefore = relays.map((r) => r.cpuMs());
    const loop = monitorEventLoopDelay({ resolution: 10 });
    loop.enable();
    const mostInFlight = relays.map(() => 0);
    const sampler = setInterval(() => {
      relays.forEach((relay, n) => {
        inFlight(relay).then(
          (count) => (mostInFlight[n] = Math.max(mostInFlight[n]!, count)),
          () => {},
        );
      });
    }, 250);
    const deadline = instant + 60_000;
    while (standIn.received.length < RINGS && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Whatever comes after the last expected ring would be a duplicate.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    clearInterval(sampler);
    loop.disable();
    const cpuMs = relays.map((r, n) => r.cpuMs() - cpuBefore[n]!);
    standIn.settle();

    const late = standIn.delivered.map((d) => d.arrivedAt - instant).sort((a, b) => a - b);
    const distinct = new Set(standIn.delivered.map((d) => d.subscription)).size;
    return {
      rings: RINGS,
      push_service_answer_ms: ANSWER_MS,
      relay_processes: relays.length,
      delivered: standIn.delivered.length,
      missing: RINGS - distinct,
      duplicates: standIn.delivered.length - distinct,
      refused: standIn.refused.length,
      early: late.filter((ms) => ms < 0).length,
      lateness_ms: {
        p50: quantile(late, 0.5),
        p99: quantile(late, 0.99),
        max: late.at(-1) ?? NaN,
      },
      goal: {
        p99_at_most_ms: GOAL_P99_MS,
        met:
          quantile(late, 0.99) <= GOAL_P99_MS &&
          distinct === RINGS &&
          standIn.delivered.length === RINGS,
      },
      relay_peak_rss_mb: relays.map((r) => Math.round(r.peakMemory() / 2 ** 20)),
      pushes_in_flight_max: mostInFlight,
      push_connections: standIn.connections,
      // Processor time each relay spent from 2 s before the instant to the last ring, per ring
      // it sent: the burst is late by about this times the rings per process on a busy machine.
      relay_cpu_ms: cpuMs,
      relay_cpu_ms_per_ring: Number(
        (cpuMs.reduce((a, b) => a + b, 0) / Math.max(1, standIn.delivered.length)).toFixed(3),
      ),
      // How long the stand-in (this process) was kept from answering, worst case.
      stand_in_loop_delay_max_ms: Math.round(loop.max / 1e6),
    };
  } finally {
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
