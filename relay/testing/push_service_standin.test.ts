import webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkVapid, PushServiceStandIn } from './push_service_standin';

// The stand-in is what the relay's tests trust to judge its pushes, so it must refuse bad ones.
describe('the push-service stand-in', () => {
  let standIn: PushServiceStandIn;
  const keys = webpush.generateVAPIDKeys();
  const vapidDetails = { subject: 'mailto:test@example.com', ...keys };

  beforeAll(async () => {
    standIn = await PushServiceStandIn.start();
  });
  afterAll(() => standIn.close());

  it('takes a signed, encrypted push and reads it back', async () => {
    standIn.expectedKey = keys.publicKey;
    const { json } = standIn.subscribe('ok');
    await webpush.sendNotification(json, '{"type":"alarm","id":1,"at":2}', {
      vapidDetails,
      agent: standIn.agent,
      TTL: 60,
    });
    expect(standIn.delivered.at(-1)).toMatchObject({
      message: { type: 'alarm', id: 1, at: 2 },
      ttl: 60,
    });
  });

  it('refuses a push signed with another key', async () => {
    standIn.expectedKey = webpush.generateVAPIDKeys().publicKey;
    const { json } = standIn.subscribe('other-key');
    // The key is compared before decryption, so the payload "x", which is not JSON, plays no part
    // in the refusal.
    await expect(
      webpush.sendNotification(json, 'x', { vapidDetails, agent: standIn.agent }),
    ).rejects.toMatchObject({ statusCode: 403 });
    expect(standIn.refused.at(-1)).toBe('signed with another key');
  });

  it('refuses a token that was altered, or meant for another audience', () => {
    const origin = standIn.origin;
    const { Authorization } = webpush.getVapidHeaders(
      origin,
      vapidDetails.subject,
      keys.publicKey,
      keys.privateKey,
      'aes128gcm',
    );
    // The untouched header must pass first; otherwise the refusals below could have some other
    // cause.
    expect(checkVapid(Authorization, origin)).toBeNull();
    expect(checkVapid(Authorization, 'https://elsewhere.example')).toBe('wrong audience');
    const [, token, k] = /^vapid t=([^,]+), k=(.+)$/.exec(Authorization)!;
    const [head, body, signature] = token!.split('.');
    const claims = JSON.parse(Buffer.from(body!, 'base64url').toString());
    // Only the subject changes, and to a well-formed one. Audience and expiry stay valid, so the
    // old signature no longer matching is the sole reason to refuse.
    const forged = Buffer.from(JSON.stringify({ ...claims, sub: 'mailto:x@y.z' })).toString(
      'base64url',
    );
    expect(checkVapid(`vapid t=${head}.${forged}.${signature}, k=${k}`, origin)).toBe(
      'bad signature',
    );
  });
});
