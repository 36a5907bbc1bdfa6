/*
 * Runs the relay client against a fake fetch that records each call and gives one canned answer,
 * so no network is needed. The cases follow a call both ways: the URL, headers and body that go
 * out, then the value or typed error made from the HTTP answer. Errors are caught as plain values
 * so that their class and fields can be compared.
 */
import { describe, expect, it } from 'vitest';
import { GroupRelayClient, GroupRelayError, StaleItem } from './relay_client';

const device = { relayUrl: 'https://relay.example', id: 'device-1', secret: 's3cret' };

/** A client whose relay answers every call with `answer`; the calls are kept. */
function clientAnswering(answer: () => Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchFn = ((url: string, init: RequestInit) => {
    // Kept before the answer is made, so a call whose fetch rejects is recorded too.
    calls.push({ url, init });
    return answer();
  }) as typeof fetch;
  return { client: new GroupRelayClient(device, fetchFn), calls };
}

/**
 * A Response body can be read only once, so the cases call this inside their answer function and
 * each call gets a new one.
 */
const json = (status: number, body: unknown) =>
  Promise.resolve(
    new Response(JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json' },
    }),
  );

describe('the group relay client', () => {
  it("calls the device's own routes with its secret and a JSON body", async () => {
    const { client, calls } = clientAnswering(() => json(200, { seq: 4 }));
    expect(await client.putItem('a/b', { version: 2, ciphertext: 'eA', deleted: false })).toEqual({
      seq: 4,
    });
    // The slash in the item id must be escaped, or "a/b" would become two path segments and name
    // another route.
    expect(calls[0]!.url).toBe('https://relay.example/subscriptions/device-1/group/items/a%2Fb');
    expect(calls[0]!.init).toMatchObject({
      method: 'PUT',
      headers: { authorization: 'Bearer s3cret', 'content-type': 'application/json' },
      body: '{"version":2,"ciphertext":"eA","deleted":false}',
    });
  });

  // The last column is the HTTP status, null only where fetch itself rejected. The HTML answer has
  // status 200 yet counts as unreachable, because a successful answer must parse as JSON.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('offline')), 'unreachable', null],
    ['a 503', () => json(503, { error: 'internal error' }), 'unreachable', 503],
    ['a 429', () => json(429, { error: 'too many calls' }), 'unreachable', 429],
    ['a relay that forgot the device', () => json(401, { error: 'unknown' }), 'forgotten', 401],
    ['an expired pairing', () => json(404, { error: 'no such pairing' }), 'gone', 404],
    ['a second joiner', () => json(409, { error: 'another device joined' }), 'conflict', 409],
    ['a malformed call', () => json(400, { error: '"message": too long' }), 'refused', 400],
    [
      'an answer that is not JSON',
      () => Promise.resolve(new Response('<html>')),
      'unreachable',
      200,
    ],
  ] as const)('tells %s apart', async (_, answer, failure, status) => {
    const { client } = clientAnswering(answer);
    // Had the call succeeded, the value here would be the answer itself and the class check below
    // would fail.
    const error = await client.pairing('K7Q2').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GroupRelayError);
    expect(error).toMatchObject({ failure, status });
  });

  it('gives the stored item with a refused put, and reads "none" answers as null', async () => {
    const stored = {
      itemId: 'a',
      version: 3,
      ciphertext: 'eA',
      deleted: false,
      seq: 9,
      changedBy: 'tablet',
    };
    // Version 3 is put over a stored version 3: equal is not above, so the put loses.
    const stale = clientAnswering(() => json(409, { error: 'stale version', stored }));
    const error = await stale.client
      .putItem('a', { version: 3, ciphertext: 'eQ', deleted: false })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StaleItem);
    expect((error as StaleItem).stored).toEqual(stored);
    // The same statuses are errors for other calls: only group() reads a 403 as null, and only
    // ownKey() a 404.
    expect(await clientAnswering(() => json(403, { error: 'no group' })).client.group()).toBeNull();
    expect(await clientAnswering(() => json(404, { error: 'no key' })).client.ownKey()).toBeNull();
  });
});
