import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { answerGroupCall, isGroupPath } from './group_routes';
import type { GroupStore } from './group_store';
import { clientAddress, clientKey, TooManyCalls, type RateLimits } from './rate_limit';
import type { RelayStore } from './store';
import {
  BadRequest,
  SUBSCRIPTION_ID,
  readPushTarget,
  readSchedule,
  readSnooze,
  type PushHosts,
} from './validate';

/** Bodies larger than this (bytes) are refused before they are read whole. */
export const LARGEST_BODY = 64 * 1024;

/** What the HTTP side needs. */
export interface HttpOptions {
  store: RelayStore;
  groups: GroupStore;
  vapidPublicKey: string;
  /** The app's origin: the only one whose pages may call the relay. */
  appOrigin: string;
  pushHosts: PushHosts;
  /** Counts of calls, shared by every relay process on the database. */
  limits: RateLimits;
  /** The proxies whose `X-Forwarded-For` is believed (see `clientAddress`). */
  trustProxy?: readonly string[];
  now?: () => number;
  /** What an operator's probes ask: is this process fit to serve, and its metrics. */
  operations?: Operations;
}

/** The answers of `GET /healthz` and `GET /metrics`. */
export interface Operations {
  /** Null when fit; else what is wrong (the database is unreachable, no key is loaded). */
  problem(): Promise<string | null>;
  metrics(): Promise<{ contentType: string; text: string }>;
}

const SUBSCRIPTION = /^\/subscriptions\/([^/]*)(\/.*)?$/;
const DEVICE_PARTS = new Set(['', '/schedule', '/snoozes']);
const JSON_TYPE = /^application\/json\s*(;|$)/i;

function readBody(request: IncomingMessage): Promise<unknown> {
  if (!JSON_TYPE.test(request.headers['content-type'] ?? '')) {
    return Promise.reject(new BadRequest('the body must be application/json', 415));
  }
  return new Promise((resolve, reject) => {
    const tooLarge = () => new BadRequest('the body is too large', 413);
    if (Number(request.headers['content-length'] ?? 0) > LARGEST_BODY) {
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const take = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= LARGEST_BODY) {
        chunks.push(chunk);
        return;
      }
      // The rest is read and dropped, so that the caller hears 413 rather than a reset
      // connection, whether the body declared its length or came in chunks.
      request.off('data', take);
      chunks.length = 0;
      request.resume();
      reject(tooLarge());
    };
    request.on('data', take);
    request.on('end', () => {
      if (size > LARGEST_BODY) return;
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        reject(new BadRequest('the body is not JSON'));
      }
    });
    request.on('error', reject);
  });
}

function send(response: ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    response.writeHead(status).end();
    return;
  }
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

/**
 * A missing header or another scheme gives '', which then goes through authentication like any
 * other secret.
 */
function bearer(request: IncomingMessage): string {
  const header = request.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
}

/** The relay's HTTP interface: registration, schedules, snoozes, removal and device groups. */
export function createRelayServer(options: HttpOptions): Server {
  const now = options.now ?? Date.now;
  const { limits } = options;

  async function route(
    request: IncomingMessage,
    response: ServerResponse,
    caller: string,
  ): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://relay');
    if (options.operations && request.method === 'GET' && url.pathname === '/healthz') {
      const problem = await options.operations.problem();
      return send(response, problem ? 503 : 200, problem ? { problem } : { status: 'ok' });
    }
    if (options.operations && request.method === 'GET' && url.pathname === '/metrics') {
      const { contentType, text } = await options.operations.metrics();
      response.writeHead(200, { 'content-type': contentType }).end(text);
      return;
    }
    if (url.pathname === '/vapid-public-key' && request.method === 'GET') {
      return send(response, 200, { publicKey: options.vapidPublicKey });
    }
    if (url.pathname === '/subscriptions' && request.method === 'POST') {
      await limits.registration.take(caller);
      const target = readPushTarget(await readBody(request), options.pushHosts);
      return send(response, 201, await options.store.register(target));
    }
    const match = SUBSCRIPTION.exec(url.pathname);
    if (!match) throw new BadRequest('no such resource', 404);
    const id = match[1]!;
    if (!SUBSCRIPTION_ID.test(id)) throw new BadRequest('malformed subscription id');
    const part = match[2] ?? '';
    const grouped = isGroupPath(part);
    if (!grouped && !DEVICE_PARTS.has(part)) throw new BadRequest('no such resource', 404);
    // The same answer for an unknown id and a wrong secret: neither tells which ids exist.
    if (!(await options.store.authenticate(id, bearer(request)))) {
      throw new BadRequest('unknown subscription or wrong secret', 401);
    }
    await limits.device.take(id);
    if (grouped) {
      const answer = await answerGroupCall(options.groups, {
        method: request.method ?? '',
        part,
        search: url.searchParams,
        caller: id,
        now: now(),
        body: () => readBody(request),
      });
      return send(response, answer.status, answer.body);
    }
    const operation = `${request.method} ${part}`;
    switch (operation) {
      case 'GET ':
        return send(response, 200, { rings: (await options.store.rings(id)).length });
      case 'DELETE ':
        await options.store.remove(id);
        return send(response, 204);
      case 'PUT /schedule':
        await options.store.replaceSchedule(id, readSchedule(await readBody(request), now()));
        return send(response, 204);
      case 'POST /snoozes':
        await options.store.addRing(id, readSnooze(await readBody(request), now()));
        return send(response, 204);
      default:
        throw new BadRequest('method not allowed', 405);
    }
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const caller = clientKey(
      clientAddress(
        request.socket.remoteAddress ?? '',
        request.headers['x-forwarded-for'],
        options.trustProxy ?? [],
      ),
    );
    // Before anything else, so that a flood of made-up ids costs no look-ups.
    await limits.address.take(caller);
    const origin = request.headers.origin;
    // Pages of other sites get nothing; callers that are not browsers send no origin.
    if (origin !== undefined && origin !== options.appOrigin) return send(response, 403);
    if (origin !== undefined) {
      response.setHeader('access-control-allow-origin', origin);
      response.setHeader('vary', 'Origin');
    }
    if (request.method === 'OPTIONS') {
      response.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE');
      response.setHeader('access-control-allow-headers', 'authorization, content-type');
      response.setHeader('access-control-max-age', '600');
      return send(response, 204);
    }
    return route(request, response, caller);
  }

  return createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      if (error instanceof TooManyCalls) response.setHeader('retry-after', error.retryAfterS);
      if (error instanceof BadRequest) {
        send(response, error.status, { error: error.message });
        return;
      }
      console.error('Relay request failed: ', error instanceof Error ? error.message : error);
      send(response, 500, { error: 'internal error' });
    });
  });
}
