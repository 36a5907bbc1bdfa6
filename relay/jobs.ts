import type { PoolClient } from 'pg';

/** Cancels the queue's jobs of these keys, inside the caller's transaction. */
export async function removeJobs(client: PoolClient, keys: readonly string[]): Promise<void> {
  if (keys.length === 0) return;
  await client.query('select graphile_worker.remove_job(k) from unnest($1::text[]) as k', [keys]);
}
