import { EventEmitter } from 'node:events';
import { setImmediate as nextTurn } from 'node:timers/promises';
import {
  Logger,
  makeWorkerUtils,
  run,
  type JobHelpers,
  type Runner,
  type Task,
  type WorkerUtils,
} from 'graphile-worker';
import type { Pool } from 'pg';
import {
  GROUP_PUSH_TASK,
  GROUP_RING_TASK,
  groupPushJobKey,
  type GroupPushJob,
  type GroupRingJob,
  type GroupStore,
} from './group_store';
import { pushHostOf, type RelayLog } from './log';
import type { RelayMetrics } from './metrics';
import {
  HostBusy,
  PushNotAuthorized,
  RING_TTL_S,
  PushUnavailable,
  type PushOutcome,
  type PushResult,
  type PushSender,
} from './push_sender';
import {
  RING_TASK,
  ringJobKey,
  type ClaimedRing,
  type RelayStore,
  type RingJob,
  type RingRow,
} from './store';

/** The rings a process has in hand at once by default. */
export const DEFAULT_CONCURRENCY = 4096;
/** How often (ms) the coming rings are read to be made ready. */
const PREPARE_EVERY_MS = 5000;
/** Rings closer than this (ms) are left to be encrypted when sent. */
const PREPARE_LEAST_AHEAD_MS = 2000;
/** How soon (ms) a ring whose push-service host had no room is taken again. */
const HOST_BUSY_DELAY_MS = 200;

/** What became of a ring job: pushed, not needed any more, or given up after its last try. */
export type RingOutcome = PushOutcome | 'skipped' | 'failed';

/** How the scheduler runs; every member has a default fit for one small relay. */
export interface SchedulerOptions {
  /** Rings this process has in hand at once (pushes are network waits, not work). */
  concurrency?: number;
  /** How far ahead (ms) coming rings are read and their payloads encrypted. */
  prepareAheadMs?: number;
  /** How often (ms) idle workers look for rings that came due. */
  pollMs?: number;
  /** How often (ms) this process says it is alive. */
  heartbeatMs?: number;
  /** A process silent this long (ms) counts as dead and its rings are taken over. */
  deadAfterMs?: number;
  /**
   * The embedded database serves every connection on one session, where named prepared
   * statements of two connections would collide.
   */
  noPreparedStatements?: boolean;
  /** Told of every ring that was handled (tests and the bench listen). */
  onRing?: (job: RingJob, outcome: RingOutcome, lateMs: number) => void;
}

/** Every ring job carries exactly these members; anything else in the queue is not ours. */
function ringJobOf(payload: unknown): RingJob {
  const job = payload as Partial<RingJob> | null;
  if (
    typeof job?.subscription !== 'string' ||
    !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(job.subscription) ||
    !Number.isSafeInteger(job.alarmId) ||
    !Number.isSafeInteger(job.at)
  ) {
    throw new Error('not a ring job');
  }
  return job as RingJob;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function groupRingJobOf(payload: unknown): GroupRingJob {
  const job = payload as Partial<GroupRingJob> | null;
  if (!UUID.test(String(job?.group)) || typeof job?.key !== 'string') {
    throw new Error('not a group ring job');
  }
  if (!Number.isSafeInteger(job.at)) throw new Error('not a group ring job');
  return job as GroupRingJob;
}

/** The type of a group push, for its metrics (the text was made by the relay itself). */
const messageType = (job: GroupPushJob): string =>
  String((JSON.parse(job.message) as { type?: unknown }).type);

function groupPushJobOf(payload: unknown): GroupPushJob {
  const job = payload as Partial<GroupPushJob> | null;
  if (
    !UUID.test(String(job?.subscription)) ||
    !UUID.test(String(job?.group)) ||
    typeof job?.message !== 'string' ||
    typeof job.topic !== 'string' ||
    (job.urgency !== 'high' && job.urgency !== 'normal')
  ) {
    throw new Error('not a group push job');
  }
  return job as GroupPushJob;
}

/**
 * Sends each ring at its instant from a job queue on PostgreSQL. Several relay processes share
 * the queue; each job is taken by one of them. A process that dies holding jobs stops its
 * heartbeat, and the others release its jobs so that they run again.
 */
export class Scheduler {
  private runner: Runner | null = null;
  private utils: WorkerUtils | null = null;
  private poolId: string | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private beating: Promise<void> = Promise.resolve();
  private preparer: ReturnType<typeof setInterval> | undefined;
  private preparing: Promise<void> | null = null;

  constructor(
    private readonly pool: Pool,
    private readonly store: RelayStore,
    private readonly groups: GroupStore,
    private readonly sender: PushSender,
    private readonly log: RelayLog,
    private readonly metrics: RelayMetrics,
    private readonly options: SchedulerOptions = {},
  ) {}

  /** Starts taking due rings. */
  async start(): Promise<void> {
    const events: EventEmitter = new EventEmitter();
    events.on('pool:create', ({ workerPool }: { workerPool: { id: string } }) => {
      this.poolId = workerPool.id;
    });
    const ring: Task = async (payload, helpers) => this.ring(ringJobOf(payload), helpers);
    const groupRing: Task = async (payload) => this.groupRing(groupRingJobOf(payload));
    const groupPush: Task = async (payload, helpers) =>
      this.groupPush(groupPushJobOf(payload), helpers);
    const shared = {
      pgPool: this.pool,
      logger: quietLogger,
      noPreparedStatements: this.options.noPreparedStatements ?? false,
    };
    this.utils = await makeWorkerUtils(shared);
    await this.utils.migrate();
    const concurrency = this.options.concurrency ?? DEFAULT_CONCURRENCY;
    this.runner = await run({
      ...shared,
      concurrency,
      // One look per process (its batch serves all its workers), so it can be frequent.
      pollInterval: this.options.pollMs ?? 50,
      noHandleSignals: true,
      taskList: { [RING_TASK]: ring, [GROUP_RING_TASK]: groupRing, [GROUP_PUSH_TASK]: groupPush },
      events: events as never,
      preset: {
        worker: {
          // Due rings are fetched in batches and handed to the workers from memory; finished
          // ones are marked in batches. A job finished but not yet marked when its process dies
          // runs again and finds its ring gone.
          localQueue: { size: Math.min(concurrency, 1000) },
          completeJobBatchDelay: 20,
          failJobBatchDelay: 20,
        },
      },
    });
    await this.heartbeat();
    this.timer = setInterval(() => {
      this.beating = this.heartbeat().catch((error: unknown) => {
        console.error('Relay heartbeat failed: ', error instanceof Error ? error.message : error);
      });
    }, this.options.heartbeatMs ?? 1000);
    this.preparer = setInterval(() => void this.prepareComing(), PREPARE_EVERY_MS);
    void this.prepareComing();
  }

  /**
   * Finishes the rings in hand and stops. The heartbeat goes on until the last push is done, so
   * that no other process takes over a ring this one is still sending.
   */
  async stop(): Promise<void> {
    clearInterval(this.preparer);
    await this.runner?.stop();
    clearInterval(this.timer);
    await this.beating;
    await this.preparing;
    if (this.poolId) {
      await this.pool.query('delete from relay.processes where pool_id = $1', [this.poolId]);
    }
    await this.utils?.release();
  }

  private async ring(job: RingJob, helpers: JobHelpers): Promise<void> {
    const claimed = await this.store.claim(job, this.poolId ?? 'unknown');
    if (!claimed) {
      this.options.onRing?.(job, 'skipped', Date.now() - job.at);
      return;
    }
    let result: PushResult;
    try {
      result = await this.sender.send(claimed);
    } catch (error) {
      const sinceInstant = Date.now() - job.at;
      const expired = sinceInstant >= RING_TTL_S * 1000;
      if (!expired && error instanceof HostBusy) {
        // Not a failed attempt: the ring waits its turn outside this process's hands, so that
        // a host with a backlog does not hold the places other hosts' rings need.
        await this.deferRing(job, helpers, HOST_BUSY_DELAY_MS);
        this.metrics.retried.inc({ status: 'busy' });
        return;
      }
      if (!expired && error instanceof PushNotAuthorized) {
        // The operator's to mend, not the device's: the ring is kept for its whole time to
        // live, tried again less and less often, whatever the queue's count of attempts.
        this.retrying(claimed, error, helpers.job.attempts);
        await this.deferRing(job, helpers, Math.min(60_000, Math.max(2000, sinceInstant / 2)));
        return;
      }
      const failure = error instanceof PushUnavailable ? error : new PushUnavailable(String(error));
      if (!expired && helpers.job.attempts < helpers.job.max_attempts) {
        this.retrying(claimed, failure, helpers.job.attempts);
        // The queue tries again later, within the ring's time to live.
        throw failure;
      }
      await this.store.finish(job);
      this.metrics.due.inc();
      this.metrics.failed.inc();
      this.ringLine('error', claimed, 'failed', {
        status: failure.status,
        attempts: helpers.job.attempts,
        reason: failure.message,
      });
      this.options.onRing?.(job, 'failed', Date.now() - job.at);
      return;
    }
    if (result.outcome === 'gone') await this.store.remove(job.subscription);
    else await this.store.finish(job);
    const lateMs = Date.now() - job.at;
    this.metrics.due.inc();
    if (result.outcome === 'sent') {
      this.metrics.sent.inc();
      this.metrics.late.observe(Math.max(0, lateMs) / 1000);
    } else if (result.outcome === 'gone') {
      this.metrics.gone.inc();
    } else {
      this.metrics.refused.inc({ status: result.status });
    }
    this.ringLine(result.outcome === 'refused' ? 'warn' : 'info', claimed, result.outcome, {
      status: result.status,
      ...(result.detail ? { reason: result.detail } : {}),
    });
    this.options.onRing?.(job, result.outcome, lateMs);
  }

  /** A group's ring came due: each of its members at this moment gets a push of its own. */
  private async groupRing(job: GroupRingJob): Promise<void> {
    const members = await this.groups.fanOut(job);
    this.log.info(
      { event: 'group_ring', group: job.group, at: new Date(job.at).toISOString(), members },
      members > 0 ? 'group ring fanned out' : 'group ring skipped',
    );
  }

  /** One group message to one member; nothing when it is no longer a member of that group. */
  private async groupPush(job: GroupPushJob, helpers: JobHelpers): Promise<void> {
    const target = await this.groups.pushTarget(job);
    if (!target) return;
    let result: PushResult;
    try {
      result = await this.sender.sendMessage(target, job.message, job);
    } catch (error) {
      if (error instanceof HostBusy) {
        await helpers.addJob(GROUP_PUSH_TASK, job, {
          jobKey: groupPushJobKey(job.topic, job.subscription),
          runAt: new Date(Date.now() + HOST_BUSY_DELAY_MS),
          maxAttempts: helpers.job.max_attempts - helpers.job.attempts + 1,
        });
        return;
      }
      const failure = error instanceof PushUnavailable ? error : new PushUnavailable(String(error));
      const fields = {
        event: 'group_push',
        subscription: job.subscription,
        push_host: pushHostOf(target.endpoint),
        status: failure.status,
        attempt: helpers.job.attempts,
        reason: failure.message,
      };
      // The queue tries again later; the push service's time to live bounds how late.
      if (helpers.job.attempts < helpers.job.max_attempts) {
        this.metrics.retried.inc({
          status: failure.status === undefined ? 'network' : failure.status,
        });
        this.log.warn(fields, 'group push retried');
        throw failure;
      }
      this.metrics.groupPushes.inc({ type: messageType(job), outcome: 'failed' });
      this.log.error(fields, 'group push failed');
      return;
    }
    this.metrics.groupPushes.inc({ type: messageType(job), outcome: result.outcome });
    if (result.outcome === 'gone') await this.store.remove(job.subscription);
    this.log[result.outcome === 'refused' ? 'warn' : 'info'](
      {
        event: 'group_push',
        outcome: result.outcome,
        subscription: job.subscription,
        push_host: pushHostOf(target.endpoint),
        status: result.status,
      },
      `group push ${result.outcome}`,
    );
  }

  /** Runs the ring's job again after `delayMs`, as a new job with the attempts it had left. */
  private async deferRing(job: RingJob, helpers: JobHelpers, delayMs: number): Promise<void> {
    await helpers.addJob(RING_TASK, job, {
      jobKey: ringJobKey(job.subscription, job.alarmId, job.at),
      runAt: new Date(Date.now() + delayMs),
      maxAttempts: helpers.job.max_attempts - helpers.job.attempts + 1,
    });
  }

  private retrying(ring: ClaimedRing, failure: PushUnavailable, attempt: number): void {
    this.metrics.retried.inc({ status: failure.status === undefined ? 'network' : failure.status });
    if (failure instanceof PushNotAuthorized) {
      // Not the device's fault and not passing by itself: the operator must see it at once.
      this.metrics.unauthorized.inc();
      this.ringLine('error', ring, 'retried', {
        status: failure.status,
        attempt,
        reason:
          "the push service refused the relay's VAPID signature: every process of this " +
          'deployment must sign with the key the devices subscribed with',
      });
      return;
    }
    this.ringLine('warn', ring, 'retried', {
      status: failure.status,
      attempt,
      reason: failure.message,
    });
  }

  /** The one log line of a ring's outcome: no secret, key or endpoint path. */
  private ringLine(
    level: 'info' | 'warn' | 'error',
    ring: ClaimedRing,
    outcome: RingOutcome | 'retried',
    fields: Record<string, unknown>,
  ): void {
    this.log[level](
      {
        event: 'ring',
        outcome,
        subscription: ring.subscriptionId,
        alarm: ring.alarmId,
        at: new Date(ring.at).toISOString(),
        late_ms: Date.now() - ring.at,
        push_host: pushHostOf(ring.endpoint),
        ...fields,
      },
      `ring ${outcome}`,
    );
  }

  /**
   * Encrypts the payloads of the rings coming soon, so that at a busy instant only the requests
   * are left to do. Any process may send any ring, so each prepares them all.
   */
  private prepareComing(): Promise<void> {
    this.preparing ??= (async () => {
      const now = Date.now();
      const { rows } = await this.pool.query<RingRow>(
        `select r.subscription_id, r.alarm_id, r.at, r.label, s.endpoint, s.p256dh, s.auth
           from relay.rings r join relay.subscriptions s on s.id = r.subscription_id
          where r.at >= $1 and r.at < $2`,
        [now + PREPARE_LEAST_AHEAD_MS, now + (this.options.prepareAheadMs ?? 20_000)],
      );
      for (const [n, row] of rows.entries()) {
        // A ring this close is encrypted when sent, by whichever process sends it.
        if (Number(row.at) - Date.now() < PREPARE_LEAST_AHEAD_MS) continue;
        this.sender.prepare({
          subscriptionId: row.subscription_id,
          alarmId: Number(row.alarm_id),
          at: Number(row.at),
          label: row.label,
          endpoint: row.endpoint,
          p256dh: row.p256dh,
          auth: row.auth,
        });
        // Rings coming due meanwhile are not held up.
        if (n % 100 === 99) await nextTurn();
      }
      // Rings another process sent, and rings tried again much later, are made again if needed.
      this.sender.forgetBefore(now - 30_000);
    })()
      .catch((error: unknown) => {
        this.log.warn({ event: 'prepare', reason: String(error) }, 'coming rings not prepared');
      })
      .finally(() => {
        this.preparing = null;
      });
    return this.preparing;
  }

  /** Says this process is alive, and hands back the jobs of processes that are not. */
  private async heartbeat(): Promise<void> {
    if (!this.poolId || !this.utils) return;
    const deadAfter = `${this.options.deadAfterMs ?? 5000} milliseconds`;
    await this.pool.query(
      `insert into relay.processes (pool_id, seen_at) values ($1, now())
       on conflict (pool_id) do update set seen_at = now()`,
      [this.poolId],
    );
    const { rows } = await this.pool.query<{ locked_by: string }>(
      `select distinct j.locked_by from graphile_worker.jobs j
        where j.locked_by is not null and j.locked_at < now() - $1::interval
          and not exists (select 1 from relay.processes p
                           where p.pool_id = j.locked_by and p.seen_at > now() - $1::interval)`,
      [deadAfter],
    );
    if (rows.length > 0) await this.utils.forceUnlockWorkers(rows.map((r) => r.locked_by));
    await this.pool.query("delete from relay.processes where seen_at < now() - interval '1 hour'");
  }
}

/** The queue's own chatter stays out of the relay's log; its warnings and errors do not. */
const quietLogger = new Logger(() => (level, message) => {
  // A failed ring is logged by the scheduler itself, with what it means.
  if (message.startsWith('Failed task')) return;
  if (level === 'error') console.error(`Relay queue: ${message}`);
  // On the embedded database a pool of two is chosen on purpose (see startRelay).
  else if (level === 'warning' && !message.includes('maxPoolSize')) {
    console.warn(`Relay queue: ${message}`);
  }
});
