import type { AddressInfo } from 'node:net';
import pg from 'pg';
import type { RelayConfig } from './config';
import { externalDatabase, startEmbeddedDatabase, type Database } from './database';
import { GroupStore } from './group_store';
import { createRelayServer } from './http';
import { createRateLimits } from './rate_limit';
import { PushClient, type PushClientOptions } from './push_client';
import { PushSender } from './push_sender';
import { Scheduler, type SchedulerOptions } from './scheduler';
import { createRelayLog, type RelayLog } from './log';
import { RelayMetrics } from './metrics';
import { migrate } from './schema';
import { RelayStore } from './store';
import { loadVapidKeys } from './vapid';

/** A running relay. */
export interface RunningRelay {
  /** Where its HTTP interface listens. */
  url: string;
  vapidPublicKey: string;
  store: RelayStore;
  groups: GroupStore;
  metrics: RelayMetrics;
  close(): Promise<void>;
}

/** True for PGlite, which serves all its connections on one database session. */
async function servesOneSession(connectionString: string): Promise<boolean> {
  const client = new pg.Client({ connectionString });
  await client.connect();
  try {
    const { rows } = await client.query<{ version: string }>('select version()');
    return /PGlite/.test(rows[0]?.version ?? '');
  } finally {
    await client.end();
  }
}

/** What tests and the bench add to a relay's settings. */
export interface RelayExtras {
  /** A push-service stand-in on this machine that the relay may send to. */
  pushStandIn?: PushClientOptions['standIn'];
  onRing?: SchedulerOptions['onRing'];
  log?: RelayLog;
  deadAfterMs?: number;
  /** The HTTP side's clock (tests move it on to expire pairings). */
  now?: () => number;
}

/** Starts a relay: database, tables, keys, scheduler and HTTP interface. */
export async function startRelay(
  config: RelayConfig,
  extras: RelayExtras = {},
): Promise<RunningRelay> {
  const database: Database = config.databaseUrl
    ? externalDatabase(config.databaseUrl)
    : await startEmbeddedDatabase(config.dataDir);
  const sharedSession = await servesOneSession(database.connectionString).catch(
    async (error: unknown) => {
      await database.close();
      throw error;
    },
  );
  const pool = new pg.Pool({
    connectionString: database.connectionString,
    // On one shared session, statements of two busy connections would interleave: one
    // connection does all the work, the other only waits for the queue's notifications.
    // Ring queries are short: a few connections serve thousands of pushes in flight.
    max: sharedSession ? 2 : 24,
  });
  // A dropped connection must not end the process; the pool opens a new one.
  pool.on('error', (error) => console.error('Relay database connection lost: ', error.message));
  pool.on('connect', (client) =>
    client.on('error', (error) => console.error('Relay database connection lost: ', error.message)),
  );
  try {
    await migrate(pool);
    const vapid = await loadVapidKeys(pool, config.vapidKeys, config.dataDir);
    const store = new RelayStore(pool);
    const groups = new GroupStore(pool);
    const client = new PushClient({
      hostBudget: config.hostBudget,
      // One host may hold at most three quarters of the rings in hand (in flight or waiting):
      // the rest stay free for the other hosts' rings.
      hostQueue: Math.max(0, Math.floor((config.concurrency * 3) / 4) - config.hostBudget),
      timeoutMs: config.pushTimeoutMs,
      standIn: extras.pushStandIn,
    });
    const sender = new PushSender(vapid, config.vapidSubject, client);
    const log = extras.log ?? createRelayLog();
    const metrics = new RelayMetrics(pool, () => sender.inFlight);
    const scheduler = new Scheduler(pool, store, groups, sender, log, metrics, {
      concurrency: config.concurrency,
      pollMs: config.pollMs,
      onRing: extras.onRing,
      deadAfterMs: extras.deadAfterMs,
      noPreparedStatements: sharedSession,
    });
    await scheduler.start();
    const server = createRelayServer({
      store,
      groups,
      now: extras.now,
      vapidPublicKey: vapid.publicKey,
      appOrigin: config.appOrigin,
      pushHosts: config.pushHosts,
      limits: createRateLimits(pool),
      trustProxy: config.trustProxy,
      operations: {
        async problem() {
          if (!vapid.publicKey) return 'no VAPID key is loaded';
          const answer = pool.query('select 1').then(
            () => null,
            () => 'the database is unreachable',
          );
          const late = new Promise<string>((resolve) =>
            setTimeout(() => resolve('the database does not answer'), 2000).unref(),
          );
          return Promise.race([answer, late]);
        },
        async metrics() {
          return { contentType: metrics.contentType, text: await metrics.text() };
        },
      },
    });
    await new Promise<void>((resolve) => server.listen(config.port, config.host, resolve));
    const { port } = server.address() as AddressInfo;
    return {
      url: `http://${config.host}:${port}`,
      vapidPublicKey: vapid.publicKey,
      store,
      groups,
      metrics,
      async close() {
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        // Kept-alive connections with no request in hand would hold the close for seconds.
        server.closeIdleConnections();
        await closed;
        await scheduler.stop();
        await client.close();
        await pool.end();
        await database.close();
      },
    };
  } catch (error) {
    await pool.end().catch(() => {});
    await database.close().catch(() => {});
    throw error;
  }
}
