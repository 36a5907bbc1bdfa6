import type { Pool } from 'pg';

/**
 * The relay's own tables, beside the job queue's schema. Instants are epoch ms; a ring's row
 * exists from its scheduling until its push was accepted, so a job whose row is gone does
 * nothing.
 */
const TABLES = `
create schema if not exists relay;
create table if not exists relay.subscriptions (
  id uuid primary key,
  secret_hash bytea not null,
  endpoint text not null,
  p256dh text not null,
  auth text not null,
  created_at timestamptz not null default now()
);
create table if not exists relay.rings (
  subscription_id uuid not null references relay.subscriptions (id) on delete cascade,
  alarm_id bigint not null,
  at bigint not null,
  label text,
  claimed_by text,
  primary key (subscription_id, alarm_id, at)
);
-- The calls counted per client address and per device, in the layout of the limiter library.
create table if not exists relay.rate_limits (
  key varchar(255) primary key,
  points integer not null default 0,
  expire bigint
);
create index if not exists rings_by_instant on relay.rings (at);
create table if not exists relay.vapid_keys (
  id smallint primary key check (id = 1),
  public_key text not null,
  private_key text not null,
  created_at timestamptz not null default now()
);
create table if not exists relay.processes (
  pool_id text primary key,
  seen_at timestamptz not null
);
`;

/**
 * One subscription per endpoint. Relays that raced registrations before this index existed may
 * have kept several: the newest of each endpoint stays (the one its device was last told of),
 * and the others go with their rings. Their queued jobs find no ring row and do nothing.
 */
const ONE_PER_ENDPOINT = `
delete from relay.subscriptions old using relay.subscriptions newer
 where newer.endpoint = old.endpoint and (newer.created_at, newer.id) > (old.created_at, old.id);
create unique index subscriptions_endpoint on relay.subscriptions (endpoint);
`;

/** Creates the relay's tables when missing; several processes may start at once. */
export async function migrate(pool: Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('begin');
    await client.query("select pg_advisory_xact_lock(hashtext('tempolark-relay-schema'))");
    await client.query(TABLES);
    const { rows } = await client.query<{ present: boolean }>(
      "select to_regclass('relay.subscriptions_endpoint') is not null as present",
    );
    if (!rows[0]?.present) await client.query(ONE_PER_ENDPOINT);
    await client.query('commit');
  } catch (error) {
    await client.query('rollback').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}
