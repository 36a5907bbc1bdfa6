// Checks of everything that reaches the relay from outside. Pure: no I/O, time passed in.
import type { RingMessage } from '../src/platform/push_relay/relay_protocol';

/** Instants further ahead than this (ms) are refused. */
export const LONGEST_AHEAD_MS = 366 * 24 * 3600_000;
/** Instants this far behind the relay's clock (ms) are still taken (phones' clocks drift). */
export const LONGEST_BEHIND_MS = 5 * 60_000;
/** A subscription holds at most this many instants at once. */
export const MOST_RINGS = 500;
/** Labels longer than this (characters) are refused. */
export const LONGEST_LABEL = 200;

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

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function base64url(value: unknown, name: string, minBytes: number, maxBytes: number): string {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]+={0,2}$/.test(value)) {
    throw new BadRequest(`"${name}" must be base64url`);
  }
  const bytes = Buffer.from(value, 'base64url').length;
  if (bytes < minBytes || bytes > maxBytes) throw new BadRequest(`"${name}" has the wrong length`);
  return value;
}

function hostAllowed(host: string, hosts: PushHosts): boolean {
  return hosts.some((h) => (h.startsWith('.') ? host.endsWith(h) : host === h));
}

/**
 * The push target of a registration. The endpoint decides where the relay sends requests, so
 * it must be https on one of the allowed push-service hosts (host or host:port).
 */
export function readPushTarget(body: unknown, hosts: PushHosts): PushTarget {
  if (!isObject(body) || !isObject(body['subscription'])) {
    throw new BadRequest('"subscription" is missing');
  }
  const { endpoint, keys } = body['subscription'];
  if (typeof endpoint !== 'string' || endpoint.length > 2048) {
    throw new BadRequest('"endpoint" must be a URL');
  }
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new BadRequest('"endpoint" must be a URL');
  }
  if (url.protocol !== 'https:' || url.username || url.password) {
    throw new BadRequest('"endpoint" must be an https URL');
  }
  if (!hostAllowed(url.host, hosts) && !hostAllowed(url.hostname, hosts)) {
    throw new BadRequest('"endpoint" is not a known push service');
  }
  if (!isObject(keys)) throw new BadRequest('"keys" is missing');
  return {
    endpoint: url.href,
    // An uncompressed P-256 point, and a 16-byte authentication secret.
    p256dh: base64url(keys['p256dh'], 'p256dh', 65, 65),
    auth: base64url(keys['auth'], 'auth', 16, 16),
  };
}

function integer(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new BadRequest(`"${name}" must be an integer`);
  }
  return value;
}

function instant(value: unknown, now: number): number {
  const at = integer(value, 'instant');
  if (at < now - LONGEST_BEHIND_MS || at > now + LONGEST_AHEAD_MS) {
    throw new BadRequest('an instant is not within the coming year');
  }
  return at;
}

function label(value: unknown): string {
  if (typeof value !== 'string') throw new BadRequest('"label" must be a string');
  if (value.length > LONGEST_LABEL) throw new BadRequest('"label" is too long');
  return value;
}

/**
 * The whole schedule of a subscription: `{alarms: [{id, instants: [epoch ms], label?}],
 * sendLabels}`. Labels are kept only when `sendLabels` is true; repeated instants count once.
 */
export function readSchedule(body: unknown, now: number): Ring[] {
  if (!isObject(body) || !Array.isArray(body['alarms']))
    throw new BadRequest('"alarms" is missing');
  const sendLabels = body['sendLabels'] === true;
  const rings = new Map<string, Ring>();
  for (const alarm of body['alarms']) {
    if (!isObject(alarm) || !Array.isArray(alarm['instants'])) {
      throw new BadRequest('each alarm needs "id" and "instants"');
    }
    const alarmId = integer(alarm['id'], 'id');
    const text = sendLabels && alarm['label'] !== undefined ? label(alarm['label']) : null;
    for (const value of alarm['instants']) {
      const at = instant(value, now);
      rings.set(`${alarmId}:${at}`, { alarmId, at, label: text });
      if (rings.size > MOST_RINGS) throw new BadRequest(`at most ${MOST_RINGS} instants`, 413);
    }
  }
  return [...rings.values()];
}

/** One more instant for one alarm (a snooze): `{alarmId, at, label?}`. */
export function readSnooze(body: unknown, now: number): Ring {
  if (!isObject(body)) throw new BadRequest('a snooze needs "alarmId" and "at"');
  const text = body['label'] === undefined || body['label'] === null ? null : label(body['label']);
  return {
    alarmId: integer(body['alarmId'], 'alarmId'),
    at: instant(body['at'], now),
    label: text,
  };
}

/** The payload text of one ring. */
export function ringMessage(ring: Ring): string {
  const message: RingMessage = { type: 'alarm', id: ring.alarmId, at: ring.at };
  if (ring.label !== null) message.label = ring.label;
  return JSON.stringify(message);
}
