// The rings of one busy instant: 6,000 at once, two relay processes at their defaults on one
// PostgreSQL server, a push service answering in 100 ms (bench/relay/burst.ts, in its own node
// process). Beside relay_delivery, which spreads 30,000 rings over a minute.
import { spawnSync } from 'node:child_process';
import { REPO } from '../lib/context.mjs';

/** The figure's key in the printed JSON. */
export const name = 'relay_burst';

/** Every ring once, the 99th percentile at most a second late. */
export const goals = [
  { figure: 'lateness_ms.p99', atMost: 1000 },
  { figure: 'missing', atMost: 0 },
  { figure: 'duplicates', atMost: 0 },
];

export async function measure() {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/relay/burst.ts'], {
    cwd: REPO,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 1 << 20,
  });
  if (run.status !== 0) throw new Error(`bench/relay/burst.ts exited with ${run.status}`);
  return JSON.parse(run.stdout.trim().split('\n').at(-1));
}
