import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from './config';
import { createRelayLog } from './log';
import { startRelay, type RelayExtras } from './relay';
import { PostgresServer } from './testing/postgres_server';
import { PushServiceStandIn } from './testing/push_service_standin';
import { testRelayEnv } from './testing/test_env';

/**
 * Settings go through `readConfig`, which throws at once on a key pair that does not match; the
 * last check of the second test relies on that.
 */
function configFor(dataDir: string, standIn: PushServiceStandIn, more: Record<string, string>) {
  return readConfig(testRelayEnv(dataDir, standIn, more));
}

describe("the deployment's VAPID key", () => {
  let standIn: PushServiceStandIn;
  let postgres: PostgresServer;
  let root: string;

  beforeAll(async () => {
    [standIn, postgres] = await Promise.all([PushServiceStandIn.start(), PostgresServer.start()]);
    root = mkdtempSync(join(tmpdir(), 'relay-vapid-'));
  });
  afterAll(async () => {
    await standIn?.close();
    postgres?.stop();
    rmSync(root, { recursive: true, force: true });
  });

  it('is one for all processes of a database; a process set to another key does not start', async () => {
    // One database but separate data folders, so the second relay can learn the first one's key
    // only from the database.
    const database = { DATABASE_URL: await postgres.createDatabase('vapid_shared') };
    const extras: RelayExtras = { pushStandIn: standIn.network };
    const first = await startRelay(configFor(join(root, 'a'), standIn, database), extras);
    const second = await startRelay(configFor(join(root, 'b'), standIn, database), extras);
    try {
      expect(second.vapidPublicKey).toBe(first.vapidPublicKey);
      // A valid pair in itself, so it passes the pair check and is refused only for differing from
      // the stored one.
      const other = webpush.generateVAPIDKeys();
      const configured = {
        ...database,
        RELAY_VAPID_PUBLIC_KEY: other.publicKey,
        RELAY_VAPID_PRIVATE_KEY: other.privateKey,
      };
      await expect(
        startRelay(configFor(join(root, 'c'), standIn, configured), extras),
      ).rejects.toThrow(/not the key this deployment's database holds/);
      // A key file of its own in the data folder is no better.
      keyFileIn(join(root, 'd'), other);
      // No pair is configured here, so the key file is what gets compared with the stored key. The
      // stored row wins over the file rather than being replaced.
      await expect(
        startRelay(configFor(join(root, 'd'), standIn, database), extras),
      ).rejects.toThrow(/vapid\.json holds a key .* other than the one/);
    } finally {
      await second.close();
      await first.close();
    }
  });

  // Each case starts with no key stored, because a key already in the database would win and make
  // the start fail.
  it('is taken from the settings, or from the key file an earlier relay kept', async () => {
    const set = webpush.generateVAPIDKeys();
    const configured = await startRelay(
      configFor(join(root, 'e'), standIn, {
        DATABASE_URL: await postgres.createDatabase('vapid_configured'),
        RELAY_VAPID_PUBLIC_KEY: set.publicKey,
        RELAY_VAPID_PRIVATE_KEY: set.privateKey,
      }),
    );
    // Closed before the assertion, so that a failed expectation leaves no relay running.
    await configured.close();
    expect(configured.vapidPublicKey).toBe(set.publicKey);

    const kept = webpush.generateVAPIDKeys();
    // The file must be there before the start, when the data folder is read; without it a new pair
    // would be generated.
    keyFileIn(join(root, 'f'), kept);
    const embedded = await startRelay(configFor(join(root, 'f'), standIn, {}));
    await embedded.close();
    expect(embedded.vapidPublicKey).toBe(kept.publicKey);

    // Both halves are valid keys, but the private one yields `kept.publicKey`, not
    // `set.publicKey`. The error comes while the settings are read, so no relay is started.
    expect(() =>
      configFor(join(root, 'g'), standIn, {
        RELAY_VAPID_PUBLIC_KEY: set.publicKey,
        RELAY_VAPID_PRIVATE_KEY: kept.privateKey,
      }),
    ).toThrow(/not the private key's/);
  });

  // The waits below may last 20, 30 and 10 seconds, which add up to this test's own limit of 60.
  it('keeps and retries a ring whose signature a push service refuses, and says so loudly', async () => {
    const lines: string[] = [];
    const relay = await startRelay(configFor(join(root, 'h'), standIn, {}), {
      pushStandIn: standIn.network,
      log: createRelayLog({ write: (line: string) => void lines.push(line) }),
    });
    try {
      standIn.expectedKey = webpush.generateVAPIDKeys().publicKey;
      const { json } = standIn.subscribe('refused-key');
      const { id } = await relay.store.register({ endpoint: json.endpoint, ...json.keys });
      // Slightly ahead, so the ring falls due soon after it is stored.
      const at = Date.now() + 300;
      await relay.store.replaceSchedule(id, [{ alarmId: 5, at, label: null }]);
      const refusedBefore = standIn.refused.length;
      // More often than the queue's four attempts: the ring is kept until the key is mended.
      await until(() => standIn.refused.length >= refusedBefore + 5);
      expect(await relay.store.rings(id)).toEqual([{ alarmId: 5, at, label: null }]);
      const loud = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
      expect(loud).toContainEqual(
        expect.objectContaining({ level: 'error', outcome: 'retried', status: 403 }),
      );
      // A single refusal would read 1 and not match, so the counter must have grown with the
      // retries.
      expect(await relay.metrics.text()).toMatch(
        /relay_push_signature_refused_total\{[^}]*\} [2-9]/,
      );

      // The operator mends the key: the kept ring goes out, once.
      standIn.expectedKey = relay.vapidPublicKey;
      // Read with no `await` since the key was mended, so no delivery can slip in between.
      const deliveredBefore = standIn.delivered.length;
      await until(() => standIn.delivered.length > deliveredBefore, 30_000);
      expect(standIn.delivered.filter((d) => d.subscription === 'refused-key')).toHaveLength(1);
      // The ring is done once the push service has answered, a moment after it arrived.
      let left = await relay.store.rings(id);
      // Polled by hand because `until` takes only a synchronous condition and the store answers
      // with a promise.
      for (const deadline = Date.now() + 10_000; left.length > 0 && Date.now() < deadline;) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        left = await relay.store.rings(id);
      }
      expect(left).toEqual([]);
    } finally {
      standIn.expectedKey = undefined;
      await relay.close();
    }
  }, 60_000);
});

/** A data folder holding the key file an earlier relay kept there. */
function keyFileIn(dir: string, keys: { publicKey: string; privateKey: string }) {
  // The relay has not made this folder yet, so it is created along with its parents.
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'vapid.json'), JSON.stringify(keys), { mode: 0o600 });
}

/**
 * Checks before the first pause, so a state already reached returns at once; after the deadline it
 * throws instead of hanging.
 */
async function until(condition: () => boolean, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('the state did not come');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
