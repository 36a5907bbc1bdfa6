/*
 * Runs a GET through a fetch function under one inner abort signal, which the time limit and the
 * caller's signal both feed. The signal covers the fetch and the reading of the body, so either
 * cause can stop the request at both stages. Which cause it was is settled afterwards, when the
 * error is caught.
 */
import {
  HttpBodyTooLargeError,
  HttpTimeoutError,
  type HttpClient,
  type HttpGetOptions,
  type HttpResponse,
} from './http_client';

/** The part of `fetch` the client uses. */
export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** Reads the body, failing as soon as it grows past `max` bytes (a lying length included). */
async function readCapped(response: Response, url: string, max: number): Promise<string> {
  // A missing header gives null and so 0, and a malformed one gives NaN; both fall through to the
  // byte count below.
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > max) {
    await response.body?.cancel();
    throw new HttpBodyTooLargeError(url, max);
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel();
      throw new HttpBodyTooLargeError(url, max);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  // Decoded only once joined, because a multi-byte character may be split between two chunks.
  return new TextDecoder().decode(bytes);
}

/** The HTTP client over the platform's `fetch`. */
export class FetchHttpClient implements HttpClient {
  /**
   * The arrow calls the global fetch plainly; stored directly, it would run as a method of this
   * object, which browsers reject.
   */
  constructor(private readonly fetcher: Fetch = (url, init) => fetch(url, init)) {}

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const { signal, timeoutMs, maxBodyBytes = Number.POSITIVE_INFINITY } = options;
    signal?.throwIfAborted();
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            // Set before the abort, so that the catch block already sees it when the fetch or the
            // read rejects.
            timedOut = true;
            controller.abort();
          }, timeoutMs);
    const onAbort = () => controller.abort(signal?.reason);
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      const response = await this.fetcher(url, { method: 'GET', signal: controller.signal });
      const body = await readCapped(response, url, maxBodyBytes);
      return { status: response.status, body };
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(url, timeoutMs!);
      if (signal?.aborted) throw signal.reason;
      throw error;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    }
  }
}
