import { isIP } from 'node:net';
import { KNOWN_PUSH_HOSTS, type PushHosts } from './validate';
import { configuredKeys, type VapidKeys } from './vapid';
import { DEFAULT_HOST_BUDGET } from './push_client';
import { DEFAULT_CONCURRENCY } from './scheduler';

/** Everything the relay is told at start, from its environment. */
export interface RelayConfig {
  host: string;
  port: number;
  /** Holds the embedded database (without `databaseUrl`), and an earlier relay's key file. */
  dataDir: string;
  /** A PostgreSQL server to use instead of the embedded one. */
  databaseUrl: string | null;
  /** The app's origin (scheme, host and port), the only one allowed to call. */
  appOrigin: string;
  /** The contact in every VAPID signature, a mailto: or https: URL. */
  vapidSubject: string;
  /** The deployment's key pair when set by the operator; else the database's is used. */
  vapidKeys: VapidKeys | null;
  pushHosts: PushHosts;
  /** Rings one process has in hand at once. */
  concurrency: number;
  /** Pushes one push-service host may have in flight from one process. */
  hostBudget: number;
  /** A push without an answer after this long (ms) is tried again later. */
  pushTimeoutMs: number;
  pollMs: number;
  /** The proxies whose `X-Forwarded-For` names the caller (addresses); none by default. */
  trustProxy: readonly string[];
}

function number(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

/** Reads the relay's settings; a missing or malformed required one stops the start. */
export function readConfig(env: NodeJS.ProcessEnv): RelayConfig {
  const origin = env['RELAY_APP_ORIGIN'];
  if (!origin)
    throw new Error("RELAY_APP_ORIGIN must name the app's origin, e.g. https://clock.example");
  if (new URL(origin).origin !== origin) {
    throw new Error('RELAY_APP_ORIGIN must be an origin only (no path or trailing slash)');
  }
  const subject = env['RELAY_VAPID_SUBJECT'] || `mailto:relay@${new URL(origin).hostname}`;
  if (!/^(mailto:|https:)/.test(subject)) {
    throw new Error('RELAY_VAPID_SUBJECT must be a mailto: or https: URL');
  }
  const hosts = env['RELAY_PUSH_HOSTS'];
  const proxies = (env['RELAY_TRUST_PROXY'] ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  for (const proxy of proxies) {
    if (isIP(proxy) === 0) {
      throw new Error(`RELAY_TRUST_PROXY must list the proxies' addresses: ${proxy} is none`);
    }
  }
  return {
    host: env['RELAY_HOST'] || '127.0.0.1',
    port: number(env, 'RELAY_PORT', 8787),
    dataDir: env['RELAY_DATA_DIR'] || 'relay-data',
    databaseUrl: env['DATABASE_URL'] || null,
    appOrigin: origin,
    vapidSubject: subject,
    vapidKeys: configuredKeys(env),
    pushHosts: hosts
      ? hosts
          .split(',')
          .map((h) => h.trim())
          .filter(Boolean)
      : KNOWN_PUSH_HOSTS,
    concurrency: number(env, 'RELAY_CONCURRENCY', DEFAULT_CONCURRENCY),
    hostBudget: number(env, 'RELAY_HOST_BUDGET', DEFAULT_HOST_BUDGET),
    pushTimeoutMs: number(env, 'RELAY_PUSH_TIMEOUT_MS', 5000),
    pollMs: number(env, 'RELAY_POLL_MS', 50),
    trustProxy: proxies,
  };
}
