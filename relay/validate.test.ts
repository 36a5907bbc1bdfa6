/*
 * Feeds the body readers of the relay with good and bad values and checks what they return or
 * which HTTP status they refuse with. The readers do no I/O and get the time and the allowed hosts
 * as arguments, so the tests need no server, database or clock. Good bodies are compared with the
 * full result, while bad ones go through `statusOf`, which turns a thrown `BadRequest` into its
 * status so that one table can cover many cases.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BadRequest, readPushTarget, readSchedule, readSnooze } from './validate';

/**
 * A fixed clock, passed as `now`, so that limits such as 366 days ahead are exact on each run.
 */
const NOW = 1_800_000_000_000;

/** The status a reader refuses the body with, or 'taken'. */
function statusOf(read: () => unknown): number | 'taken' {
  // A body that is wrongly accepted gives 'taken', which matches no expected status, so the
  // failure says what happened.
  try {
    read();
    return 'taken';
  } catch (error) {
    // Other errors are thrown on: a reader that crashes on odd input must not pass for one that
    // refuses it.
    if (error instanceof BadRequest) return error.status;
    throw error;
  }
}

describe('a schedule from the app', () => {
  it('keeps each instant once, and labels only when allowed', () => {
    // The two equal instants share the map key of alarm 7 at NOW + 60_000, so three values become
    // two rings, in the order first seen.
    const alarms = [{ id: 7, label: 'Gym', instants: [NOW + 60_000, NOW + 60_000, NOW + 120_000] }];
    expect(readSchedule({ alarms, sendLabels: true }, NOW)).toEqual([
      { alarmId: 7, at: NOW + 60_000, label: 'Gym' },
      { alarmId: 7, at: NOW + 120_000, label: 'Gym' },
    ]);
    // Without `sendLabels` the label 'Gym' is still checked but replaced by null in each ring.
    expect(readSchedule({ alarms }, NOW).map((r) => r.label)).toEqual([null, null]);
  });

  // Several rows sit just past a limit: 367 days against 366, and a label of 201 characters
  // against 200. The 501 instants differ by 1 ms each because equal ones would be merged and never
  // pass 500; they alone are answered with 413.
  it.each([
    ['no alarms', {}, 400],
    ['an id with a fraction', { alarms: [{ id: 1.5, instants: [] }] }, 400],
    ['an instant as text', { alarms: [{ id: 1, instants: ['1800000060000'] }] }, 400],
    [
      'an instant past the coming year',
      { alarms: [{ id: 1, instants: [NOW + 367 * 86_400_000] }] },
      400,
    ],
    ['an instant long gone', { alarms: [{ id: 1, instants: [NOW - 600_000] }] }, 400],
    [
      '501 instants',
      { alarms: [{ id: 1, instants: Array.from({ length: 501 }, (_, k) => NOW + k) }] },
      413,
    ],
    ['an unknown member', { alarms: [], owner: 'me' }, 400],
    ['an unknown member of an alarm', { alarms: [{ id: 1, instants: [], sound: 'x' }] }, 400],
    ['sendLabels as text', { alarms: [], sendLabels: 'yes' }, 400],
    ['a label too long', { alarms: [{ id: 1, instants: [], label: 'x'.repeat(201) }] }, 400],
    ['an array', [], 400],
  ])('refuses %s', (_, body, status) => {
    expect(statusOf(() => readSchedule(body, NOW))).toBe(status);
  });
  it('takes a snooze only with an alarm id and an instant in range, and nothing else', () => {
    expect(readSnooze({ alarmId: 3, at: NOW + 300_000 }, NOW)).toEqual({
      alarmId: 3,
      at: NOW + 300_000,
      label: null,
    });
    // The largest safe integer is a valid integer for the schema, so only the range check in
    // `instant` refuses it. The text '3' is not converted to a number.
    for (const body of [
      { alarmId: 3, at: Number.MAX_SAFE_INTEGER },
      { alarmId: 3, at: NOW + 300_000, minutes: 5 },
      { alarmId: '3', at: NOW + 300_000 },
      null,
    ]) {
      expect(statusOf(() => readSnooze(body, NOW))).toBe(400);
    }
  });
});

describe('a registration from the app', () => {
  const HOSTS = ['fcm.googleapis.com'];
  // A real key pair is needed, since the reader checks that `p256dh` is a point on the curve.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const point = ecdh.getPublicKey();
  // `Buffer.from` copies the bytes, so the change below leaves `point` intact for the good
  // subscription.
  const offCurve = Buffer.from(point);
  // The point is 0x04, then 32 bytes of X and 32 of Y. Flipping the last bit of Y keeps the length
  // and the prefix right, so only the curve check can refuse it.
  offCurve[64]! ^= 1;
  const subscription = {
    endpoint: 'https://fcm.googleapis.com/fcm/send/abc',
    expirationTime: null,
    keys: { p256dh: point.toString('base64url'), auth: randomBytes(16).toString('base64url') },
  };
  // Replaces just the keys given; the endpoint and the other key stay valid, so the refusal comes
  // from the changed one.
  const withKeys = (keys: object) => ({
    subscription: { ...subscription, keys: { ...subscription.keys, ...keys } },
  });

  it('takes a browser subscription as its toJSON() gives it', () => {
    // `expirationTime` is accepted but not returned, and the endpoint comes back unchanged because
    // it is already in the normal form of `url.href`.
    expect(readPushTarget({ subscription }, HOSTS)).toEqual({
      endpoint: subscription.endpoint,
      ...subscription.keys,
    });
  });

  it.each([
    ['no subscription', {}],
    ['an unknown member', { subscription, device: 'phone' }],
    ['an unknown member of the subscription', { subscription: { ...subscription, id: 1 } }],
    ['an unknown key', withKeys({ extra: 'AAAA' })],
    ['a key off the curve', withKeys({ p256dh: offCurve.toString('base64url') })],
    [
      'a compressed key',
      withKeys({ p256dh: ecdh.getPublicKey(null, 'compressed').toString('base64url') }),
    ],
    ['65 bytes that are no point', withKeys({ p256dh: Buffer.alloc(65, 4).toString('base64url') })],
    ['a key that is not base64url', withKeys({ p256dh: `${subscription.keys.p256dh}+` })],
    ['an auth secret of 15 bytes', withKeys({ auth: randomBytes(15).toString('base64url') })],
    ['an auth secret of 17 bytes', withKeys({ auth: randomBytes(17).toString('base64url') })],
    // A host another URL parser reads as 127.0.0.77: never sent to, so never taken either.
    [
      'a host with odd characters',
      { subscription: { ...subscription, endpoint: 'https://127.0.0.77;.fcm.googleapis.com/x' } },
    ],
    [
      'a user name',
      { subscription: { ...subscription, endpoint: 'https://me@fcm.googleapis.com/x' } },
    ],
    [
      'a port other than 443',
      { subscription: { ...subscription, endpoint: 'https://fcm.googleapis.com:8443/x' } },
    ],
    ['plain http', { subscription: { ...subscription, endpoint: 'http://fcm.googleapis.com/x' } }],
    ['an unknown host', { subscription: { ...subscription, endpoint: 'https://push.example/x' } }],
  ])('refuses %s', (_, body) => {
    expect(statusOf(() => readPushTarget(body, HOSTS))).toBe(400);
  });
});
