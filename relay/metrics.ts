// What an operator watches: counters of this process's rings and pushes, and gauges read from
// the database when scraped. Each relay has its own registry, labelled with its process.
import { hostname } from 'node:os';
import type { Pool } from 'pg';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { RING_TASK } from './store';

/**
 * The registry has to stay the first field: initialisers run in order, and those of the counters
 * and the histogram below read `this.registry`.
 */
export class RelayMetrics {
  readonly registry = new Registry();
  readonly due = this.counter(
    'relay_rings_due_total',
    'Rings whose instant came and that this process ended (sent, gone, refused, failed)',
  );
  readonly sent = this.counter('relay_rings_sent_total', 'Rings a push service accepted');
  /**
   * Buckets are cumulative: a ring 0.3 s late counts under 0.5 and each larger bound, and one 400
   * s late under `+Inf` alone.
   */
  readonly late = new Histogram({
    name: 'relay_ring_lateness_seconds',
    help: "How long after its instant a ring's push was accepted",
    buckets: [0.05, 0.1, 0.25, 0.5, 1, 2, 5, 10, 30, 60, 300],
    registers: [this.registry],
  });
  /**
   * With a label, no series appears until a first status is counted, whereas counters without
   * labels start at 0.
   */
  readonly refused = this.counter(
    'relay_rings_refused_total',
    'Rings never delivered, by the push service status (or "endpoint", "keys")',
    ['status'],
  );
  readonly gone = this.counter(
    'relay_devices_gone_total',
    'Devices forgotten because their push service no longer knows them (404, 410)',
  );
  readonly retried = this.counter(
    'relay_pushes_retried_total',
    'Pushes tried again later, by status, "network", or "busy" (their host had no room)',
    ['status'],
  );
  readonly unauthorized = this.counter(
    'relay_push_signature_refused_total',
    "Pushes a push service refused for the relay's signature (401, 403): check the key",
  );
  readonly failed = this.counter(
    'relay_rings_failed_total',
    'Rings ended after their last attempt failed',
  );
  readonly groupPushes = this.counter(
    'relay_group_pushes_total',
    "Pushes to a group's members (group_ring, group_stop, group_changed, pairing_answered), by what became of them",
    ['type', 'outcome'],
  );

  /**
   * `inFlight` is a function so that each scrape reads the current number. The parameter `process`
   * hides the global of that name, hence `globalThis.process` in its default.
   */
  constructor(
    pool: Pool,
    inFlight: () => number,
    process = `${hostname()}:${globalThis.process.pid}`,
  ) {
    this.registry.setDefaultLabels({ process });
    collectDefaultMetrics({ register: this.registry });
    new Gauge({
      name: 'relay_pushes_in_flight',
      help: 'Pushes on the wire or waiting for their push service',
      registers: [this.registry],
      // A method, not an arrow function: prom-client calls it with the gauge as `this`.
      collect() {
        this.set(inFlight());
      },
    });
    new Gauge({
      name: 'relay_devices',
      help: 'Registered devices (all processes)',
      registers: [this.registry],
      async collect() {
        // Postgres counts are bigint, which `pg` hands over as a string, so the value is typed as
        // one and converted below.
        const { rows } = await pool.query<{ n: string }>(
          'select count(*) as n from relay.subscriptions',
        );
        this.set(Number(rows[0]?.n ?? 0));
      },
    });
    new Gauge({
      name: 'relay_queue_depth',
      help: 'Ring jobs waiting (all processes), by whether their instant has come',
      labelNames: ['due'],
      registers: [this.registry],
      // Jobs that have used up their attempts are left out, as they will not run again.
      async collect() {
        const { rows } = await pool.query<{ due: boolean; n: string }>(
          `select run_at <= now() as due, count(*) as n from graphile_worker.jobs
            where task_identifier = $1 and attempts < max_attempts group by 1`,
          [RING_TASK],
        );
        this.reset();
        // Grouping yields no row for an empty group, so both series are set to 0 before the rows
        // overwrite them. With three future jobs and none due, the query returns one row, and
        // `due="true"` still reads 0.
        this.set({ due: 'true' }, 0);
        this.set({ due: 'false' }, 0);
        for (const row of rows) this.set({ due: String(row.due) }, Number(row.n));
      },
    });
  }

  /** A counter of this process, in this relay's registry. */
  private counter(name: string, help: string, labelNames: string[] = []): Counter {
    // Naming the registry keeps the metric out of prom-client's global one, where a second relay
    // in the same process would fail on a duplicate name.
    return new Counter({ name, help, labelNames, registers: [this.registry] });
  }

  /** The Prometheus text of every metric. */
  async text(): Promise<string> {
    // Runs the `collect` functions above, so each call queries the database and rejects if a query
    // fails.
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}
