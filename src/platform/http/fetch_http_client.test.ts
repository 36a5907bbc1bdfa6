/*
 * Checks the GET client against hand-written fetch functions, so no request reaches the network.
 * Each test hands the client a function that either returns a real Response or stays pending until
 * its signal aborts, then looks at how the promise from get settles. The cases run from a plain
 * answer through the byte cap and the time limit to an abort by the caller.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpClient, type Fetch } from './fetch_http_client';
import { HttpBodyTooLargeError, HttpTimeoutError } from './http_client';

const URL_ = 'https://api.example.org/releases';

/** A body sent in `chunks` pieces of `size` bytes each, with no declared length. */
function streamed(chunks: number, size: number): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      // The pull after the last piece closes the stream, so streamed(4, 256) gives 1024 letters
      // "a" and then ends.
      if (sent === chunks) controller.close();
      else {
        sent += 1;
        controller.enqueue(new Uint8Array(size).fill(0x61));
      }
    },
  });
}

/** A fetch that never answers, but ends when its signal is aborted (as the platform's does). */
const silent: Fetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    // The signal is the client's inner one, which a timeout and a caller's abort both trigger.
    init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
  });

describe('FetchHttpClient', () => {
  it('answers status and body, whatever the status, with a plain GET', async () => {
    const inits: RequestInit[] = [];
    const client = new FetchHttpClient(async (_url, init) => {
      inits.push(init);
      return new Response('{"message":"Forbidden"}', { status: 403 });
    });
    await expect(client.get(URL_)).resolves.toEqual({
      status: 403,
      body: '{"message":"Forbidden"}',
    });
    expect(inits[0]).toMatchObject({ method: 'GET' });
    expect(inits[0]!.headers).toBeUndefined();
  });

  it('takes a body up to the cap and refuses one past it, declared or not', async () => {
    const client = (body: () => ReadableStream<Uint8Array> | string, headers = {}) =>
      new FetchHttpClient(async () => new Response(body(), { headers }));
    // The cap is inclusive: 4 pieces of 256 make exactly 1024 and pass, while a fifth brings the
    // count to 1280 and fails.
    await expect(
      client(() => streamed(4, 256)).get(URL_, { maxBodyBytes: 1024 }),
    ).resolves.toMatchObject({ body: 'a'.repeat(1024) });
    await expect(
      client(() => streamed(5, 256)).get(URL_, { maxBodyBytes: 1024 }),
    ).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    // A declared length past the cap fails before the body is read.
    await expect(
      client(() => 'small', { 'content-length': '2000000' }).get(URL_, { maxBodyBytes: 1024 }),
    ).rejects.toBeInstanceOf(HttpBodyTooLargeError);
  });

  it('ends a request that does not answer in time, also one whose body trickles', async () => {
    await expect(new FetchHttpClient(silent).get(URL_, { timeoutMs: 30 })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );

    const trickle: Fetch = async (_url, init) =>
      new Response(
        new ReadableStream({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('['));
            // The response has already been handed over here, so only an error on the stream can
            // end the pending body read.
            init.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
          },
        }),
      );
    await expect(new FetchHttpClient(trickle).get(URL_, { timeoutMs: 30 })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });

  it("ends with the caller's reason when the caller aborts", async () => {
    const caller = new AbortController();
    const pending = new FetchHttpClient(silent).get(URL_, {
      signal: caller.signal,
      timeoutMs: 10_000,
    });
    const reason = new DOMException('The page has gone', 'AbortError');
    caller.abort(reason);
    // Identity matters: the caller gets back its own reason object, not a copy or a wrapper.
    await expect(pending).rejects.toBe(reason);
    // With a signal that is already aborted, get rejects before it calls fetch; no later abort
    // event would come to end the silent one.
    await expect(new FetchHttpClient(silent).get(URL_, { signal: caller.signal })).rejects.toBe(
      reason,
    );
  });
});
