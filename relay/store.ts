import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Pool, PoolClient } from 'pg';
import { batched } from './batch';
import { leaveGroup } from './group_store';
import { removeJobs } from './jobs';
import { inTransaction } from './transaction';
import { MOST_RINGS, SUBSCRIPTION_ID, BadRequest, type PushTarget, type Ring } from './validate';

/** The job queue's task that sends one ring. */
export const RING_TASK = 'ring';
/** How often the queue tries a ring whose push failed for a passing reason. */
const RING_ATTEMPTS = 4;

/** The job of one ring: the same alarm at the same instant always has the same key. */
export const ringJobKey = (subscriptionId: string, alarmId: number, at: number) =>
  `ring:${subscriptionId}:${alarmId}:${at}`;

/** What a ring job carries. */
export interface RingJob {
  subscription: string;
  alarmId: number;
  at: number;
}

/** A ring with its device as the database gives it (bigints as texts). */
export interface RingRow {
  subscription_id: string;
  alarm_id: string;
  at: string;
  label: string | null;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** A ring ready to be sent: where to, and what. */
export interface ClaimedRing extends PushTarget, Ring {
  subscriptionId: string;
}

const hashOf = (secret: string) => createHash('sha256').update(secret).digest();

/** Adds (or replaces, by key) the jobs of these rings, inside the caller's transaction. */
async function addRingJobs(client: PoolClient, subscriptionId: string, rings: readonly Ring[]) {
  if (rings.length === 0) return;
  await client.query(
    `select graphile_worker.add_job($1,
        json_build_object('subscription', $2::text, 'alarmId', a, 'at', t),
        run_at => to_timestamp(t / 1000.0),
        max_attempts => $5,
        job_key => 'ring:' || $2 || ':' || a || ':' || t)
     from unnest($3::bigint[], $4::bigint[]) as r(a, t)`,
    [RING_TASK, subscriptionId, rings.map((r) => r.alarmId), rings.map((r) => r.at), RING_ATTEMPTS],
  );
}

/** Forgets a subscription and cancels all its rings, inside the caller's transaction. */
async function forget(client: PoolClient, id: string): Promise<void> {
  await leaveGroup(client, id);
  const { rows } = await client.query<{ alarm_id: string; at: string }>(
    'delete from relay.rings where subscription_id = $1 returning alarm_id, at',
    [id],
  );
  await removeJobs(
    client,
    rows.map((r) => ringJobKey(id, Number(r.alarm_id), Number(r.at))),
  );
  await client.query('delete from relay.subscriptions where id = $1', [id]);
}

/** Subscriptions and their rings in PostgreSQL; each change and its jobs in one transaction. */
export class RelayStore {
  constructor(private readonly pool: Pool) {}

  /**
   * Keeps a new subscription; its secret is given once and only its hash is stored. A device
   * that registers its endpoint again replaces its old registration (and its rings), which would
   * push twice: one endpoint has one subscription, however many registrations race.
   */
  async register(target: PushTarget): Promise<{ id: string; secret: string }> {
    const id = randomUUID();
    const secret = randomBytes(32).toString('base64url');
    await inTransaction(this.pool, async (client) => {
      // Registrations of one endpoint take turns, so that each replaces the one before it.
      await client.query(
        "select pg_advisory_xact_lock(hashtext('tempolark-relay-endpoint'), hashtext($1))",
        [target.endpoint],
      );
      const { rows } = await client.query<{ id: string }>(
        'select id from relay.subscriptions where endpoint = $1',
        [target.endpoint],
      );
      for (const old of rows) await forget(client, old.id);
      await client.query(
        `insert into relay.subscriptions (id, secret_hash, endpoint, p256dh, auth)
         values ($1, $2, $3, $4, $5)`,
        [id, hashOf(secret), target.endpoint, target.p256dh, target.auth],
      );
    });
    return { id, secret };
  }

  /** True when the subscription exists and the secret is its own (compared in constant time). */
  async authenticate(id: string, secret: string): Promise<boolean> {
    if (!SUBSCRIPTION_ID.test(id)) return false;
    const { rows } = await this.pool.query<{ secret_hash: Buffer }>(
      'select secret_hash from relay.subscriptions where id = $1',
      [id],
    );
    const stored = rows[0]?.secret_hash;
    return stored !== undefined && timingSafeEqual(stored, hashOf(secret));
  }

  /** Makes the given rings the subscription's whole schedule: gone ones are cancelled. */
  async replaceSchedule(id: string, rings: readonly Ring[]): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      // One change of a subscription's schedule at a time, so two can not interleave.
      await client.query('select 1 from relay.subscriptions where id = $1 for update', [id]);
      const { rows } = await client.query<{ alarm_id: string; at: string }>(
        `delete from relay.rings where subscription_id = $1
           and (alarm_id, at) not in (select * from unnest($2::bigint[], $3::bigint[]))
         returning alarm_id, at`,
        [id, rings.map((r) => r.alarmId), rings.map((r) => r.at)],
      );
      await removeJobs(
        client,
        rows.map((r) => ringJobKey(id, Number(r.alarm_id), Number(r.at))),
      );
      await client.query(
        `insert into relay.rings (subscription_id, alarm_id, at, label)
         select $1, * from unnest($2::bigint[], $3::bigint[], $4::text[])
         on conflict (subscription_id, alarm_id, at) do update set label = excluded.label`,
        [id, rings.map((r) => r.alarmId), rings.map((r) => r.at), rings.map((r) => r.label)],
      );
      await addRingJobs(client, id, rings);
    });
  }

  /** Adds one ring (a snooze) to the subscription's schedule. */
  async addRing(id: string, ring: Ring): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await client.query('select 1 from relay.subscriptions where id = $1 for update', [id]);
      const { rows } = await client.query<{ n: string }>(
        'select count(*) as n from relay.rings where subscription_id = $1',
        [id],
      );
      if (Number(rows[0]?.n ?? 0) >= MOST_RINGS) {
        throw new BadRequest(`at most ${MOST_RINGS} instants`, 413);
      }
      await client.query(
        `insert into relay.rings (subscription_id, alarm_id, at, label) values ($1, $2, $3, $4)
         on conflict (subscription_id, alarm_id, at) do update set label = excluded.label`,
        [id, ring.alarmId, ring.at, ring.label],
      );
      await addRingJobs(client, id, [ring]);
    });
  }

  /** Forgets a subscription and cancels all its rings. */
  async remove(id: string): Promise<void> {
    await inTransaction(this.pool, (client) => forget(client, id));
  }

  /**
   * Takes a due ring for this process; null when it was cancelled or already sent. A ring that
   * another process took and never finished (it died) is taken again.
   */
  claim(job: RingJob, poolId: string): Promise<ClaimedRing | null> {
    return this.claimBatched({ job, poolId });
  }

  /** The ring's push was accepted (or refused for good): it is done. */
  finish(job: RingJob): Promise<void> {
    return this.finishBatched(job);
  }

  // Rings come due by the thousand at round minutes: claims and finishes made at once go to
  // the database together.
  private readonly claimBatched = batched(
    async (items: readonly { job: RingJob; poolId: string }[]) => {
      const { rows } = await this.pool.query<RingRow>(
        `update relay.rings r set claimed_by = j.pool
           from relay.subscriptions s,
                unnest($1::uuid[], $2::bigint[], $3::bigint[], $4::text[]) as j(sub, alarm, at, pool)
          where r.subscription_id = j.sub and r.alarm_id = j.alarm and r.at = j.at
            and s.id = r.subscription_id
         returning r.subscription_id, r.alarm_id, r.at, r.label, s.endpoint, s.p256dh, s.auth`,
        [
          items.map((i) => i.job.subscription),
          items.map((i) => i.job.alarmId),
          items.map((i) => i.job.at),
          items.map((i) => i.poolId),
        ],
      );
      const byKey = new Map(rows.map((r) => [`${r.subscription_id}:${r.alarm_id}:${r.at}`, r]));
      return items.map(({ job }): ClaimedRing | null => {
        const row = byKey.get(`${job.subscription}:${job.alarmId}:${job.at}`);
        if (!row) return null;
        const { label, endpoint, p256dh, auth } = row;
        return {
          subscriptionId: job.subscription,
          alarmId: job.alarmId,
          at: job.at,
          label,
          endpoint,
          p256dh,
          auth,
        };
      });
    },
  );

  private readonly finishBatched = batched(async (jobs: readonly RingJob[]) => {
    await this.pool.query(
      `delete from relay.rings r
        using unnest($1::uuid[], $2::bigint[], $3::bigint[]) as j(sub, alarm, at)
        where r.subscription_id = j.sub and r.alarm_id = j.alarm and r.at = j.at`,
      [jobs.map((j) => j.subscription), jobs.map((j) => j.alarmId), jobs.map((j) => j.at)],
    );
    return jobs.map(() => undefined);
  });

  /** The subscription's rings, soonest first (for tests and the admin's eye). */
  async rings(id: string): Promise<Ring[]> {
    const { rows } = await this.pool.query<{ alarm_id: string; at: string; label: string | null }>(
      'select alarm_id, at, label from relay.rings where subscription_id = $1 order by at, alarm_id',
      [id],
    );
    return rows.map((r) => ({ alarmId: Number(r.alarm_id), at: Number(r.at), label: r.label }));
  }
}
