import { createHash } from 'node:crypto';
import webpush from 'web-push';
import type { VapidKeys } from './vapid';
import type { ClaimedRing } from './store';
import { ringMessage, type PushTarget } from './validate';
import { HostBusy, type PushClient } from './push_client';

export { HostBusy };
import { RefusedEndpoint } from './push_address';

/** How long (s) a push service keeps an undelivered ring: an alarm far too late is no alarm. */
export const RING_TTL_S = 600;
/** How long (s) a VAPID token is signed for; a new one is made when less than an hour is left. */
const TOKEN_LIFETIME_S = 12 * 3600;
const TOKEN_RENEWAL_S = 3600;

/** What became of one push that the push service answered for good. */
export type PushOutcome = 'sent' | 'gone' | 'refused';

/** The outcome with what led to it: the push service's status, or why it was never sent. */
export interface PushResult {
  outcome: PushOutcome;
  /**
   * The push service's HTTP status; "endpoint" when the relay would not send there, "keys" when
   * the device's keys cannot encrypt.
   */
  status: string;
  /** Why the relay would not send, in words (never the endpoint's path). */
  detail?: string;
}

/** A push the push service could not take now; trying again later may work. */
export class PushUnavailable extends Error {
  constructor(
    message: string,
    /** The push service's HTTP status, when it answered. */
    readonly status?: number,
  ) {
    super(message);
  }
}

/**
 * The push service refused the relay's signature (401, 403): the deployment's key or subject is
 * wrong, not the device. The ring is kept and tried again.
 */
export class PushNotAuthorized extends PushUnavailable {}

/**
 * The same alarm at the same instant always has the same topic, so a push service that still
 * holds an undelivered copy replaces it instead of delivering two.
 */
export function ringTopic(alarmId: number, at: number): string {
  return createHash('sha256').update(`${alarmId}:${at}`).digest('base64url').slice(0, 32);
}

/** A ring's encrypted payload, made ahead of its instant, for the keys it was made with. */
interface PreparedPush {
  /** What the payload was made from: a change of keys or label makes it stale. */
  made: string;
  at: number;
  body: Buffer;
}

/**
 * A small buffer in memory of its own. An encrypted payload is a slice of a shared 8 KiB block,
 * which holds the whole block (about 1.3 KiB per payload in practice) for as long as the
 * payload is kept; tens of thousands are kept ahead of a busy minute.
 */
function ownCopy(bytes: Buffer): Buffer {
  const copy = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(copy);
  return copy;
}

const ringKey = (ring: { subscriptionId: string; alarmId: number; at: number }) =>
  `${ring.subscriptionId}:${ring.alarmId}:${ring.at}`;
const madeFrom = (ring: ClaimedRing) =>
  `${ring.endpoint}\n${ring.p256dh}\n${ring.auth}\n${ring.label ?? ''}`;

/**
 * Sends rings as encrypted Web Push messages signed with the deployment's VAPID keys. The work
 * that does not depend on the instant (encrypting a payload, signing a token per push service)
 * is done ahead and kept, so that at a busy instant only the requests remain.
 */
export class PushSender {
  private readonly tokens = new Map<string, { header: string; expires: number }>();
  private readonly prepared = new Map<string, PreparedPush>();

  constructor(
    private readonly vapid: VapidKeys,
    private readonly subject: string,
    private readonly client: PushClient,
    private readonly now: () => number = Date.now,
  ) {}

  /** Pushes in flight or waiting for their host. */
  get inFlight(): number {
    return this.client.load;
  }

  /** Encrypts a coming ring's payload now, unless it is done already. */
  prepare(ring: ClaimedRing): void {
    const key = ringKey(ring);
    const made = madeFrom(ring);
    if (this.prepared.get(key)?.made === made) return;
    try {
      const { cipherText } = webpush.encrypt(
        ring.p256dh,
        ring.auth,
        ringMessage(ring),
        'aes128gcm',
      );
      this.prepared.set(key, { made, at: ring.at, body: ownCopy(cipherText) });
    } catch {
      // Keys that cannot be used now cannot be used at the instant either; send() says so.
    }
    try {
      this.authorization(new URL(ring.endpoint).origin);
    } catch {
      // An endpoint that cannot be read is refused when its ring is sent.
    }
    void this.client.warm(ring.endpoint);
  }

  /** Drops payloads made for instants long gone (rings cancelled or sent by another process). */
  forgetBefore(instant: number): void {
    for (const [key, push] of this.prepared) if (push.at < instant) this.prepared.delete(key);
  }

  /** Sends one ring at high urgency; 404 and 410 mean the subscription is gone for good. */
  async send(ring: ClaimedRing): Promise<PushResult> {
    const result = await this.deliver(ring, () => this.payloadOf(ring), {
      topic: ringTopic(ring.alarmId, ring.at),
      urgency: 'high',
    });
    if (result.outcome === 'sent') this.prepared.delete(ringKey(ring));
    return result;
  }

  /** Sends one message text (a group's ring, stop or change) to one device, under its topic. */
  sendMessage(
    target: PushTarget,
    message: string,
    headers: { topic: string; urgency: 'high' | 'normal' },
  ): Promise<PushResult> {
    return this.deliver(
      target,
      () => webpush.encrypt(target.p256dh, target.auth, message, 'aes128gcm').cipherText,
      headers,
    );
  }

  private async deliver(
    target: PushTarget,
    payload: () => Buffer,
    headers: { topic: string; urgency: 'high' | 'normal' },
  ): Promise<PushResult> {
    let audience: string;
    let body: Buffer;
    try {
      audience = new URL(target.endpoint).origin;
    } catch {
      return { outcome: 'refused', status: 'endpoint' };
    }
    try {
      body = payload();
    } catch {
      return { outcome: 'refused', status: 'keys' };
    }
    let answer;
    try {
      answer = await this.client.post(
        target.endpoint,
        {
          authorization: this.authorization(audience),
          'content-encoding': 'aes128gcm',
          'content-type': 'application/octet-stream',
          ttl: String(RING_TTL_S),
          urgency: headers.urgency,
          topic: headers.topic,
        },
        body,
      );
    } catch (error) {
      if (error instanceof RefusedEndpoint) {
        return { outcome: 'refused', status: 'endpoint', detail: error.message };
      }
      if (error instanceof HostBusy) throw error;
      throw new PushUnavailable(error instanceof Error ? error.message : String(error));
    }
    const { status } = answer;
    if (status >= 200 && status < 300) return { outcome: 'sent', status: String(status) };
    if (status === 404 || status === 410) return { outcome: 'gone', status: String(status) };
    if (status === 401 || status === 403) {
      throw new PushNotAuthorized(`the push service refused the relay's signature`, status);
    }
    if (status === 429 || status >= 500) {
      throw new PushUnavailable(`the push service answered ${status}`, status);
    }
    // Anything else (a bad request, a redirect, which is never followed) will not change.
    return { outcome: 'refused', status: String(status) };
  }

  private payloadOf(ring: ClaimedRing): Buffer {
    const push = this.prepared.get(ringKey(ring));
    if (push?.made === madeFrom(ring)) return push.body;
    return webpush.encrypt(ring.p256dh, ring.auth, ringMessage(ring), 'aes128gcm').cipherText;
  }

  /** The VAPID authorization for one push service, signed once and kept for hours. */
  private authorization(audience: string): string {
    const nowS = Math.floor(this.now() / 1000);
    const kept = this.tokens.get(audience);
    if (kept && kept.expires - nowS > TOKEN_RENEWAL_S) return kept.header;
    const expires = nowS + TOKEN_LIFETIME_S;
    const { Authorization } = webpush.getVapidHeaders(
      audience,
      this.subject,
      this.vapid.publicKey,
      this.vapid.privateKey,
      'aes128gcm',
      expires,
    );
    this.tokens.set(audience, { header: Authorization, expires });
    return Authorization;
  }
}
