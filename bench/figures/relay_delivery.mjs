// The push relay's delivery lateness and memory with 10,000 devices ringing in one minute
// (bench/relay/delivery.ts, run in its own node process: it starts PostgreSQL, a push-service
// stand-in and two relay processes).
import { spawnSync } from 'node:child_process';
import { REPO } from '../lib/context.mjs';

/** The figure's key in the printed JSON. */
export const name = 'relay_delivery';

export async function measure() {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/relay/delivery.ts'], {
    cwd: REPO,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 1 << 20,
  });
  if (run.status !== 0) throw new Error(`bench/relay/delivery.ts exited with ${run.status}`);
  return JSON.parse(run.stdout.trim().split('\n').at(-1));
}
