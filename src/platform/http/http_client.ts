/** The answer to a GET: its status code and its body as text. */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/** Limits of one GET. */
export interface HttpGetOptions {
  /** Ends the request early (the page that asked has gone): it rejects with the signal's reason. */
  readonly signal?: AbortSignal;
  /** The whole answer, body included, must arrive within this many ms. */
  readonly timeoutMs?: number;
  /** The body may be at most this many bytes. */
  readonly maxBodyBytes?: number;
}

/** A plain HTTP client: GET with no extra headers, answering status and body. */
export interface HttpClient {
  /** Fetches `url`; rejects on a network failure or a broken limit, never for a status. */
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

/** The answer did not arrive within the time limit. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`No answer from ${url} within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** The body was larger than the limit; reading stopped there. */
export class HttpBodyTooLargeError extends Error {
  constructor(
    readonly url: string,
    readonly maxBodyBytes: number,
  ) {
    super(`The answer from ${url} is larger than ${maxBodyBytes} bytes`);
    this.name = 'HttpBodyTooLargeError';
  }
}
