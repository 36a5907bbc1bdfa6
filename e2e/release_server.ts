// A stand-in for the code-hosting service on loopback: its REST interface answers the release
// list as the running test says, and its site serves the repository's pages.
import { createServer, type ServerResponse } from 'node:http';

/** How the release list answers; each answer may come `delayMs` late (default at once). */
export type ReleaseAnswer = (
  | { readonly kind: 'json'; readonly status: number; readonly body: unknown }
  /** A valid release list of `bytes` bytes, sent in pieces without a declared length. */
  | { readonly kind: 'huge'; readonly bytes: number }
) & { readonly delayMs?: number };

/** One request that reached the server. */
export interface SeenRequest {
  readonly path: string;
  readonly headers: Record<string, string | string[] | undefined>;
  /** The client gave up before the answer was complete. */
  aborted: boolean;
}

/** A release as the service lists it. */
export const release = (tag: string, prerelease = false) => ({
  tag_name: tag,
  prerelease,
  name: `Tempolark ${tag}`,
  html_url: `https://example.invalid/releases/${tag}`,
});

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

/** Writes a JSON array of copies of one release until it is `bytes` long, minding back-pressure. */
function sendHuge(response: ServerResponse, bytes: number): void {
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  const item = JSON.stringify(release('v1.4.1'));
  let sent = 1;
  response.write('[');
  const pump = () => {
    while (sent < bytes && !response.destroyed) {
      const piece = `${sent > 1 ? ',' : ''}${item}`;
      sent += piece.length;
      if (!response.write(piece)) {
        response.once('drain', pump);
        return;
      }
    }
    if (!response.destroyed) response.end(']');
  };
  pump();
}

/** Starts the server on 127.0.0.1 with a free port. */
export async function startReleaseServer() {
  let answer: ReleaseAnswer = { kind: 'json', status: 200, body: [] };
  const seen: SeenRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    // The app's origin differs from the service's, as in the real world.
    response.setHeader('access-control-allow-origin', '*');
    if (!path.startsWith('/repos/')) {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><title>Repository page</title><h1>Repository page</h1>');
      return;
    }
    const entry: SeenRequest = { path, headers: request.headers, aborted: false };
    seen.push(entry);
    response.on('close', () => {
      if (!response.writableFinished) entry.aborted = true;
    });
    const current = answer;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (response.destroyed) return;
      if (current.kind === 'json') sendJson(response, current.status, current.body);
      else sendHuge(response, current.bytes);
    }, current.delayMs ?? 0);
    timers.add(timer);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    /** Sets how the release list answers from now on. */
    answerWith(next: ReleaseAnswer) {
      answer = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
