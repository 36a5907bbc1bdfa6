export type { HttpClient } from './http_client';
export { HttpBodyTooLargeError, HttpTimeoutError } from './http_client';
export { FakeHttpClient } from './fake_http_client';
