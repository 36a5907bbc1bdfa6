import { createHash, randomUUID } from 'node:crypto';
import type { Pool, PoolClient } from 'pg';
import { randomSymbols, LOCATOR_LENGTH } from '../src/shared/device_group/pairing_code';
import {
  ITEMS_PER_PAGE,
  PAIRING_LIFETIME_MS,
  type GroupMessage,
  type GroupRing,
  type GroupStopBody,
  type GroupView,
  type HandoverBody,
  type ItemChanges,
  type JoinPairingBody,
  type OwnWrappedKey,
  type PairingOpened,
  type PairingView,
  type PutItemBody,
  type PutKeysBody,
  type StoredItem,
} from '../src/shared/device_group/relay_api';
import { MOST_ITEMS } from './group_validate';
import { removeJobs } from './jobs';
import { inTransaction } from './transaction';
import { BadRequest, MOST_RINGS, type PushTarget } from './validate';

/** The job queue's task that fans one group ring out to the members. */
export const GROUP_RING_TASK = 'group_ring';
/** The job queue's task that sends one group message to one member. */
export const GROUP_PUSH_TASK = 'group_push';
const PUSH_ATTEMPTS = 4;

/** What a group ring job carries. */
export interface GroupRingJob {
  group: string;
  key: string;
  at: number;
}

/** What a group push job carries: the message text as it is sent, its topic and urgency. */
export interface GroupPushJob {
  subscription: string;
  group: string;
  message: string;
  topic: string;
  urgency: 'high' | 'normal';
}

export const groupPushJobKey = (topic: string, subscription: string) =>
  `group_push:${topic}:${subscription}`;

export const groupRingJobKey = (group: string, key: string, at: number) =>
  `group_ring:${group}:${key}:${at}`;

/** The push-service topic of a group message: a newer copy replaces an undelivered one. */
export function groupTopic(message: GroupMessage): string {
  const what =
    message.type === 'group_changed'
      ? 'changed'
      : message.type === 'pairing_answered'
        ? message.locator
        : `${message.key}:${message.at}`;
  return createHash('sha256').update(`${message.type}:${what}`).digest('base64url').slice(0, 32);
}

/** The 409 of a refused put: the version the relay kept. */
export class StaleVersion extends BadRequest {
  constructor(readonly stored: StoredItem) {
    super('stale version', 409);
  }
}

interface ItemRow {
  item_id: string;
  version: string;
  ciphertext: string;
  deleted: boolean;
  seq: string;
  changed_by: string;
}

const itemOf = (row: ItemRow): StoredItem => ({
  itemId: row.item_id,
  version: Number(row.version),
  ciphertext: row.ciphertext,
  deleted: row.deleted,
  seq: Number(row.seq),
  changedBy: row.changed_by,
});

interface PairingRow {
  locator: string;
  group_id: string;
  opener: string;
  opener_message: string;
  joiner: string | null;
  joiner_message: string | null;
  joiner_confirmation: string | null;
  joiner_sealed: string | null;
  handover_confirmation: string | null;
  handover_sealed: string | null;
  expires_at: string;
}

function pairingViewOf(row: PairingRow): PairingView {
  return {
    locator: row.locator,
    expiresAt: Number(row.expires_at),
    message: row.opener_message,
    joiner:
      row.joiner === null
        ? null
        : {
            deviceId: row.joiner,
            message: row.joiner_message!,
            confirmation: row.joiner_confirmation!,
            sealed: row.joiner_sealed!,
          },
    handover:
      row.handover_sealed === null
        ? null
        : { confirmation: row.handover_confirmation!, sealed: row.handover_sealed },
  };
}

/**
 * Queues `message` for the members of the group (all but `except`, or `only` these), inside the
 * caller's transaction. Each member's push is a job of its own (tried again on its own); a queued
 * "group changed" is replaced by a newer one rather than sent twice.
 */
async function pushToMembers(
  client: PoolClient,
  group: string,
  message: GroupMessage,
  except: readonly string[],
  only: readonly string[] | null = null,
): Promise<void> {
  const topic = groupTopic(message);
  await client.query(
    `select graphile_worker.add_job($1,
        json_build_object('subscription', m.subscription_id, 'group', $2::text,
                          'message', $3::text, 'topic', $4::text, 'urgency', $7::text),
        max_attempts => $5,
        job_key => 'group_push:' || $4 || ':' || m.subscription_id)
       from relay.group_members m
      where m.group_id = $2::uuid and not (m.subscription_id = any($6::uuid[]))
        and ($8::uuid[] is null or m.subscription_id = any($8::uuid[]))`,
    [
      GROUP_PUSH_TASK,
      group,
      JSON.stringify(message),
      topic,
      PUSH_ATTEMPTS,
      except,
      // A change can wait for a phone's next wake; a ring or a stop cannot.
      message.type === 'group_changed' ? 'normal' : 'high',
      only,
    ],
  );
}

async function addGroupRingJobs(client: PoolClient, group: string, rings: readonly GroupRing[]) {
  if (rings.length === 0) return;
  await client.query(
    `select graphile_worker.add_job($1,
        json_build_object('group', $2::text, 'key', k, 'at', t),
        run_at => to_timestamp(t / 1000.0),
        max_attempts => $5,
        job_key => 'group_ring:' || $2 || ':' || k || ':' || t)
     from unnest($3::text[], $4::bigint[]) as r(k, t)`,
    [GROUP_RING_TASK, group, rings.map((r) => r.key), rings.map((r) => r.at), PUSH_ATTEMPTS],
  );
}

/** Deletes a group and cancels its rings, inside the caller's transaction. */
async function deleteGroup(client: PoolClient, group: string): Promise<void> {
  const { rows } = await client.query<{ ring_key: string; at: string }>(
    'delete from relay.group_rings where group_id = $1 returning ring_key, at',
    [group],
  );
  await removeJobs(
    client,
    rows.map((r) => groupRingJobKey(group, r.ring_key, Number(r.at))),
  );
  await client.query('delete from relay.groups where id = $1', [group]);
}

/**
 * Takes a device out of its group (if any), inside the caller's transaction: its keys and
 * pairings go with its membership; an emptied group goes whole, else the rest are told.
 */
export async function leaveGroup(client: PoolClient, member: string, by = member): Promise<void> {
  const { rows } = await client.query<{ group_id: string }>(
    'delete from relay.group_members where subscription_id = $1 returning group_id',
    [member],
  );
  const group = rows[0]?.group_id;
  if (!group) return;
  await client.query('delete from relay.pairings where group_id = $1 and joiner = $2', [
    group,
    member,
  ]);
  const left = await client.query('select 1 from relay.group_members where group_id = $1', [group]);
  if (left.rowCount === 0) await deleteGroup(client, group);
  else await pushToMembers(client, group, { type: 'group_changed' }, [by]);
}

/**
 * Locks the group for one change and checks that `by` is still in it: a device removed while its
 * call was on the way changes nothing. Gives the group's row.
 */
async function lockAsMember(client: PoolClient, group: string, by: string) {
  const { rows } = await client.query<{ key_generation: number }>(
    'select key_generation from relay.groups where id = $1 for update',
    [group],
  );
  const member = await client.query(
    'select 1 from relay.group_members where group_id = $1 and subscription_id = $2',
    [group, by],
  );
  if (!rows[0] || member.rowCount === 0) throw new BadRequest('this device is in no group', 403);
  return rows[0];
}

/** 409 when the device is in a group with other devices (alone in one, it may join another). */
async function refuseIfGrouped(client: PoolClient, device: string): Promise<void> {
  const { rows } = await client.query<{ n: string }>(
    `select count(*) as n from relay.group_members
      where group_id = (select group_id from relay.group_members where subscription_id = $1)`,
    [device],
  );
  if (Number(rows[0]?.n ?? 0) > 1) {
    throw new BadRequest('this device is in a group with others: it leaves that first', 409);
  }
}

/** Groups of paired devices in PostgreSQL; each change and the pushes it causes in one transaction. */
export class GroupStore {
  constructor(private readonly pool: Pool) {}

  /** The device's group, or null when it is in none. */
  async groupOf(subscription: string): Promise<string | null> {
    const { rows } = await this.pool.query<{ group_id: string }>(
      'select group_id from relay.group_members where subscription_id = $1',
      [subscription],
    );
    return rows[0]?.group_id ?? null;
  }

  /** The group's members, as the app sees them. */
  async view(group: string): Promise<GroupView> {
    const { rows } = await this.pool.query<{ subscription_id: string }>(
      'select subscription_id from relay.group_members where group_id = $1 order by joined_at, subscription_id',
      [group],
    );
    return { groupId: group, members: rows.map((r) => r.subscription_id) };
  }

  /** The device's group, made now with it alone when it was in none. */
  async ensureGroup(subscription: string): Promise<{ group: string; made: boolean }> {
    return inTransaction(this.pool, (client) => this.ensureGroupIn(client, subscription));
  }

  private async ensureGroupIn(client: PoolClient, subscription: string) {
    // One device's calls take turns here, so that two at once do not make two groups.
    await client.query('select 1 from relay.subscriptions where id = $1 for update', [
      subscription,
    ]);
    const { rows } = await client.query<{ group_id: string }>(
      'select group_id from relay.group_members where subscription_id = $1',
      [subscription],
    );
    if (rows[0]) return { group: rows[0].group_id, made: false };
    const group = randomUUID();
    await client.query('insert into relay.groups (id) values ($1)', [group]);
    await client.query(
      'insert into relay.group_members (subscription_id, group_id) values ($1, $2)',
      [subscription, group],
    );
    return { group, made: true };
  }

  /** A member removes another, or itself; 404 when `member` is not in the group. */
  async removeMember(group: string, by: string, member: string): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await lockAsMember(client, group, by);
      const { rowCount } = await client.query(
        'select 1 from relay.group_members where group_id = $1 and subscription_id = $2',
        [group, member],
      );
      if (rowCount === 0) throw new BadRequest('no such member', 404);
      await leaveGroup(client, member, by);
    });
  }

  // --- Pairing ------------------------------------------------------------------------------

  /** Opens a mailbox (and the opener's group when it has none); its earlier one goes. */
  async openPairing(opener: string, message: string, now: number): Promise<PairingOpened> {
    return inTransaction(this.pool, async (client) => {
      const { group } = await this.ensureGroupIn(client, opener);
      await client.query('delete from relay.pairings where expires_at <= $1 or opener = $2', [
        now,
        opener,
      ]);
      const expiresAt = now + PAIRING_LIFETIME_MS;
      // A locator is 20 bits and lives a minute: a clash with a living one is rare, and retried.
      for (let attempt = 0; attempt < 8; attempt++) {
        const locator = randomSymbols(LOCATOR_LENGTH);
        const { rowCount } = await client.query(
          `insert into relay.pairings (locator, group_id, opener, opener_message, expires_at)
           values ($1, $2, $3, $4, $5) on conflict (locator) do nothing`,
          [locator, group, opener, message, expiresAt],
        );
        if (rowCount === 1) return { groupId: group, locator, expiresAt };
      }
      throw new BadRequest('no free pairing code now; try again', 503);
    });
  }

  private async livePairing(
    client: Pool | PoolClient,
    locator: string,
    now: number,
    lock = false,
  ): Promise<PairingRow> {
    const { rows } = await client.query<PairingRow>(
      `select * from relay.pairings where locator = $1 and expires_at > $2${lock ? ' for update' : ''}`,
      [locator, now],
    );
    if (!rows[0]) throw new BadRequest('no such pairing, or it expired', 404);
    return rows[0];
  }

  /** The mailbox: for anyone before a joiner came, then for its two sides only. */
  async pairing(locator: string, caller: string, now: number): Promise<PairingView> {
    const row = await this.livePairing(this.pool, locator, now);
    if (row.joiner !== null && caller !== row.opener && caller !== row.joiner) {
      throw new BadRequest('another device joined this pairing', 403);
    }
    return pairingViewOf(row);
  }

  /** The one joiner leaves its message; a device in a group must leave it first. */
  async joinPairing(
    locator: string,
    joiner: string,
    body: JoinPairingBody,
    now: number,
  ): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      const row = await this.livePairing(client, locator, now, true);
      if (row.opener === joiner) throw new BadRequest('the opener cannot join', 409);
      if (row.joiner !== null) throw new BadRequest('another device joined this pairing', 409);
      await refuseIfGrouped(client, joiner);
      await client.query(
        `update relay.pairings set joiner = $2, joiner_message = $3, joiner_confirmation = $4,
                joiner_sealed = $5 where locator = $1`,
        [locator, joiner, body.message, body.confirmation, body.sealed],
      );
      await pushToMembers(
        client,
        row.group_id,
        { type: 'pairing_answered', locator },
        [],
        [row.opener],
      );
    });
  }

  /** The opener hands over: the joiner becomes a member, and the others are told. */
  async handOver(locator: string, opener: string, body: HandoverBody, now: number): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      const row = await this.livePairing(client, locator, now, true);
      if (row.opener !== opener) throw new BadRequest('only the opener hands over', 403);
      if (row.joiner === null) throw new BadRequest('no device joined yet', 409);
      if (row.handover_sealed !== null) throw new BadRequest('handed over already', 409);
      await client.query('select 1 from relay.groups where id = $1 for update', [row.group_id]);
      await refuseIfGrouped(client, row.joiner);
      // A group the joiner had alone goes: nothing in it was shared with anyone.
      await leaveGroup(client, row.joiner);
      await client.query(
        'insert into relay.group_members (subscription_id, group_id) values ($1, $2)',
        [row.joiner, row.group_id],
      );
      await client.query(
        `update relay.pairings set handover_confirmation = $2, handover_sealed = $3,
                expires_at = $4 where locator = $1`,
        [locator, body.confirmation, body.sealed, now + PAIRING_LIFETIME_MS],
      );
      await pushToMembers(client, row.group_id, { type: 'group_changed' }, [opener]);
    });
  }

  /** Either side gives the pairing up. */
  async dropPairing(locator: string, caller: string, now: number): Promise<void> {
    const row = await this.livePairing(this.pool, locator, now);
    if (caller !== row.opener && caller !== row.joiner) {
      throw new BadRequest('not a side of this pairing', 403);
    }
    await this.pool.query('delete from relay.pairings where locator = $1', [locator]);
  }

  // --- The shared list ----------------------------------------------------------------------

  /** Keeps a version above the stored one (else `StaleVersion`), and tells the others. */
  async putItem(group: string, by: string, itemId: string, item: PutItemBody): Promise<number> {
    return inTransaction(this.pool, async (client) => {
      await lockAsMember(client, group, by);
      const { rows } = await client.query<ItemRow>(
        'select * from relay.group_items where group_id = $1 and item_id = $2',
        [group, itemId],
      );
      const stored = rows[0];
      if (stored && item.version <= Number(stored.version)) throw new StaleVersion(itemOf(stored));
      if (!stored) {
        const count = await client.query<{ n: string }>(
          'select count(*) as n from relay.group_items where group_id = $1',
          [group],
        );
        if (Number(count.rows[0]?.n ?? 0) >= MOST_ITEMS) {
          throw new BadRequest(`at most ${MOST_ITEMS} items`, 413);
        }
      }
      const next = await client.query<{ seq: string }>(
        'update relay.groups set seq = seq + 1 where id = $1 returning seq',
        [group],
      );
      const seq = Number(next.rows[0]!.seq);
      await client.query(
        `insert into relay.group_items (group_id, item_id, version, ciphertext, deleted, seq, changed_by)
         values ($1, $2, $3, $4, $5, $6, $7)
         on conflict (group_id, item_id) do update set version = excluded.version,
           ciphertext = excluded.ciphertext, deleted = excluded.deleted, seq = excluded.seq,
           changed_by = excluded.changed_by`,
        [group, itemId, item.version, item.ciphertext, item.deleted, seq, by],
      );
      await pushToMembers(client, group, { type: 'group_changed' }, [by]);
      return seq;
    });
  }

  /** The items changed after change number `since`, in change order. */
  async changes(group: string, since: number): Promise<ItemChanges> {
    const { rows } = await this.pool.query<ItemRow>(
      `select * from relay.group_items where group_id = $1 and seq > $2 order by seq limit $3`,
      [group, since, ITEMS_PER_PAGE + 1],
    );
    const more = rows.length > ITEMS_PER_PAGE;
    const items = rows.slice(0, ITEMS_PER_PAGE).map(itemOf);
    if (more) return { items, seq: items[items.length - 1]!.seq, more };
    const last = await this.pool.query<{ seq: string }>(
      'select seq from relay.groups where id = $1',
      [group],
    );
    return { items, seq: Number(last.rows[0]?.seq ?? since), more };
  }

  // --- Rings and stops ----------------------------------------------------------------------

  /** Makes these rings the group's whole schedule: gone ones are cancelled. */
  async replaceSchedule(group: string, by: string, rings: readonly GroupRing[]): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await lockAsMember(client, group, by);
      const { rows } = await client.query<{ ring_key: string; at: string }>(
        `delete from relay.group_rings where group_id = $1
           and (ring_key, at) not in (select * from unnest($2::text[], $3::bigint[]))
         returning ring_key, at`,
        [group, rings.map((r) => r.key), rings.map((r) => r.at)],
      );
      await removeJobs(
        client,
        rows.map((r) => groupRingJobKey(group, r.ring_key, Number(r.at))),
      );
      await client.query(
        `insert into relay.group_rings (group_id, ring_key, at)
         select $1, * from unnest($2::text[], $3::bigint[]) on conflict do nothing`,
        [group, rings.map((r) => r.key), rings.map((r) => r.at)],
      );
      await addGroupRingJobs(client, group, rings);
    });
  }

  /** One more ring (a snooze) in the group's schedule. */
  async addRing(group: string, by: string, ring: GroupRing): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await lockAsMember(client, group, by);
      const { rows } = await client.query<{ n: string }>(
        'select count(*) as n from relay.group_rings where group_id = $1',
        [group],
      );
      if (Number(rows[0]?.n ?? 0) >= MOST_RINGS) {
        throw new BadRequest(`at most ${MOST_RINGS} instants`, 413);
      }
      await client.query(
        'insert into relay.group_rings (group_id, ring_key, at) values ($1, $2, $3) on conflict do nothing',
        [group, ring.key, ring.at],
      );
      await addGroupRingJobs(client, group, [ring]);
    });
  }

  /** The group's ring instants, soonest first. */
  async rings(group: string): Promise<GroupRing[]> {
    const { rows } = await this.pool.query<{ ring_key: string; at: string }>(
      'select ring_key, at from relay.group_rings where group_id = $1 order by at, ring_key',
      [group],
    );
    return rows.map((r) => ({ key: r.ring_key, at: Number(r.at) }));
  }

  /** A member stopped or snoozed a ring: the others are pushed at once. */
  async stop(group: string, by: string, stop: GroupStopBody): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      await lockAsMember(client, group, by);
      await pushToMembers(client, group, { type: 'group_stop', ...stop, from: by }, [by]);
    });
  }

  /**
   * A due group ring: its row goes and each member at this moment gets a push job; 0 when the
   * ring was cancelled (or fanned out already).
   */
  async fanOut(job: GroupRingJob): Promise<number> {
    return inTransaction(this.pool, async (client) => {
      const { rowCount } = await client.query(
        'delete from relay.group_rings where group_id = $1 and ring_key = $2 and at = $3',
        [job.group, job.key, job.at],
      );
      if (rowCount === 0) return 0;
      await pushToMembers(client, job.group, { type: 'group_ring', key: job.key, at: job.at }, []);
      const members = await client.query('select 1 from relay.group_members where group_id = $1', [
        job.group,
      ]);
      return members.rowCount ?? 0;
    });
  }

  /** Where a group push goes: null when the device is no longer a member of that group. */
  async pushTarget(job: GroupPushJob): Promise<PushTarget | null> {
    const { rows } = await this.pool.query<PushTarget>(
      `select s.endpoint, s.p256dh, s.auth from relay.group_members m
         join relay.subscriptions s on s.id = m.subscription_id
        where m.subscription_id = $1 and m.group_id = $2`,
      [job.subscription, job.group],
    );
    return rows[0] ?? null;
  }

  // --- Group keys ---------------------------------------------------------------------------

  /** Keeps a renewed key's wrappings; 409 unless the generation is above the stored one. */
  async putKeys(group: string, by: string, keys: PutKeysBody): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      const { key_generation: stored } = await lockAsMember(client, group, by);
      if (keys.generation <= stored) {
        throw new BadRequest('a key of this generation or a later one is stored', 409);
      }
      const members = keys.keys.map((k) => k.member);
      const { rowCount } = await client.query(
        'select 1 from relay.group_members where group_id = $1 and subscription_id = any($2::uuid[])',
        [group, members],
      );
      if (rowCount !== new Set(members).size)
        throw new BadRequest('a listed device is not a member');
      await client.query(
        `insert into relay.group_keys (subscription_id, generation, wrapped, wrapped_by)
         select m, $2, w, $3 from unnest($1::uuid[], $4::text[]) as k(m, w)
         on conflict (subscription_id) do update set generation = excluded.generation,
           wrapped = excluded.wrapped, wrapped_by = excluded.wrapped_by`,
        [members, keys.generation, by, keys.keys.map((k) => k.wrapped)],
      );
      await client.query('update relay.groups set key_generation = $2 where id = $1', [
        group,
        keys.generation,
      ]);
      await pushToMembers(client, group, { type: 'group_changed' }, [by]);
    });
  }

  /** The device's own wrapped key; 404 when none was stored for it. */
  async ownKey(subscription: string): Promise<OwnWrappedKey> {
    const { rows } = await this.pool.query<{
      generation: number;
      wrapped: string;
      wrapped_by: string;
    }>('select generation, wrapped, wrapped_by from relay.group_keys where subscription_id = $1', [
      subscription,
    ]);
    const row = rows[0];
    if (!row) throw new BadRequest('no wrapped key for this device', 404);
    return { generation: row.generation, wrapped: row.wrapped, wrappedBy: row.wrapped_by };
  }
}
