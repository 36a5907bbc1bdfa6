import { facilityOrMake, registerFacility } from '../facility_registry';
import { FakeHttpClient } from './fake_http_client';
import { FetchHttpClient } from './fetch_http_client';
import type { HttpClient } from './http_client';

export type { HttpClient, HttpGetOptions, HttpResponse } from './http_client';
export { HttpBodyTooLargeError, HttpTimeoutError } from './http_client';
export { FakeHttpClient } from './fake_http_client';

/** The page's HTTP client (made on first use). */
export function getHttpClient(): HttpClient {
  return facilityOrMake<HttpClient>('http', () => new FetchHttpClient());
}

/** Replaces the HTTP client with a fake answering from a handler, and returns it. */
export function installHttpClientForTest(): FakeHttpClient {
  const fake = new FakeHttpClient();
  return registerFacility('http', fake);
}
