/*
 * Checks on a real PostgreSQL server that an endpoint keeps a single subscription, both when
 * registrations race and when `migrate` meets tables that already hold duplicates. The tests share
 * one server, but each works in a database of its own, so the tables one creates never meet the
 * other's.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from './schema';
import { RelayStore } from './store';
import { PostgresServer } from './testing/postgres_server';

const target = (endpoint: string) => ({
  endpoint,
  p256dh: 'B'.repeat(87),
  auth: 'A'.repeat(22),
});

describe('subscriptions on PostgreSQL', () => {
  let server: PostgresServer;
  const pools: pg.Pool[] = [];
  const poolOn = async (name: string) => {
    // Ten connections let the eight racing registrations below each hold one at the same time.
    const pool = new pg.Pool({ connectionString: await server.createDatabase(name), max: 10 });
    pools.push(pool);
    return pool;
  };

  beforeAll(async () => {
    server = await PostgresServer.start();
  });
  afterAll(async () => {
    // The pools end before the server stops, since an idle connection cut by the server would
    // raise an error event on a pool that has no listener for it.
    await Promise.all(pools.map((pool) => pool.end()));
    server?.stop();
  });

  it('keeps one device per endpoint however many registrations race', async () => {
    const pool = await poolOn('races');
    await migrate(pool);
    const store = new RelayStore(pool);
    const endpoint = 'https://push.example/send/one';
    const made = await Promise.all(
      Array.from({ length: 8 }, () => store.register(target(endpoint))),
    );
    const { rows } = await pool.query<{ id: string }>(
      'select id from relay.subscriptions where endpoint = $1',
      [endpoint],
    );
    expect(rows).toHaveLength(1);
    // Every racer got an id and a secret, but only one pair may still authenticate, and it must
    // belong to the row that was kept. The results keep the order of `made`, so the index of the
    // one true value finds that pair.
    const valid = await Promise.all(made.map((m) => store.authenticate(m.id, m.secret)));
    expect(valid.filter(Boolean)).toHaveLength(1);
    expect(made[valid.indexOf(true)]!.id).toBe(rows[0]!.id);
  });

  it('keeps the newest of the duplicate rows an older relay stored, with its rings', async () => {
    const pool = await poolOn('duplicates');
    // The tables as they were before one device per endpoint was enforced.
    await pool.query(`
      create schema relay;
      create table relay.subscriptions (id uuid primary key, secret_hash bytea not null,
        endpoint text not null, p256dh text not null, auth text not null,
        created_at timestamptz not null default now());
      create table relay.rings (
        subscription_id uuid not null references relay.subscriptions (id) on delete cascade,
        alarm_id bigint not null, at bigint not null, label text, claimed_by text,
        primary key (subscription_id, alarm_id, at));
      insert into relay.subscriptions (id, secret_hash, endpoint, p256dh, auth, created_at) values
        ('00000000-0000-4000-8000-000000000001', '', 'https://push.example/a', 'k', 'a', '2026-01-01'),
        ('00000000-0000-4000-8000-000000000002', '', 'https://push.example/a', 'k', 'a', '2026-03-01'),
        ('00000000-0000-4000-8000-000000000003', '', 'https://push.example/a', 'k', 'a', '2026-02-01'),
        ('00000000-0000-4000-8000-000000000004', '', 'https://push.example/b', 'k', 'a', '2026-01-01');
      insert into relay.rings (subscription_id, alarm_id, at) values
        ('00000000-0000-4000-8000-000000000001', 1, 1000),
        ('00000000-0000-4000-8000-000000000002', 1, 2000);
    `);
    // Rows 1, 2 and 3 share an endpoint and date from January, March and February. Row 2 must win
    // by its date, as row 3 has the higher id. Row 1's ring goes with it through the cascade,
    // while row 4 has no rival.
    await migrate(pool);
    // The second run finds the unique index and skips the clean-up; creating the index again would
    // fail, as that statement has no "if not exists".
    await migrate(pool);
    const { rows } = await pool.query<{ id: string }>(
      'select id from relay.subscriptions order by id',
    );
    expect(rows.map((r) => r.id.at(-1))).toEqual(['2', '4']);
    const store = new RelayStore(pool);
    expect(await store.rings('00000000-0000-4000-8000-000000000002')).toEqual([
      { alarmId: 1, at: 2000, label: null },
    ]);
    // Row 4 already holds this endpoint, so the new index itself must turn the insert away,
    // without any help from the store.
    await expect(
      pool.query(
        `insert into relay.subscriptions (id, secret_hash, endpoint, p256dh, auth)
         values ('00000000-0000-4000-8000-000000000009', '', 'https://push.example/b', 'k', 'a')`,
      ),
    ).rejects.toThrow(/unique/);
  });
});
