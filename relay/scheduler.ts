import { EventEmitter } from 'node:events';
import {
  Logger,
  makeWorkerUtils,
  run,
  type Runner,
  type Task,
  type WorkerUtils,
} from 'graphile-worker';
import type { Pool } from 'pg';
import { PushUnavailable, type PushOutcome, type PushSender } from './push_sender';
import { RING_TASK, type RelayStore, type RingJob } from './store';

/** How the scheduler runs; every member has a default fit for one small relay. */
export interface SchedulerOptions {
  /** Rings sent at once by this process. */
  concurrency?: number;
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
  onRing?: (job: RingJob, outcome: PushOutcome | 'skipped', lateMs: number) => void;
}

/** Every ring job carries exactly these members; anything else in the queue is not ours. */
function ringJobOf(payload: unknown): RingJob {
  const job = payload as Partial<RingJob> | null;
  if (
    typeof job?.subscription !== 'string' ||
    !Number.isSafeInteger(job.alarmId) ||
    !Number.isSafeInteger(job.at)
  ) {
    throw new Error('not a ring job');
  }
  return job as RingJob;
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

  constructor(
    private readonly pool: Pool,
    private readonly store: RelayStore,
    private readonly sender: PushSender,
    private readonly options: SchedulerOptions = {},
  ) {}

  /** Starts taking due rings. */
  async start(): Promise<void> {
    const events: EventEmitter = new EventEmitter();
    events.on('pool:create', ({ workerPool }: { workerPool: { id: string } }) => {
      this.poolId = workerPool.id;
    });
    const ring: Task = async (payload) => this.ring(ringJobOf(payload));
    const shared = {
      pgPool: this.pool,
      logger: quietLogger,
      noPreparedStatements: this.options.noPreparedStatements ?? false,
    };
    this.utils = await makeWorkerUtils(shared);
    await this.utils.migrate();
    this.runner = await run({
      ...shared,
      concurrency: this.options.concurrency ?? 16,
      pollInterval: this.options.pollMs ?? 200,
      noHandleSignals: true,
      taskList: { [RING_TASK]: ring },
      events: events as never,
    });
    await this.heartbeat();
    this.timer = setInterval(() => {
      this.beating = this.heartbeat().catch((error: unknown) => {
        console.error('Relay heartbeat failed: ', error instanceof Error ? error.message : error);
      });
    }, this.options.heartbeatMs ?? 1000);
  }

  /** Finishes the rings in hand and stops. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.beating;
    await this.runner?.stop();
    if (this.poolId) {
      await this.pool.query('delete from relay.processes where pool_id = $1', [this.poolId]);
    }
    await this.utils?.release();
  }

  private async ring(job: RingJob): Promise<void> {
    const claimed = await this.store.claim(job, this.poolId ?? 'unknown');
    if (!claimed) {
      this.options.onRing?.(job, 'skipped', Date.now() - job.at);
      return;
    }
    let outcome: PushOutcome;
    try {
      ({ outcome } = await this.sender.send(claimed));
    } catch (error) {
      // The queue tries again later, within the ring's time to live.
      if (error instanceof PushUnavailable) throw error;
      throw new PushUnavailable(String(error));
    }
    if (outcome === 'gone') await this.store.remove(job.subscription);
    else await this.store.finish(job);
    this.options.onRing?.(job, outcome, Date.now() - job.at);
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
  if (level === 'error') console.error(`Relay queue: ${message}`);
  // On the embedded database a pool of two is chosen on purpose (see startRelay).
  else if (level === 'warning' && !message.includes('maxPoolSize')) {
    console.warn(`Relay queue: ${message}`);
  }
});
