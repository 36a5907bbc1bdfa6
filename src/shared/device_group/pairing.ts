// The pairing exchange: SPAKE2 (RFC 9382) on P-256 with SHA-256, HKDF and HMAC, keyed by the
// pairing code. Each side sends one point, an ephemeral Diffie-Hellman share blinded by the code;
// both derive the same key only when both used the same code. The relay carries the two points
// and the confirmations, and learns nothing it could test codes against offline: a relay that
// swaps in points of its own gets one guess of the code per exchange, and a wrong guess shows up
// as a failed confirmation on both sides.

import { p256 } from '@noble/curves/nist.js';
import {
  concat,
  fromBase64url,
  fromUtf8,
  randomBytes,
  sameBytes,
  toBase64url,
  utf8,
  type Bytes,
} from './bytes';
import type { PairingCode } from './pairing_code';

const { Point } = p256;
type CurvePoint = InstanceType<typeof Point>;
const ORDER = Point.Fn.ORDER;

// The fixed points of RFC 9382 for P-256: nobody knows their discrete logarithms.
const M = Point.fromHex('02886e2f97ace46e55ba9dd7242579f2993b64e16ef3dcab95afd497333d8fa12f');
const N = Point.fromHex('03d8bbd6c639c62937b04d997f38c3770719c629d7014d49a24b4f98baa1292b49');

/** The exchange failed: a wrong code, a tampered message, or a relay in the middle. */
export class PairingFailed extends Error {}

/** The device that shows the code (and hands over the group) or the one that enters it. */
export type PairingRole = 'opener' | 'joiner';

/** One side of an exchange, before it has the other's message. */
export interface PairingSide {
  readonly role: PairingRole;
  /** This side's point, to be sent to the other through the relay. */
  readonly message: string;
  /**
   * Takes the other side's point and the mailbox's locator (the opener learns it only once its
   * first message is sent, so it is bound in here); throws `PairingFailed` when the point is no
   * usable point.
   */
  agree(peerMessage: string, locator: string): Promise<PairingSession>;
}

/** An agreed exchange: usable only once the peer's confirmation was checked. */
export interface PairingSession {
  /** This side's key confirmation, to be sent to the other. */
  readonly confirmation: string;
  /** Throws `PairingFailed` unless the peer derived the same key (same code, same messages). */
  checkPeer(confirmation: string): Promise<void>;
  /**
   * Seals a JSON value from this side under the session key. The joiner seals its intro before
   * it can check the opener (both go in one message); the opener seals the hand-over only after
   * checking the joiner.
   */
  seal(value: unknown): Promise<string>;
  /** Opens a value the other side sealed; throws `PairingFailed` when it does not open. */
  open(sealed: string): Promise<unknown>;
}

/** A scalar in [1, order - 1] from 40 bytes (the bias is far below any use). */
function scalarOf(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  return (value % (ORDER - 1n)) + 1n;
}

async function hkdf(ikm: Bytes, salt: Bytes, info: Bytes, length: number): Promise<Bytes> {
  const key = await crypto.subtle.importKey('raw', ikm, 'HKDF', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'HKDF', hash: 'SHA-256', salt, info },
    key,
    length * 8,
  );
  return new Uint8Array(bits);
}

async function hmac(key: Bytes, data: Bytes): Promise<Bytes> {
  const hmacKey = await crypto.subtle.importKey(
    'raw',
    key,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return new Uint8Array(await crypto.subtle.sign('HMAC', hmacKey, data));
}

/** The code's secret as a scalar, from 40 bytes of HKDF. */
async function passwordScalar(secret: string): Promise<bigint> {
  const bytes = await hkdf(utf8(secret), utf8('tempolark pairing'), utf8('spake2 password'), 40);
  return scalarOf(bytes);
}

/** A field of the transcript: its length as 8 bytes little-endian, then the bytes. */
function field(bytes: Uint8Array): Bytes {
  const length = new Uint8Array(new ArrayBuffer(8));
  new DataView(length.buffer).setBigUint64(0, BigInt(bytes.length), true);
  return concat(length, bytes);
}

function scalarBytes(value: bigint): Bytes {
  const bytes = new Uint8Array(new ArrayBuffer(32));
  for (let i = 31, v = value; i >= 0; i--, v >>= 8n) bytes[i] = Number(v & 0xffn);
  return bytes;
}

function pointOf(message: string): CurvePoint {
  try {
    const point = Point.fromBytes(fromBase64url(message));
    point.assertValidity();
    if (point.equals(Point.ZERO)) throw new Error('the identity');
    return point;
  } catch {
    throw new PairingFailed('the other device sent no usable key');
  }
}

const DIRECTION: Record<PairingRole, Bytes> = {
  opener: utf8('opener to joiner'),
  joiner: utf8('joiner to opener'),
};

async function session(role: PairingRole, transcript: Bytes): Promise<PairingSession> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', transcript));
  const keyPart = digest.slice(0, 16);
  const confirmPart = digest.slice(16);
  const confirmKeys = await hkdf(
    confirmPart,
    new Uint8Array(new ArrayBuffer(0)),
    utf8('ConfirmationKeys' + 'tempolark pairing'),
    32,
  );
  const openerConfirms = await hmac(confirmKeys.slice(0, 16), transcript);
  const joinerConfirms = await hmac(confirmKeys.slice(16), transcript);
  const mine = role === 'opener' ? openerConfirms : joinerConfirms;
  const theirs = role === 'opener' ? joinerConfirms : openerConfirms;
  const sealKey = await crypto.subtle.importKey(
    'raw',
    await hkdf(keyPart, new Uint8Array(new ArrayBuffer(0)), utf8('tempolark hand-over'), 32),
    'AES-GCM',
    false,
    ['encrypt', 'decrypt'],
  );
  const peer: PairingRole = role === 'opener' ? 'joiner' : 'opener';
  let checked = false;
  return {
    confirmation: toBase64url(mine),
    async checkPeer(confirmation) {
      let given: Bytes;
      try {
        given = fromBase64url(confirmation);
      } catch {
        given = new Uint8Array(new ArrayBuffer(0));
      }
      if (!sameBytes(given, theirs)) {
        throw new PairingFailed('the codes do not match, or the exchange was tampered with');
      }
      checked = true;
    },
    async seal(value) {
      const iv = randomBytes(12);
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: DIRECTION[role] },
        sealKey,
        utf8(JSON.stringify(value)),
      );
      return toBase64url(concat(iv, new Uint8Array(sealed)));
    },
    async open(sealed) {
      if (!checked) throw new PairingFailed("the other device's confirmation was not checked");
      try {
        const bytes = fromBase64url(sealed);
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(0, 12), additionalData: DIRECTION[peer] },
          sealKey,
          bytes.slice(12),
        );
        return JSON.parse(fromUtf8(new Uint8Array(plain))) as unknown;
      } catch {
        throw new PairingFailed('the hand-over does not open');
      }
    },
  };
}

/**
 * Starts one side of an exchange for the code's secret: a fresh ephemeral scalar, blinded by
 * the secret (the opener with M, the joiner with N). Each side serves one exchange only.
 */
export async function startPairing(
  role: PairingRole,
  secret: PairingCode['secret'],
): Promise<PairingSide> {
  const w = await passwordScalar(secret);
  const ephemeral = scalarOf(randomBytes(40));
  const mineBlind = role === 'opener' ? M : N;
  const theirBlind = role === 'opener' ? N : M;
  const own = Point.BASE.multiply(ephemeral).add(mineBlind.multiply(w));
  const message = toBase64url(own.toBytes(false));
  return {
    role,
    message,
    async agree(peerMessage, locator) {
      const peer = pointOf(peerMessage);
      const unblinded = peer.subtract(theirBlind.multiply(w));
      if (unblinded.equals(Point.ZERO))
        throw new PairingFailed('the other device sent no usable key');
      const shared = unblinded.multiply(ephemeral);
      const [openerPoint, joinerPoint] = role === 'opener' ? [own, peer] : [peer, own];
      const transcript = concat(
        field(utf8(`tempolark opener ${locator}`)),
        field(utf8(`tempolark joiner ${locator}`)),
        field(openerPoint.toBytes(false)),
        field(joinerPoint.toBytes(false)),
        field(shared.toBytes(false)),
        field(scalarBytes(w)),
      );
      return session(role, transcript);
    },
  };
}
