import { isIP } from 'node:net';
import type { Pool } from 'pg';
import { RateLimiterMemory, RateLimiterPostgres, RateLimiterRes } from 'rate-limiter-flexible';
import { BadRequest } from './validate';

/** How many calls of one kind a key may make in each window. */
export interface Limit {
  calls: number;
  windowS: number;
}

/** The relay's limits: generous for an app, which calls a few times a day per device. */
export const LIMITS = {
  /** Every call of one client address, whatever its route, checked before anything else. */
  address: { calls: 120, windowS: 60 },
  /** Registrations of one client address. */
  registration: { calls: 30, windowS: 600 },
  /** Calls of one device, once it has shown its secret. */
  device: { calls: 60, windowS: 60 },
} satisfies Record<string, Limit>;

/** A call past its limit, answered 429 with how long to wait. */
export class TooManyCalls extends BadRequest {
  constructor(readonly retryAfterS: number) {
    super('too many calls', 429);
  }
}

/** One count per key, shared by every process on the database. */
export interface Counter {
  /** Takes one call of the key; throws `TooManyCalls` when none is left in this window. */
  take(key: string): Promise<void>;
}

/**
 * Counts in PostgreSQL, so that every process sees one count. A key that used up its window is
 * also blocked in this process's memory until the window ends: a flood costs no more database
 * work once it is refused. Should the database fail, each process counts on its own meanwhile.
 */
function postgresCounter(pool: Pool, name: string, limit: Limit): Counter {
  const options: ConstructorParameters<typeof RateLimiterPostgres>[0] = {
    // The embedded database serves all connections on one session, where the named prepared
    // statements the library would make on two connections collide: statements go unnamed.
    storeClient: {
      query: (q: { text: string; values?: unknown[] }) => pool.query(q.text, q.values),
    },
    storeType: 'pool',
    schemaName: 'relay',
    tableName: 'rate_limits',
    // Made with the relay's other tables.
    tableCreated: true,
    keyPrefix: name,
    points: limit.calls,
    duration: limit.windowS,
    inMemoryBlockOnConsumed: limit.calls,
    insuranceLimiter: new RateLimiterMemory({
      keyPrefix: name,
      points: limit.calls,
      duration: limit.windowS,
    }),
  };
  const limiter = new RateLimiterPostgres(options);
  return {
    async take(key) {
      try {
        await limiter.consume(key);
      } catch (refusal) {
        if (!(refusal instanceof RateLimiterRes)) throw refusal;
        throw new TooManyCalls(Math.max(1, Math.ceil(refusal.msBeforeNext / 1000)));
      }
    },
  };
}

/** The relay's three counters. */
export interface RateLimits {
  address: Counter;
  registration: Counter;
  device: Counter;
}

export function createRateLimits(pool: Pool, limits: typeof LIMITS = LIMITS): RateLimits {
  return {
    address: postgresCounter(pool, 'address', limits.address),
    registration: postgresCounter(pool, 'registration', limits.registration),
    device: postgresCounter(pool, 'device', limits.device),
  };
}

/** An IPv4 address mapped into IPv6 (as a dual-stack socket reports it) as plain IPv4. */
function unmapped(address: string): string {
  return (/^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1] ?? address).toLowerCase();
}

/** What one client's calls are counted under: an IPv4 address whole, an IPv6 one by its /64. */
export function clientKey(address: string): string {
  if (isIP(address) !== 6) return address;
  // One subscriber is given a whole /64: counting its single addresses would count nothing.
  const [head = '', tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  const prefix = groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, ''));
  return `${prefix.join(':')}::/64`;
}

/**
 * The address a call came from. Behind a proxy every call comes from the proxy, which names the
 * client in `X-Forwarded-For`; that header is believed only from the proxies the operator named,
 * read from its end (the entry the nearest proxy added) past any further named proxy. Anyone
 * else's header is the caller's own word and is ignored.
 */
export function clientAddress(
  remote: string,
  forwardedFor: string | string[] | undefined,
  trustedProxies: readonly string[],
): string {
  const trusted = new Set(trustedProxies.map(unmapped));
  let address = unmapped(remote);
  if (forwardedFor === undefined) return address;
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor)
    .split(',')
    .map((hop) => unmapped(hop.trim()));
  while (trusted.has(address)) {
    const hop = hops.pop();
    if (hop === undefined || isIP(hop) === 0) break;
    address = hop;
  }
  return address;
}
