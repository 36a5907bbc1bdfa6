// The one HTTP client pushes leave by. It connects only to public addresses, keeps connections
// alive (HTTP/2 where the push service speaks it), follows no redirect, reads at most a few KiB
// of an answer, gives up after a few seconds, and lets no push-service host take more than its
// share of the pushes in flight.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { connect as h2Connect, constants as h2, type ClientHttp2Session } from 'node:http2';
import { isIP, type LookupFunction } from 'node:net';
import { connect as tlsConnect, type TLSSocket } from 'node:tls';
import { Agent, Pool } from 'undici';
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

/**
 * Pushes one host may have in flight by default: three quarters of the rings a process has in
 * hand by default, so that a busy minute for one push service leaves in one wave.
 */
export const DEFAULT_HOST_BUDGET = 3072;

/** A host has as many pushes in flight and waiting as it may have; try again later. */
export class HostBusy extends Error {}

/** The status of a push service's answer; the answer's body is read and dropped. */
export interface PushAnswer {
  status: number;
}

/** Answers larger than this (bytes) are cut off: push services say all in their status. */
const LARGEST_ANSWER = 4096;
/** HTTP/2 connections one host may have from one process; each carries many pushes at once. */
const MOST_H2_SESSIONS = 8;
/** Pushes one HTTP/2 connection carries at once, unless the push service allows fewer. */
const MOST_H2_STREAMS = 1000;
/** An HTTP/2 connection with no push for this long (ms) is closed. */
const H2_IDLE_MS = 10 * 60_000;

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

/** One push in flight on an HTTP/2 connection. */
interface H2Push {
  path: string;
  headers: Record<string, string>;
  body: Buffer;
  timeoutMs: number;
}

/**
 * The HTTP/2 connections to one push-service host. Each connection is opened on a socket that
 * `dial` checked; a push goes on the connection with the fewest in flight, and a new connection
 * is opened (one at a time) when all are full.
 */
class H2Host {
  private readonly sessions: { session: ClientHttp2Session; active: number }[] = [];
  private opening: Promise<void> | null = null;

  constructor(
    private readonly origin: string,
    private readonly dial: () => Promise<TLSSocket>,
    private readonly timeoutMs: number,
  ) {}

  post(push: H2Push): Promise<PushAnswer> {
    const open = this.leastBusy();
    if (open) return this.send(open, push);
    return this.open().then(() => {
      // Pushes beyond what the connections allow wait on them for a free stream.
      const next = this.leastBusy(true);
      if (!next) throw new Error('the push service closed the connection');
      return this.send(next, push);
    });
  }

  /**
   * The connection with the fewest pushes in flight; unless `full` is allowed, undefined when it
   * has no room and a new one may be opened.
   */
  private leastBusy(full = false) {
    let best: (typeof this.sessions)[number] | undefined;
    for (const entry of this.sessions) if (!best || entry.active < best.active) best = entry;
    if (!best || full) return best;
    const room = Math.min(MOST_H2_STREAMS, best.session.remoteSettings.maxConcurrentStreams ?? 100);
    if (best.active < room || this.sessions.length >= MOST_H2_SESSIONS) return best;
    return undefined;
  }

  private open(): Promise<void> {
    this.opening ??= this.dial()
      .then((socket) => {
        if (socket.alpnProtocol !== 'h2') {
          // The host has stopped speaking HTTP/2; its next pushes take the other way.
          socket.destroy();
          throw new Error('the push service no longer speaks HTTP/2');
        }
        const session = h2Connect(this.origin, {
          createConnection: () => socket,
          settings: { enablePush: false },
        });
        const entry = { session, active: 0 };
        const drop = () => {
          const at = this.sessions.indexOf(entry);
          if (at >= 0) this.sessions.splice(at, 1);
        };
        session.on('error', drop);
        session.on('goaway', drop);
        session.on('close', drop);
        session.setTimeout(H2_IDLE_MS, () => session.close());
        this.sessions.push(entry);
        // A service that never says how it takes pushes would hold them all waiting.
        const timer = setTimeout(
          () => session.destroy(new Error('the push service did not start HTTP/2 in time')),
          this.timeoutMs,
        );
        return new Promise<void>((resolve, reject) => {
          session.once('remoteSettings', () => {
            clearTimeout(timer);
            resolve();
          });
          session.once('error', reject);
          session.once('close', () => {
            clearTimeout(timer);
            reject(new Error('the push service closed the connection'));
          });
        });
      })
      .finally(() => {
        this.opening = null;
      });
    return this.opening;
  }

  private send(entry: (typeof this.sessions)[number], push: H2Push): Promise<PushAnswer> {
    return new Promise((resolve, reject) => {
      entry.active += 1;
      const stream = entry.session.request({
        ':method': 'POST',
        ':path': push.path,
        ...push.headers,
        'content-length': String(push.body.length),
      });
      let done = false;
      const end = (error: Error | null, status?: number) => {
        if (done) return;
        done = true;
        entry.active -= 1;
        clearTimeout(timer);
        if (error) reject(error);
        else resolve({ status: status! });
      };
      const timer = setTimeout(() => {
        stream.close(h2.NGHTTP2_CANCEL);
        end(new Error('the push service did not answer in time'));
      }, push.timeoutMs);
      stream.once('response', (headers) => {
        end(null, Number(headers[':status']));
        // The body is read and dropped, and cut off past a few KiB.
        let read = 0;
        stream.on('data', (chunk: Buffer) => {
          read += chunk.length;
          if (read > LARGEST_ANSWER) stream.close(h2.NGHTTP2_CANCEL);
        });
      });
      stream.on('error', (error) => end(error));
      stream.once('close', () => end(new Error('the push service reset the push')));
      stream.end(push.body);
    });
  }

  close(): void {
    for (const { session } of this.sessions.splice(0)) session.close();
  }
}

/** Sends pushes: one POST each, to the URL that was checked. */
export class PushClient {
  private readonly agent: Agent;
  private readonly hosts = new Map<string, HostBudget>();
  private readonly trustedOrigins: ReadonlySet<string>;
  private readonly budget: number;
  private readonly queue: number;
  private readonly timeoutMs: number;
  /** What each host (name:port) answered on: on HTTP/2, pushes share a connection. */
  private readonly protocols = new Map<string, 'h2' | 'http/1.1' | 'asking'>();
  private readonly ca: Buffer | undefined;
  private readonly lookup = publicOnlyLookup();
  /** Hosts known to speak HTTP/2, by origin: their pushes skip the general-purpose client. */
  private readonly h2Hosts = new Map<string, H2Host>();
  /** Connections opened so far. */
  connections = 0;

  constructor(options: PushClientOptions = {}) {
    this.budget = options.hostBudget ?? DEFAULT_HOST_BUDGET;
    this.queue = options.hostQueue ?? this.budget;
    this.timeoutMs = options.timeoutMs ?? 5000;
    this.trustedOrigins = new Set(options.standIn?.origins ?? []);
    this.ca = options.standIn?.certificate;
    this.agent = new Agent({
      allowH2: true,
      // Push services answer many pushes at once on each HTTP/2 connection; a host that speaks
      // only HTTP/1.1 (or is not known yet) gets more connections.
      factory: (origin, options) => {
        const url = new URL(origin);
        const h2 = this.protocols.get(`${url.hostname}:${url.port || 443}`) === 'h2';
        return new Pool(origin, { ...options, connections: h2 ? 8 : 64 });
      },
      // On HTTP/2 this is how many pushes share a connection at once (the service may allow
      // fewer); on HTTP/1.1 a push is never sent behind another (see post()).
      pipelining: 1000,
      maxConcurrentStreams: 1000,
      keepAliveTimeout: 10 * 60_000,
      headersTimeout: this.timeoutMs,
      bodyTimeout: this.timeoutMs,
      maxResponseSize: LARGEST_ANSWER,
      connect: (target, callback) => {
        this.dial(target.hostname, target.port).then(
          (socket) => callback(null, socket),
          (error: Error) => callback(error, null),
        );
      },
    });
  }

  /**
   * Opens a TLS connection to a push service. An address given as such is checked here (it is
   * not looked up); a name is looked up and every address it has checked; and the address
   * connected to is checked again. A test's stand-in is let through by its exact address and
   * port only.
   */
  private dial(hostname: string, portText: string): Promise<TLSSocket> {
    const host = hostname.replace(/^\[|\]$/g, '');
    const port = Number(portText) || 443;
    const literal = isIP(host) !== 0;
    const trusted = literal && this.trustedOrigins.has(`${hostname}:${port}`);
    if (literal && !trusted && !isPublicAddress(host)) {
      return Promise.reject(new RefusedEndpoint(`${host} is not a public address`));
    }
    return new Promise((resolve, reject) => {
      const socket = tlsConnect({
        host,
        port,
        servername: literal ? undefined : host,
        // HTTP/2 first: most push services speak it, and take thousands of pushes on it.
        ALPNProtocols: ['h2', 'http/1.1'],
        lookup: this.lookup,
        ...(this.ca ? { ca: this.ca } : {}),
      });
      const timer = setTimeout(
        () => socket.destroy(new Error('the push service did not connect in time')),
        this.timeoutMs,
      );
      socket.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      socket.once('secureConnect', () => {
        clearTimeout(timer);
        socket.removeAllListeners('error');
        const remote = socket.remoteAddress ?? '';
        if (!trusted && !isPublicAddress(remote)) {
          socket.destroy();
          reject(new RefusedEndpoint(`${remote} is not a public address`));
          return;
        }
        this.connections += 1;
        this.protocols.set(`${hostname}:${port}`, socket.alpnProtocol === 'h2' ? 'h2' : 'http/1.1');
        resolve(socket);
      });
    });
  }

  /**
   * Learns ahead of a busy instant whether a push service speaks HTTP/2, so that the pushes of
   * that instant share connections from the first one on. Failures are left to the pushes.
   */
  async warm(endpoint: string): Promise<void> {
    let url: URL;
    try {
      url = pushUrlOf(endpoint, this.trustedOrigins);
    } catch {
      return;
    }
    const key = `${url.hostname}:${url.port || 443}`;
    if (this.protocols.has(key)) return;
    this.protocols.set(key, 'asking');
    try {
      (await this.dial(url.hostname, url.port)).destroy();
    } catch {
      this.protocols.delete(key);
    }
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
      if (this.protocols.get(`${url.hostname}:${url.port || 443}`) === 'h2') {
        return await this.h2HostOf(url).post({
          path: `${url.pathname}${url.search}`,
          headers,
          body,
          timeoutMs: this.timeoutMs,
        });
      }
      const answer = await this.agent.request({
        origin: url.origin,
        path: `${url.pathname}${url.search}`,
        method: 'POST',
        headers: { ...headers, 'content-length': String(body.length) },
        body,
        // Taken as safe to send beside others only where each has its own HTTP/2 stream; the
        // same ring sent twice carries one topic, which a push service delivers once.
        idempotent: this.protocols.get(`${url.hostname}:${url.port || 443}`) === 'h2',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      await answer.body.dump({ limit: LARGEST_ANSWER }).catch(() => {});
      return { status: answer.statusCode };
    } finally {
      budget.give();
      if (budget.idle) this.hosts.delete(url.host);
    }
  }

  private h2HostOf(url: URL): H2Host {
    let host = this.h2Hosts.get(url.origin);
    if (!host) {
      host = new H2Host(url.origin, () => this.dial(url.hostname, url.port), this.timeoutMs);
      this.h2Hosts.set(url.origin, host);
    }
    return host;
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
    for (const host of this.h2Hosts.values()) host.close();
    this.h2Hosts.clear();
    await this.agent.close();
  }
}
