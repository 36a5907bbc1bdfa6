import { createECDH, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createSecureServer, type Http2SecureServer } from 'node:http2';
import { Agent } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ece from 'http_ece';

// A push service on loopback, as browsers' push services behave towards a sender: it takes
// encrypted messages over https (HTTP/2, or HTTP/1.1 for clients without it), checks their VAPID
// signature and decrypts them with the keys of subscriptions it made itself.

/** One message the stand-in accepted. */
export interface Delivered {
  /** When it arrived (epoch ms). */
  arrivedAt: number;
  subscription: string;
  /** The decrypted payload, parsed. */
  message: unknown;
  /**
   * Seconds, as sent in the TTL header; always a whole number of zero or more.
   */
  ttl: number;
  urgency: string | undefined;
  topic: string | undefined;
}

/** A browser-side subscription: what the relay is given, and the key it cannot see. */
export interface StandInSubscription {
  name: string;
  json: { endpoint: string; keys: { p256dh: string; auth: string } };
  /**
   * Holds the private key, which decryption needs; the sender gets only the public half through
   * `json`.
   */
  ecdh: ECDH;
  auth: string;
}

/** A key and certificate for 127.0.0.1, made for one run. */
export function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'push-standin-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:P-256',
        '-nodes',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Checks a `vapid t=…, k=…` header: an ES256 token for this audience, signed by key k. */
export function checkVapid(
  header: string | undefined,
  audience: string,
  expectedKey?: string,
): string | null {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) return 'no vapid authorization';
  const [, token, key] = match as unknown as [string, string, string];
  // Without an expected key any well-formed key is taken, and the token only has to match the key
  // sent beside it.
  if (expectedKey && key !== expectedKey) return 'signed with another key';
  const [head, body, signature] = token.split('.');
  if (!head || !body || !signature) return 'malformed token';
  const point = Buffer.from(key, 'base64url');
  // An uncompressed P-256 point is 65 bytes: the marker 4, then 32 bytes of x and 32 of y. That is
  // why x is cut from 1 to 33 and y from 33 to the end.
  if (point.length !== 65 || point[0] !== 4) return 'malformed key';
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // JWT signatures are the raw r and s values joined together, whereas Node expects DER by
  // default, so the encoding has to be named.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) return 'bad signature';
  const header_ = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string };
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as {
    aud?: string;
    exp?: number;
    sub?: string;
  };
  if (header_.alg !== 'ES256') return 'not ES256';
  if (claims.aud !== audience) return 'wrong audience';
  // The claim is in seconds and Date.now() in milliseconds. A token expiring 12 hours (43,200 s)
  // ahead passes; one 25 hours (90,000 s) ahead exceeds the 86,400 s limit and is refused, as is
  // one already expired.
  const now = Date.now() / 1000;
  if (typeof claims.exp !== 'number' || claims.exp < now || claims.exp > now + 24 * 3600) {
    return 'bad expiry';
  }
  if (!/^(mailto:|https:)/.test(claims.sub ?? '')) return 'bad subject';
  return null;
}

/** How the stand-in behaves. */
export interface StandInOptions {
  /** How long (ms) it takes to answer each push, as a real push service takes 50–200 ms. */
  answerAfterMs?: number;
  /**
   * Takes every push at once and checks and decrypts them only in settle(), so that the
   * arrival times of a burst are not held up by its own work.
   */
  checkLater?: boolean;
}

interface Received {
  path: string;
  headers: Record<string, string | undefined>;
  body: Buffer;
  arrivedAt: number;
}

/** The running stand-in. */
export class PushServiceStandIn {
  readonly delivered: Delivered[] = [];
  /** Messages it refused, with why. */
  readonly refused: string[] = [];
  /** Subscriptions the push service has forgotten: they answer 410. */
  readonly gone = new Set<string>();
  /** Subscriptions whose pushes the service cannot take now: they answer 503. */
  readonly unavailable = new Set<string>();
  private readonly subscriptions = new Map<string, StandInSubscription>();
  private readonly waiters: (() => void)[] = [];
  /** Pushes not yet checked (with `checkLater`). */
  readonly received: Received[] = [];
  /** Connections made to it, and requests sent on them, taken or not. */
  connections = 0;
  requests = 0;

  private constructor(
    private readonly server: Http2SecureServer,
    readonly origin: string,
    readonly agent: Agent,
    readonly certificate: Buffer,
    private readonly sockets: Set<Socket>,
    /** When set, only pushes signed with this key are taken. */
    public expectedKey?: string,
  ) {}

  static async start(options: StandInOptions = {}): Promise<PushServiceStandIn> {
    const { key, cert } = selfSignedCertificate();
    let standIn: PushServiceStandIn | null = null;
    const sockets = new Set<Socket>();
    const server = createSecureServer({ key, cert, allowHTTP1: true }, (request, response) => {
      standIn!.requests += 1;
      const chunks: Buffer[] = [];
      request.on('data', (c: Buffer) => chunks.push(c));
      request.on('end', () => {
        const arrivedAt = Date.now();
        const headers = request.headers as Record<string, string | undefined>;
        if (options.checkLater) {
          standIn!.received.push({
            path: request.url ?? '',
            headers,
            body: Buffer.concat(chunks),
            arrivedAt,
          });
          setTimeout(() => response.writeHead(201).end(), options.answerAfterMs ?? 0);
          return;
        }
        const [status, reason] = standIn!.take(
          request.url ?? '',
          headers,
          Buffer.concat(chunks),
          arrivedAt,
        );
        if (reason) standIn!.refused.push(reason);
        const answer = () => response.writeHead(status).end();
        if (options.answerAfterMs) setTimeout(answer, options.answerAfterMs);
        else answer();
      });
    });
    server.on('connection', (socket: Socket) => {
      standIn!.connections += 1;
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    standIn = new PushServiceStandIn(
      server,
      `https://127.0.0.1:${port}`,
      new Agent({ ca: cert, keepAlive: true, maxSockets: 64 }),
      cert,
      sockets,
    );
    return standIn;
  }

  /** What a relay under test is handed to reach this stand-in on loopback. */
  get network(): { origins: string[]; certificate: Buffer } {
    return { origins: [new URL(this.origin).host], certificate: this.certificate };
  }

  /** Makes a subscription as a browser would (a P-256 key pair and an auth secret). */
  subscribe(name: string): StandInSubscription {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16).toString('base64url');
    const subscription: StandInSubscription = {
      name,
      ecdh,
      auth,
      json: {
        endpoint: `${this.origin}/push/${name}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth },
      },
    };
    // Subscribing again under the same name replaces the old keys, and messages encrypted for the
    // earlier subscription can no longer be read.
    this.subscriptions.set(name, subscription);
    return subscription;
  }

  /** Resolves once `count` messages have been delivered (or rejects after `timeoutMs`). */
  async waitFor(count: number, timeoutMs = 60_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.delivered.length < count) {
      if (Date.now() > deadline) {
        throw new Error(`${this.delivered.length} of ${count} pushes arrived`);
      }
      // Wakes at the next delivery or after 200 ms, whichever comes first, and the loop then
      // counts again. The timer lets the deadline be noticed when nothing arrives; a second
      // resolve has no effect.
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 200);
      });
    }
  }

  /** Checks and decrypts the pushes taken with `checkLater`, as if they had just come. */
  settle(): void {
    for (const push of this.received.splice(0)) {
      const [, reason] = this.take(push.path, push.headers, push.body, push.arrivedAt);
      if (reason) this.refused.push(reason);
    }
  }

  async close(): Promise<void> {
    this.agent.destroy();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private take(
    path: string,
    headers: Record<string, string | undefined>,
    body: Buffer,
    arrivedAt: number,
  ): [number, string?] {
    const name = path.startsWith('/push/') ? path.slice('/push/'.length) : '';
    const subscription = this.subscriptions.get(name);
    if (!subscription) return [404, `unknown subscription ${name}`];
    if (this.gone.has(name)) return [410];
    if (this.unavailable.has(name)) return [503];
    const problem = checkVapid(headers['authorization'], this.origin, this.expectedKey);
    if (problem) return [403, problem];
    if (headers['content-encoding'] !== 'aes128gcm') return [415, 'not aes128gcm'];
    const ttl = Number(headers['ttl']);
    if (!Number.isInteger(ttl) || ttl < 0) return [400, 'no TTL'];
    let message: unknown;
    try {
      const plain = ece.decrypt(body, {
        version: 'aes128gcm',
        privateKey: subscription.ecdh,
        authSecret: subscription.auth,
      });
      message = JSON.parse(plain.toString('utf8'));
    } catch (error) {
      return [400, `cannot decrypt: ${String(error)}`];
    }
    this.delivered.push({
      arrivedAt,
      subscription: name,
      message,
      ttl,
      urgency: headers['urgency'],
      topic: headers['topic'],
    });
    for (const wake of this.waiters.splice(0)) wake();
    return [201];
  }
}
