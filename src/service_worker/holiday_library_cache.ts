// The holiday library is left out of the precache: only users who choose a place for "Public
// holidays" fetch it, and from then on it is kept here and served offline.

/** The cache that keeps the holiday library once fetched (one build's copy at a time). */
export const HOLIDAY_LIBRARY_CACHE = 'holiday-library';

/** The build's holiday library chunk. */
export function isHolidayLibrary(url: URL, scope: URL): boolean {
  return (
    url.origin === scope.origin &&
    url.pathname.startsWith(`${scope.pathname}assets/holiday_library-`) &&
    url.pathname.endsWith('.js')
  );
}

/**
 * The kept copy of the library, else the network's, kept in place of any earlier build's copy.
 * Offline without a copy the fetch fails, and the page says the holidays could not be loaded.
 */
export async function holidayLibrary(
  caches: CacheStorage,
  request: Request,
  fetchFile: (request: Request) => Promise<Response>,
): Promise<Response> {
  const cache = await caches.open(HOLIDAY_LIBRARY_CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetchFile(request);
  if (response.ok) {
    for (const old of await cache.keys()) await cache.delete(old);
    await cache.put(request, response.clone());
  }
  return response;
}
