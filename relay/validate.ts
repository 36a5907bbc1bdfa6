// Checks of everything that reaches the relay from outside. Pure: no I/O, time passed in.
import { ECDH } from 'node:crypto';
import { z } from 'zod';
import { pushUrlOf, RefusedEndpoint } from './push_address';
import type { RingMessage } from '../src/shared/relay_protocol';

/** Instants further ahead than this (ms) are refused. */
export const LONGEST_AHEAD_MS = 366 * 24 * 3600_000;
/** Instants this far behind the relay's clock (ms) are still taken (phones' clocks drift). */
export const LONGEST_BEHIND_MS = 5 * 60_000;
/** A subscription holds at most this many instants at once. */
export const MOST_RINGS = 500;
/** Labels longer than this (characters) are refused. */
export const LONGEST_LABEL = 200;

/** A subscription id as the relay makes them (a random UUID); any other text is no id. */
export const SUBSCRIPTION_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A refusal with the HTTP status it is answered with. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/** What the browser's push subscription gives: where to send, and the keys to encrypt with. */
export interface PushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** One instant at which one alarm rings (epoch ms), with its label when the user allows it. */
export interface Ring {
  alarmId: number;
  at: number;
  label: string | null;
}

/** Which hosts may receive pushes: exact names, or suffixes written with a leading dot. */
export type PushHosts = readonly string[];

/** The push services of the browsers in use today. */
export const KNOWN_PUSH_HOSTS: PushHosts = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '.notify.windows.com',
  '.push.apple.com',
];

/** Reads a body by its schema; the first thing wrong is named in the refusal. */
export function parse<T>(schema: z.ZodType<T>, body: unknown): T {
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  const issue = result.error.issues[0]!;
  const where = issue.path.length > 0 ? `"${issue.path.join('.')}": ` : '';
  throw new BadRequest(`${where}${issue.message}`);
}

const base64url = z.string().regex(/^[A-Za-z0-9_-]+={0,2}$/, 'must be base64url');

/** True for an uncompressed point on P-256, as a browser's subscription gives its key. */
function isP256Point(text: string): boolean {
  const bytes = Buffer.from(text, 'base64url');
  if (bytes.length !== 65 || bytes[0] !== 0x04) return false;
  try {
    ECDH.convertKey(bytes, 'prime256v1');
    return true;
  } catch {
    return false;
  }
}

/** A browser's `PushSubscription.toJSON()`, inside the registration. */
const registrationSchema = z.strictObject({
  subscription: z.strictObject({
    endpoint: z.string().max(2048),
    expirationTime: z.number().nullable().optional(),
    keys: z.strictObject({
      p256dh: base64url.refine(isP256Point, 'must be an uncompressed point on P-256'),
      auth: base64url.refine(
        (text) => Buffer.from(text, 'base64url').length === 16,
        'must be 16 bytes',
      ),
    }),
  }),
});

function hostAllowed(host: string, hosts: PushHosts): boolean {
  return hosts.some((h) => (h.startsWith('.') ? host.endsWith(h) : host === h));
}

/**
 * The push target of a registration. The endpoint decides where the relay sends requests, so
 * it must be a URL the sender takes (https, port 443, a plain host name, no user) on one of the
 * allowed push-service hosts (host, or host:port for one listed with its port).
 */
export function readPushTarget(body: unknown, hosts: PushHosts): PushTarget {
  const { endpoint, keys } = parse(registrationSchema, body).subscription;
  let url: URL;
  try {
    // Read as it will be sent: what the sender would refuse is refused now, not at every ring.
    // A host listed with its port (a push service of the operator's own) may use that port.
    url = pushUrlOf(endpoint, new Set(hosts.filter((host) => host.includes(':'))));
  } catch (error) {
    if (error instanceof RefusedEndpoint)
      throw new BadRequest(`"endpoint" is refused: ${error.message}`);
    throw error;
  }
  if (!hostAllowed(url.host, hosts) && !hostAllowed(url.hostname, hosts)) {
    throw new BadRequest('"endpoint" is not a known push service');
  }
  return { endpoint: url.href, p256dh: keys.p256dh, auth: keys.auth };
}

const label = z.string().max(LONGEST_LABEL);

/** The whole schedule, as the app sends it. */
const scheduleSchema = z.strictObject({
  sendLabels: z.boolean().optional(),
  alarms: z.array(
    z.strictObject({ id: z.int(), instants: z.array(z.int()), label: label.optional() }),
  ),
});

/** One snooze, as the service worker sends it. */
const snoozeSchema = z.strictObject({ alarmId: z.int(), at: z.int(), label: label.nullish() });

/** The instant, unless it is outside the coming year (or this short while behind). */
export function instant(at: number, now: number): number {
  if (at < now - LONGEST_BEHIND_MS || at > now + LONGEST_AHEAD_MS) {
    throw new BadRequest('an instant is not within the coming year');
  }
  return at;
}

/**
 * The whole schedule of a subscription: `{alarms: [{id, instants: [epoch ms], label?}],
 * sendLabels}`. Labels are kept only when `sendLabels` is true; repeated instants count once.
 */
export function readSchedule(body: unknown, now: number): Ring[] {
  const schedule = parse(scheduleSchema, body);
  const rings = new Map<string, Ring>();
  for (const alarm of schedule.alarms) {
    const text = schedule.sendLabels === true ? (alarm.label ?? null) : null;
    for (const value of alarm.instants) {
      const at = instant(value, now);
      rings.set(`${alarm.id}:${at}`, { alarmId: alarm.id, at, label: text });
      if (rings.size > MOST_RINGS) throw new BadRequest(`at most ${MOST_RINGS} instants`, 413);
    }
  }
  return [...rings.values()];
}

/** One more instant for one alarm (a snooze): `{alarmId, at, label?}`. */
export function readSnooze(body: unknown, now: number): Ring {
  const snooze = parse(snoozeSchema, body);
  return { alarmId: snooze.alarmId, at: instant(snooze.at, now), label: snooze.label ?? null };
}

/** The payload text of one ring. */
export function ringMessage(ring: Ring): string {
  const message: RingMessage = { type: 'alarm', id: ring.alarmId, at: ring.at };
  if (ring.label !== null) message.label = ring.label;
  return JSON.stringify(message);
}
