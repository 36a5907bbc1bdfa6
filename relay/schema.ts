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
-- Paired devices. The relay keeps who is in a group and what they sealed, never what it says:
-- items and stops are ciphertext, rings carry opaque keys, group keys are wrapped per member.
create table if not exists relay.groups (
  id uuid primary key,
  seq bigint not null default 0,
  key_generation integer not null default 0,
  created_at timestamptz not null default now()
);
create table if not exists relay.group_members (
  subscription_id uuid primary key references relay.subscriptions (id) on delete cascade,
  group_id uuid not null references relay.groups (id) on delete cascade,
  joined_at timestamptz not null default now()
);
create index if not exists group_members_by_group on relay.group_members (group_id);
create table if not exists relay.group_items (
  group_id uuid not null references relay.groups (id) on delete cascade,
  item_id text not null,
  version bigint not null,
  ciphertext text not null,
  deleted boolean not null,
  seq bigint not null,
  changed_by uuid not null,
  primary key (group_id, item_id)
);
create index if not exists group_items_by_seq on relay.group_items (group_id, seq);
create table if not exists relay.group_rings (
  group_id uuid not null references relay.groups (id) on delete cascade,
  ring_key text not null,
  at bigint not null,
  primary key (group_id, ring_key, at)
);
create table if not exists relay.group_keys (
  subscription_id uuid primary key references relay.group_members (subscription_id)
    on delete cascade,
  generation integer not null,
  wrapped text not null,
  wrapped_by uuid not null
);
create table if not exists relay.pairings (
  locator text primary key,
  group_id uuid not null references relay.groups (id) on delete cascade,
  opener uuid not null references relay.group_members (subscription_id) on delete cascade,
  opener_message text not null,
  joiner uuid references relay.subscriptions (id) on delete cascade,
  joiner_message text,
  joiner_confirmation text,
  joiner_sealed text,
  handover_confirmation text,
  handover_sealed text,
  expires_at bigint not null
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
