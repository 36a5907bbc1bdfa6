import type { HttpClient, HttpGetOptions, HttpResponse } from './http_client';

/** Answers a request of the fake client (or fails it by throwing or rejecting). */
export type FakeHttpHandler = (url: string, options: HttpGetOptions) => Promise<HttpResponse>;

/** A client that answers from a handler the test sets and records every request. */
export class FakeHttpClient implements HttpClient {
  /** Every GET asked for, in order. */
  readonly requests: { url: string; options: HttpGetOptions }[] = [];
  /** The answer; by default every request fails as if the network were down. */
  handler: FakeHttpHandler = async (url) => {
    throw new TypeError(`Failed to fetch ${url}`);
  };

  get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    this.requests.push({ url, options });
    return this.handler(url, options);
  }
}
