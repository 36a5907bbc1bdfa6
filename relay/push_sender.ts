import { createHash } from 'node:crypto';
import type { Agent } from 'node:https';
import webpush from 'web-push';
import type { VapidKeys } from './vapid';
import type { ClaimedRing } from './store';
import { ringMessage } from './validate';

/** How long (s) a push service keeps an undelivered ring: an alarm far too late is no alarm. */
export const RING_TTL_S = 600;

/** What became of one push. */
export type PushOutcome = 'sent' | 'gone' | 'refused';

/** A push the push service could not take now; trying again later may work. */
export class PushUnavailable extends Error {}

/**
 * The same alarm at the same instant always has the same topic, so a push service that still
 * holds an undelivered copy replaces it instead of delivering two.
 */
export function ringTopic(alarmId: number, at: number): string {
  return createHash('sha256').update(`${alarmId}:${at}`).digest('base64url').slice(0, 32);
}

/** Sends rings as encrypted Web Push messages signed with the relay's VAPID keys. */
export class PushSender {
  constructor(
    private readonly vapid: VapidKeys,
    private readonly subject: string,
    /** For push services with certificates of their own (a stand-in in tests). */
    private readonly agent?: Agent,
  ) {}

  /** Sends one ring at high urgency; 404 and 410 mean the subscription is gone for good. */
  async send(ring: ClaimedRing): Promise<PushOutcome> {
    try {
      await webpush.sendNotification(
        { endpoint: ring.endpoint, keys: { p256dh: ring.p256dh, auth: ring.auth } },
        ringMessage(ring),
        {
          TTL: RING_TTL_S,
          urgency: 'high',
          topic: ringTopic(ring.alarmId, ring.at),
          contentEncoding: 'aes128gcm',
          vapidDetails: {
            subject: this.subject,
            publicKey: this.vapid.publicKey,
            privateKey: this.vapid.privateKey,
          },
          timeout: 10_000,
          ...(this.agent ? { agent: this.agent } : {}),
        },
      );
      return 'sent';
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode;
      if (status === 404 || status === 410) return 'gone';
      if (status !== undefined && status >= 400 && status < 500 && status !== 429) {
        return 'refused';
      }
      throw new PushUnavailable(status ? `push service answered ${status}` : String(error));
    }
  }
}
