// The files of the builds that pages still run. A page keeps the build it was loaded with until
// it reloads, and it loads more of that build's hashed files while it runs (a task worker, the
// alarm clock's worker, a page's chunk). A newer service worker's precache holds only its own
// build, so the files it drops are kept here until no page that loaded them is open; a page never
// gets another build's file, nor the app's HTML, in place of its own script.

/** The cache of earlier builds' files, apart from the precache that each release replaces. */
export const EARLIER_BUILDS_CACHE = 'tempolark-earlier-builds';

/** Where, in that cache, the ids of the pages that may still need its files are kept. */
const KEEPERS_URL = 'https://tempolark.invalid/earlier-build-keepers';

/** The members of the service worker's clients used here. */
export interface OpenClients {
  /** The ids of every client (window or worker) open now, controlled or not. */
  ids(): Promise<readonly string[]>;
}

/** Whether a URL is one of a build's content-hashed files (its name changes with its content). */
export function isBuildFile(url: URL, scope: URL): boolean {
  return url.origin === scope.origin && url.pathname.startsWith(`${scope.pathname}assets/`);
}

/**
 * Copies the build files that the running build's caches hold and the new build lacks into the
 * earlier-builds cache. Runs while the new worker installs: the precache still holds the running
 * build's files then, and the new worker's activation removes them from there.
 */
export async function keepEarlierBuildFiles(
  caches: CacheStorage,
  isKeptFile: (url: URL) => boolean,
): Promise<void> {
  const kept = await caches.open(EARLIER_BUILDS_CACHE);
  for (const name of await caches.keys()) {
    if (name === EARLIER_BUILDS_CACHE) continue;
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      if (!isKeptFile(new URL(request.url)) || (await kept.match(request))) continue;
      const response = await cache.match(request);
      if (response) await kept.put(request, response);
    }
  }
}

/**
 * Notes the clients open when a new build takes over: each of them was loaded with an earlier
 * build (pages loaded from now on get the new one), so the kept files stay while any is open.
 */
export async function noteEarlierBuildClients(
  caches: CacheStorage,
  clients: OpenClients,
): Promise<void> {
  const kept = await caches.open(EARLIER_BUILDS_CACHE);
  const keepers = new Set([...(await readKeepers(kept)), ...(await clients.ids())]);
  await kept.put(KEEPERS_URL, Response.json([...keepers]));
}

/**
 * Drops the kept files once no client that may need them is open. `leaving` is a client that is
 * being replaced (a page navigating away), which no longer counts.
 */
export async function dropUnneededBuildFiles(
  caches: CacheStorage,
  clients: OpenClients,
  leaving = '',
): Promise<void> {
  if (!(await caches.has(EARLIER_BUILDS_CACHE))) return;
  const kept = await caches.open(EARLIER_BUILDS_CACHE);
  const open = new Set(await clients.ids());
  const keepers = (await readKeepers(kept)).filter((id) => id !== leaving && open.has(id));
  if (keepers.length === 0) await caches.delete(EARLIER_BUILDS_CACHE);
  else await kept.put(KEEPERS_URL, Response.json(keepers));
}

/**
 * The answer for a build file that the current precache lacks: the kept copy of an earlier
 * build, else the network's answer unless it is a page (a server that does not know the file
 * answers with the app's HTML, which a script or worker must never run as). A missing file is a
 * plain 404, so that whatever loads it fails with a clear error.
 */
export async function earlierBuildFile(
  caches: CacheStorage,
  request: Request,
  fetchFile: (request: Request) => Promise<Response>,
): Promise<Response> {
  const kept = (await caches.has(EARLIER_BUILDS_CACHE))
    ? await (await caches.open(EARLIER_BUILDS_CACHE)).match(request)
    : undefined;
  if (kept) return kept;
  const missing = () =>
    new Response(`Not part of any build that is open: ${new URL(request.url).pathname}`, {
      status: 404,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    });
  try {
    const response = await fetchFile(request);
    const type = response.headers.get('content-type') ?? '';
    return response.ok && !type.startsWith('text/html') ? response : missing();
  } catch {
    return missing();
  }
}

async function readKeepers(kept: Cache): Promise<string[]> {
  const stored = await kept.match(KEEPERS_URL);
  if (!stored) return [];
  try {
    const ids: unknown = await stored.json();
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}
