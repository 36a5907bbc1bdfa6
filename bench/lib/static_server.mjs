// A small static file server on loopback for the benchmarks: plain files with the right content
// types and no compression, so that what a page loads is exactly what is on disk. By default
// nothing may be cached; a server for warm visits answers as a static host of a release does.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

/** Content types by file extension; anything else is served as bytes. */
export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * The file under `root` that a request path names, or undefined when the path leaves the folder
 * or is malformed. A path ending in "/" names that folder's index.html.
 */
export function fileForPath(root, urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split('?')[0]?.split('#')[0] ?? '/');
  } catch {
    return undefined;
  }
  if (path.includes('\0')) return undefined;
  if (path.endsWith('/')) path += 'index.html';
  const base = resolve(root);
  const file = resolve(join(base, path));
  return file.startsWith(base + sep) ? file : undefined;
}

/** A build's content-hashed files: one name is only ever one content. */
const HASHED_FILE = /^\/assets\//;

/**
 * The caching headers of a file for `caching`: "none" forbids any cache; "release" lets the
 * browser keep the hashed files for good and revalidate the rest (the page, the service worker's
 * script, the manifest) on each load against an entity tag, as a host of a release is set up.
 */
function cachingHeaders(caching, urlPath, info) {
  if (caching === 'none') return { 'cache-control': 'no-store' };
  if (HASHED_FILE.test(urlPath)) return { 'cache-control': 'public, max-age=31536000, immutable' };
  return {
    'cache-control': 'no-cache',
    etag: `"${info.size.toString(16)}-${info.mtimeMs.toString(16)}"`,
  };
}

/**
 * Serves `root` on 127.0.0.1 (port 0 picks a free one), with the caching headers of
 * {@link cachingHeaders}. Resolves to the origin's URL ending in "/" and a `close()` that stops
 * the server.
 */
export async function serveFolder(root, { port = 0, caching = 'none' } = {}) {
  const server = createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const file = fileForPath(root, request.url ?? '/');
    const info = file ? await stat(file).catch(() => undefined) : undefined;
    if (!file || !info?.isFile()) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const cache = cachingHeaders(caching, new URL(request.url ?? '/', 'http://x').pathname, info);
    if (cache.etag && request.headers['if-none-match'] === cache.etag) {
      response.writeHead(304, cache).end();
      return;
    }
    const body = await readFile(file);
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': body.length,
      ...cache,
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(undefined));
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${actualPort}/`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done(undefined));
      }),
  };
}
