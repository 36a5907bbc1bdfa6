// The one HTTP client pushes leave by. It connects only to public addresses, keeps connections
// alive (HTTP/2 where the push service speaks it), follows no redirect, reads at most a few KiB
// of an answer, gives up after a few seconds, and lets no push-service host take more than its
// share of the pushes in flight.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { isIP, type LookupFunction } from 'node:net';
import { Agent, buildConnector } from 'undici';
import { isPublicAddress, pushUrlOf, RefusedEndpoint } from './push_address';

/** How the client reaches push services; every member has a default fit for the internet. */
export interface PushClientOptions {
  /** Pushes one push-service host may have in flight at once. */
  hostBudget?: number;
  /** Pushes one host may have waiting for a free place beyond its budget. */
  hostQueue?: number;
  /** A push that has no answer after this long (ms) failed. */
  timeoutMs?: number;
  /**
   * Only for tests: a push-service stand-in on this machine, let through by its host:port and
   * trusted by its certificate. Nothing in the relay's settings leads here.
   */
  standIn?: { origins: readonly string[]; certificate: Buffer };
}

/** A host has as many pushes in flight and waiting as it may have; try again later. */
export class HostBusy extends Error {}

/** The status of a push service's answer; the answer's body is read and dropped. */
export interface PushAnswer {
  status: number;
  retryAfter: string | undefined;
}

/** Answers larger than this (bytes) are cut off: push services say all in their status. */
const LARGEST_ANSWER = 4096;

/** Places in flight for one host; those beyond wait in turn, up to a bound. */
class HostBudget {
  private inFlight = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly budget: number,
    private readonly queue: number,
  ) {}

  async take(): Promise<void> {
    if (this.inFlight < this.budget) {
      this.inFlight += 1;
      return;
    }
    if (this.waiting.length >= this.queue) throw new HostBusy('the push service is busy');
    // The place is handed over by give(), so inFlight stays counted.
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.inFlight -= 1;
  }

  get idle(): boolean {
    return this.inFlight === 0;
  }

  get load(): number {
    return this.inFlight + this.waiting.length;
  }
}

/** A DNS look-up that fails for a name with any address that is not public. */
function publicOnlyLookup(): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      if (addresses.length === 0 || addresses.some((a) => !isPublicAddress(a.address))) {
        return callback(
          new RefusedEndpoint(`${hostname} resolves to an address that is not public`),
          '',
          0,
        );
      }
      if (options.all) return (callback as (e: null, a: LookupAddress[]) => void)(null, addresses);
      callback(null, addresses[0]!.address, addresses[0]!.family);
    });
  };
}

/** Sends pushes: one POST each, to the URL that was checked. */
export class PushClient {
  private readonly agent: Agent;
  private readonly hosts = new Map<string, HostBudget>();
  private readonly trustedOrigins: ReadonlySet<string>;
  private readonly budget: number;
  private readonly queue: number;
  private readonly timeoutMs: number;
  /** Connections opened so far (for the metrics). */
  connections = 0;

  constructor(options: PushClientOptions = {}) {
    this.budget = options.hostBudget ?? 1024;
    this.queue = options.hostQueue ?? 2048;
    this.timeoutMs = options.timeoutMs ?? 5000;
    this.trustedOrigins = new Set(options.standIn?.origins ?? []);
    const trustedPort = (hostname: string, port: string) =>
      this.trustedOrigins.has(`${hostname}:${port}`);
    const connect = buildConnector({
      allowH2: true,
      timeout: this.timeoutMs,
      lookup: publicOnlyLookup(),
      ...(options.standIn ? { ca: options.standIn.certificate } : {}),
    });
    this.agent = new Agent({
      allowH2: true,
      keepAliveTimeout: 60_000,
      headersTimeout: this.timeoutMs,
      bodyTimeout: this.timeoutMs,
      maxResponseSize: LARGEST_ANSWER,
      connect: (target, callback) => {
        // An address given as such is not looked up: check it here. A stand-in of a test is let
        // through only by its exact address and port; a name is always looked up and checked.
        const literal = target.hostname.replace(/^\[|\]$/g, '');
        const trusted = isIP(literal) !== 0 && trustedPort(target.hostname, target.port);
        if (isIP(literal) !== 0 && !trusted && !isPublicAddress(literal)) {
          callback(new RefusedEndpoint(`${literal} is not a public address`), null);
          return;
        }
        connect(target, (error, socket) => {
          if (error) return callback(error, null);
          // The address connected to is checked as well as the name that led to it.
          const remote = socket.remoteAddress ?? '';
          if (!trusted && !isPublicAddress(remote)) {
            socket.destroy();
            return callback(new RefusedEndpoint(`${remote} is not a public address`), null);
          }
          this.connections += 1;
          callback(null, socket);
        });
      },
    });
  }

  /** Pushes in flight or waiting, over all hosts. */
  get load(): number {
    let load = 0;
    for (const host of this.hosts.values()) load += host.load;
    return load;
  }

  /**
   * Posts one push. Throws RefusedEndpoint for a URL or address it will never send to, HostBusy
   * when the host has its budget and queue full, and other errors for a failed exchange.
   */
  async post(endpoint: string, headers: Record<string, string>, body: Buffer): Promise<PushAnswer> {
    const url = pushUrlOf(endpoint, this.trustedOrigins);
    const budget = this.budgetOf(url.host);
    await budget.take();
    try {
      const answer = await this.agent.request({
        origin: url.origin,
        path: `${url.pathname}${url.search}`,
        method: 'POST',
        headers: { ...headers, 'content-length': String(body.length) },
        body,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      await answer.body.dump({ limit: LARGEST_ANSWER }).catch(() => {});
      const retryAfter = answer.headers['retry-after'];
      return {
        status: answer.statusCode,
        retryAfter: Array.isArray(retryAfter) ? retryAfter[0] : retryAfter,
      };
    } finally {
      budget.give();
      if (budget.idle) this.hosts.delete(url.host);
    }
  }

  private budgetOf(host: string): HostBudget {
    let budget = this.hosts.get(host);
    if (!budget) {
      budget = new HostBudget(this.budget, this.queue);
      this.hosts.set(host, budget);
    }
    return budget;
  }

  async close(): Promise<void> {
    await this.agent.close();
  }
}
