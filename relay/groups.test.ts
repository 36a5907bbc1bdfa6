import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GroupRelayError, StaleItem } from '../src/platform/device_group/relay_client';
import { startPairing } from '../src/shared/device_group/pairing';
import { newPairingSecret } from '../src/shared/device_group/pairing_code';
import {
  openStop,
  ringKeyOf,
  sealItem,
  sealStop,
  type GroupKeyring,
} from '../src/shared/device_group/sealing';
import { readConfig } from './config';
import { startRelay, type RunningRelay } from './relay';
import { PostgresServer } from './testing/postgres_server';
import { PushServiceStandIn } from './testing/push_service_standin';
import { pair, registerDevice, type TestDevice } from './testing/group_devices';
import { testRelayEnv } from './testing/test_env';

/**
 * Polls every 50 ms and looks at the condition before the deadline, so a condition that already
 * holds returns at once. On timeout the error carries `what`, which is the only hint of which wait
 * failed.
 */
async function until(what: string, done: () => boolean, withinMs = 15_000): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`not within ${withinMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Holds just the device's current generation, so it opens only what was sealed under that one. The
 * device must be paired already: without a group key this throws.
 */
const keyringOf = (device: TestDevice): GroupKeyring =>
  new Map([[device.groupKey!.generation, device.groupKey!]]);

describe('groups of paired devices', () => {
  let server: PostgresServer;
  let standIn: PushServiceStandIn;
  let relay: RunningRelay;
  let database: pg.Pool;
  let dataDir: string;
  /** How far the relay's HTTP clock is ahead of the real one (ms). */
  const clock = { aheadMs: 0 };

  beforeAll(async () => {
    [server, standIn] = await Promise.all([PostgresServer.start(), PushServiceStandIn.start()]);
    const url = await server.createDatabase('groups_test');
    dataDir = mkdtempSync(join(tmpdir(), 'relay-groups-'));
    relay = await startRelay(
      readConfig(
        testRelayEnv(dataDir, standIn, { DATABASE_URL: url, RELAY_TRUST_PROXY: '127.0.0.1' }),
      ),
      {
        pushStandIn: standIn.network,
        // Reads the offset on each call, so changing `clock.aheadMs` moves the time of the running
        // relay without a restart.
        now: () => Date.now() + clock.aheadMs,
      },
    );
    standIn.expectedKey = relay.vapidPublicKey;
    database = new pg.Pool({ connectionString: url, max: 2 });
  }, 120_000);
  afterAll(async () => {
    // The optional calls let the cleanup go on when the setup failed before these were assigned.
    // The server stops after the pool and the relay because both use its database.
    await database?.end();
    await relay?.close();
    await standIn?.close();
    server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** What the stand-in delivered to this device, of one message type. */
  const pushed = (device: TestDevice, type: string) =>
    standIn.delivered
      .filter(
        (d) => d.subscription === device.name && (d.message as { type: string }).type === type,
      )
      .map((d) => d.message as Record<string, unknown>);

  // The pairings run one after the other, with `a` in both, so the members are listed as a, b, c.
  // The prefix keeps the device names of different tests apart.
  async function groupOfThree(prefix: string) {
    const devices = await Promise.all(
      ['a', 'b', 'c'].map((n) => registerDevice(relay.url, standIn, `${prefix}-${n}`)),
    );
    const [a, b, c] = devices as [TestDevice, TestDevice, TestDevice];
    await pair(a, b);
    await pair(a, c);
    return { a, b, c };
  }

  it('rings the three devices of a group at the instant, and no one else; a stop reaches the other two', async () => {
    const { a, b, c } = await groupOfThree('ring');
    const [other, otherPeer, lone] = await Promise.all(
      ['ring-other', 'ring-other-peer', 'ring-lone'].map((n) =>
        registerDevice(relay.url, standIn, n),
      ),
    );
    await pair(other!, otherPeer!);
    expect((await c.client.group())!.members).toEqual([a.id, b.id, c.id]);
    // `c` was paired last and never directly with `b`, yet holds the same group key as `a`.
    expect(c.groupKey!.exported).toEqual(a.groupKey!.exported);

    const key = await ringKeyOf(a.groupKey!, 'alarm-7');
    // Every member derives the same opaque key for the same alarm.
    expect(await ringKeyOf(c.groupKey!, 'alarm-7')).toBe(key);
    // The instant lies far enough ahead for the schedule to be stored and read back below before
    // it falls due.
    const at = Date.now() + 1500;
    await b.client.replaceSchedule([{ key, at }]);
    // `b` sent the schedule, but it is looked up by group: one member's schedule rings for all
    // three.
    expect(await relay.groups.rings(a.groupId!)).toEqual([{ key, at }]);

    await until('every member rang', () =>
      [a, b, c].every((device) => pushed(device, 'group_ring').length === 1),
    );
    for (const device of [a, b, c]) {
      expect(pushed(device, 'group_ring')).toEqual([{ type: 'group_ring', key, at }]);
      const delivery = standIn.delivered.find(
        (d) =>
          d.subscription === device.name && (d.message as { type: string }).type === 'group_ring',
      )!;
      // A ring may be late but not early. With `at` = 10000, an arrival from 10000 to 12999
      // passes.
      expect(delivery.arrivedAt).toBeGreaterThanOrEqual(at);
      expect(delivery.arrivedAt - at).toBeLessThan(3000);
      expect(delivery).toMatchObject({ urgency: 'high', ttl: 600 });
    }

    const content = { by: b.id, action: 'stop' as const, pressedAt: at + 4000 };
    // Group, ring key and instant given here must be given again when the stop is opened, as
    // `ring` below does for each receiver.
    const sealed = await sealStop(b.groupKey!, { groupId: b.groupId!, ringKey: key, at }, content);
    await b.client.stop({ key, at, sealed });
    await until('the other two heard the stop', () =>
      [a, c].every((device) => pushed(device, 'group_stop').length === 1),
    );
    for (const device of [a, c]) {
      const [stop] = pushed(device, 'group_stop');
      // The sealed text arrives exactly as `b` sent it, and the receiver opens it with its own
      // keyring. The ring's key, its instant and the sender travel beside it in the clear.
      expect(stop).toEqual({ type: 'group_stop', key, at, from: b.id, sealed });
      const ring = { groupId: device.groupId!, ringKey: key, at };
      expect(await openStop(keyringOf(device), ring, sealed)).toEqual(content);
    }
    // Whatever else is on its way has arrived well within this while.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(pushed(b, 'group_stop')).toEqual([]);
    for (const outsider of [other!, otherPeer!, lone!]) {
      expect([...pushed(outsider, 'group_ring'), ...pushed(outsider, 'group_stop')]).toEqual([]);
    }
    // The lone device was never paired, so it can be held to no message of any type. The other
    // outsiders are checked only for rings and stops.
    expect(standIn.delivered.filter((d) => d.subscription === lone!.name)).toEqual([]);
    expect(await relay.groups.rings(a.groupId!)).toEqual([]);
    expect(standIn.refused).toEqual([]);
    // The count covers everything this relay has sent so far. It is 3, one for each member, only
    // while no earlier test in this file makes a group ring.
    expect(await relay.metrics.text()).toMatch(
      /^relay_group_pushes_total\{type="group_ring",outcome="sent",process="[^"]+"\} 3$/m,
    );
  }, 60_000);

  it('sends a removed device nothing more: no rings, stops, items or keys', async () => {
    const { a, b, c } = await groupOfThree('removed');
    await a.client.removeMember(c.id);
    expect((await b.client.group())!.members).toEqual([a.id, b.id]);
    // `c` may have been sent messages while it was still a member, so the test compares against
    // this count instead of expecting none.
    const removedAt = standIn.delivered.filter((d) => d.subscription === c.name).length;

    const key = await ringKeyOf(a.groupKey!, 'alarm-1');
    const at = Date.now() + 1000;
    await a.client.replaceSchedule([{ key, at }]);
    const place = { groupId: a.groupId!, itemId: 'item-1', version: 1, deleted: false };
    await a.client.putItem('item-1', {
      version: 1,
      deleted: false,
      ciphertext: await sealItem(a.groupKey!, place, '{"label":"x"}'),
    });
    // The new generation is wrapped for `b` alone. The test later reads it back through `ownKey`,
    // which also names `a` as the one who wrapped it.
    await a.client.putKeys({ generation: 2, keys: [{ member: b.id, wrapped: 'd3JhcHBlZA' }] });
    await a.client.stop({ key, at, sealed: 'c2VhbGVk' });
    // Seeing all three types reach `b` shows that the relay did send them; without this wait, the
    // silence towards `c` would prove nothing.
    await until('b heard the ring, the stop and the changes', () =>
      ['group_ring', 'group_stop', 'group_changed'].every((t) => pushed(b, t).length > 0),
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(standIn.delivered.filter((d) => d.subscription === c.name).length).toBe(removedAt);

    for (const call of [
      () => c.client.changes(),
      () => c.client.ownKey(),
      () => c.client.replaceSchedule([{ key, at: Date.now() + 60_000 }]),
    ]) {
      await expect(call()).rejects.toMatchObject({ failure: 'forbidden', status: 403 });
    }
    // Asking for the group is no error for a device without one: it yields null, while the calls
    // above are refused with 403.
    expect(await c.client.group()).toBeNull();
    // A call of the removed device that was on its way when it was removed changes nothing.
    const late = { version: 9, deleted: false, ciphertext: 'bGF0ZQ' };
    // These go to the relay's group methods directly, passing the group id and `c` as the caller.
    // The refusal therefore has to come from the methods themselves, not from a lookup of the
    // caller's group in the route.
    for (const call of [
      () => relay.groups.putItem(a.groupId!, c.id, 'late', late),
      () => relay.groups.stop(a.groupId!, c.id, { key, at, sealed: 'bGF0ZQ' }),
      () => relay.groups.replaceSchedule(a.groupId!, c.id, []),
    ]) {
      await expect(call()).rejects.toMatchObject({ status: 403 });
    }
    expect((await a.client.changes()).items.map((item) => item.itemId)).toEqual(['item-1']);
    // Joining both tables in one query lets a single empty result show that neither the membership
    // nor a wrapped key is left.
    const { rows } = await database.query(
      `select 'member' from relay.group_members where subscription_id = $1
       union all select 'key' from relay.group_keys where subscription_id = $1`,
      [c.id],
    );
    expect(rows).toEqual([]);
    expect(await b.client.ownKey()).toMatchObject({ generation: 2, wrappedBy: a.id });
  }, 60_000);

  it('refuses a version not above the stored one with 409 and the version that won', async () => {
    const devices = await Promise.all(
      ['stale-a', 'stale-b'].map((n) => registerDevice(relay.url, standIn, n)),
    );
    const [a, b] = devices as [TestDevice, TestDevice];
    await pair(a, b);
    // `btoa` writes the standard alphabet, while `readPutItem` takes only base64url. Texts whose
    // encoding contains `+` or `/` would be refused for their format, so keep that in mind when
    // changing the contents.
    const put = (device: TestDevice, version: number, content: string) =>
      device.client.putItem('alarm-x', {
        version,
        deleted: false,
        ciphertext: btoa(content).replace(/=+$/, ''),
      });
    const first = await put(a, 1, 'first');
    // Version 1 equals the stored one and is refused as stale, with the stored item attached. 0.5
    // and -1 are not valid versions at all and get a 400 instead.
    for (const version of [1, 0.5, -1]) {
      const refused = put(b, version, 'second');
      if (version === 1) {
        const error = await refused.catch((e: unknown) => e);
        expect(error).toBeInstanceOf(StaleItem);
        expect((error as StaleItem).stored).toMatchObject({
          itemId: 'alarm-x',
          version: 1,
          changedBy: a.id,
          seq: first.seq,
          ciphertext: btoa('first').replace(/=+$/, ''),
        });
      } else {
        await expect(refused).rejects.toMatchObject({ failure: 'refused', status: 400 });
      }
    }
    const second = await put(b, 2, 'second');
    // Reading from `first.seq` leaves out the change with that number and returns only what came
    // later.
    const changes = await a.client.changes(first.seq);
    expect(changes).toMatchObject({ seq: second.seq, more: false });
    expect(changes.items.map((i) => [i.version, i.changedBy])).toEqual([[2, b.id]]);
    // Reading from the start still gives one entry, since a newer version takes the place of the
    // older one in the list.
    expect((await a.client.changes()).items).toHaveLength(1);
    // Two devices putting the same next version at once: one is kept, the other told which.
    const race = await Promise.allSettled([put(a, 3, 'from a'), put(b, 3, 'from b')]);
    // Either device may win, so the outcomes are sorted before comparing. The winner is then found
    // by position: index 0 is the put by `a`.
    expect(race.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const lost = race.find((r) => r.status === 'rejected')!.reason as StaleItem;
    const winner = race[0]!.status === 'fulfilled' ? a : b;
    expect(lost).toBeInstanceOf(StaleItem);
    expect(lost.stored).toMatchObject({ version: 3, changedBy: winner.id });
  }, 30_000);

  it('keeps a pairing one minute for one joiner, who joins only at the hand-over', async () => {
    const [opener, joiner, second, third, paired, peer] = await Promise.all(
      ['box-opener', 'box-joiner', 'box-second', 'box-third', 'box-paired', 'box-peer'].map((n) =>
        registerDevice(relay.url, standIn, n),
      ),
    );
    // A device alone in a group of its own may join another; one paired with others may not.
    const lonely = await joiner!.client.makeGroup();
    await pair(paired!, peer!);
    const side = await startPairing('opener', newPairingSecret());
    const opened = await opener!.client.openPairing(side.message);
    expect(opened.locator).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}$/);
    // The margin of five seconds below the full minute allows for the time the request itself
    // takes.
    expect(opened.expiresAt - Date.now()).toBeGreaterThan(55_000);
    const join = { message: side.message, confirmation: 'Y29uZmlybQ', sealed: 'aW50cm8' };
    // This attempt has to come before the real join: the pairing is still free, so the conflict
    // can only stem from the device's own group.
    await expect(paired!.client.joinPairing(opened.locator, join)).rejects.toMatchObject({
      failure: 'conflict',
    });
    await joiner!.client.joinPairing(opened.locator, join);
    await until('the opener was told', () => pushed(opener!, 'pairing_answered').length === 1);
    expect(pushed(opener!, 'pairing_answered')).toEqual([
      { type: 'pairing_answered', locator: opened.locator },
    ]);
    // `second` has no group, so here the conflict comes from the pairing already having its
    // joiner.
    await expect(second!.client.joinPairing(opened.locator, join)).rejects.toMatchObject({
      failure: 'conflict',
    });
    // Once someone has joined, a third device may not even read the pairing. Further down,
    // `second` can read one that still has no joiner.
    await expect(third!.client.pairing(opened.locator)).rejects.toMatchObject({
      failure: 'forbidden',
    });
    // Only the opener hands over, and the joiner is a member from then on.
    await expect(
      joiner!.client.handOver(opened.locator, { confirmation: 'eA', sealed: 'eA' }),
    ).rejects.toMatchObject({ failure: 'forbidden' });
    // Joining has not moved the device yet: it stays in its own group until the opener hands over.
    expect((await joiner!.client.group())!.groupId).toBe(lonely.groupId);
    await opener!.client.handOver(opened.locator, { confirmation: 'Yw', sealed: 'aGFuZA' });
    expect((await joiner!.client.group())!.members).toEqual([opener!.id, joiner!.id]);
    await until('the joiner was told', () => pushed(joiner!, 'group_changed').length === 1);
    expect((await joiner!.client.pairing(opened.locator)).handover).toEqual({
      confirmation: 'Yw',
      sealed: 'aGFuZA',
    });
    // The joiner was the only member of its former group, and the hand-over leaves no row of that
    // group behind.
    const { rows } = await database.query('select 1 from relay.groups where id = $1', [
      lonely.groupId,
    ]);
    expect(rows).toEqual([]);

    const later = await opener!.client.openPairing(side.message);
    try {
      // Real time goes on as well. If this read comes 200 ms after the opening, the relay sees
      // 59200 ms gone and still answers; with 60000 ms added the minute is surely over.
      clock.aheadMs = 59_000;
      expect((await second!.client.pairing(later.locator)).joiner).toBeNull();
      clock.aheadMs = 60_000;
      for (const call of [
        () => second!.client.pairing(later.locator),
        () => second!.client.joinPairing(later.locator, join),
      ]) {
        await expect(call()).rejects.toMatchObject({ failure: 'gone', status: 404 });
      }
    } finally {
      // The relay is shared, so the offset is reset even when an expectation above fails;
      // otherwise later tests would run a minute ahead.
      clock.aheadMs = 0;
    }
  }, 30_000);

  it('refuses a device outside the group on every group route', async () => {
    const [lone, a, b] = await Promise.all(
      ['outside-lone', 'outside-a', 'outside-b'].map((n) => registerDevice(relay.url, standIn, n)),
    );
    await pair(a!, b!);
    const at = Date.now() + 60_000;
    const ring = { key: 'a'.repeat(32), at };
    // Each call is wrapped in a function so that it starts only when its turn comes and its
    // rejection is caught there.
    const calls: [string, () => Promise<unknown>][] = [
      ['remove', () => lone!.client.removeMember(a!.id)],
      [
        'put item',
        () => lone!.client.putItem('i', { version: 1, deleted: false, ciphertext: 'eA' }),
      ],
      ['changes', () => lone!.client.changes()],
      ['schedule', () => lone!.client.replaceSchedule([ring])],
      ['ring', () => lone!.client.addRing(ring)],
      ['stop', () => lone!.client.stop({ ...ring, sealed: 'eA' })],
      [
        'put keys',
        () => lone!.client.putKeys({ generation: 9, keys: [{ member: a!.id, wrapped: 'eA' }] }),
      ],
      ['own key', () => lone!.client.ownKey()],
    ];
    for (const [name, call] of calls) {
      const error = await call().then(
        () => null,
        (e: unknown) => e,
      );
      // The route's name is part of the comparison so that a failure says which route it was. A
      // call that wrongly succeeds gives undefined in place of 403.
      expect([name, (error as GroupRelayError | null)?.status]).toEqual([name, 403]);
    }
    expect(await lone!.client.group()).toBeNull();
    // Nor may a member act on another group's member.
    await expect(a!.client.removeMember(lone!.id)).rejects.toMatchObject({ status: 404 });
  }, 30_000);

  it('keeps no label or hour in its rows: only ciphertext, opaque keys and instants', async () => {
    const { a } = await groupOfThree('rows');
    const alarm = JSON.stringify({
      label: 'Dentist appointment',
      hour: 7,
      minute: 31,
      time: '07:31',
    });
    const version = 1;
    // `version` and `deleted` are the same in the place used for sealing and in the item that is
    // put.
    const place = { groupId: a.groupId!, itemId: 'k3f9', version, deleted: false };
    await a.client.putItem('k3f9', {
      version,
      deleted: false,
      ciphertext: await sealItem(a.groupKey!, place, alarm),
    });
    const key = await ringKeyOf(a.groupKey!, 'dentist');
    const at = Date.now() + 3600_000;
    await a.client.replaceSchedule([{ key, at }]);
    const stop = { by: a.id, action: 'snooze' as const, pressedAt: at, ringsAgainAt: at + 600_000 };
    await a.client.stop({
      key,
      at,
      sealed: await sealStop(a.groupKey!, { groupId: a.groupId!, ringKey: key, at }, stop),
    });
    // The table names come from the catalogue, so a table added later to either schema is searched
    // too, including those of the job queue.
    const { rows: tables } = await database.query<{ name: string }>(
      "select table_schema || '.' || table_name as name from information_schema.tables where table_schema in ('relay', 'graphile_worker') and table_type = 'BASE TABLE'",
    );
    let everything = '';
    for (const { name } of tables) {
      const { rows } = await database.query(`select * from ${name}`);
      everything += JSON.stringify(rows);
    }
    // The opaque key must turn up, which shows that the dump really holds this group's data. The
    // absences checked next would also pass on an empty dump.
    expect(everything).toContain(key);
    // The search is case-sensitive, hence both spellings: "Dentist" is from the label, "dentist"
    // is the name the ring key was derived from. "snooze" occurs only inside the sealed stop.
    for (const clear of ['Dentist', '07:31', '"hour"', 'minute', 'dentist', 'snooze']) {
      expect(everything).not.toContain(clear);
    }
  }, 30_000);
});
