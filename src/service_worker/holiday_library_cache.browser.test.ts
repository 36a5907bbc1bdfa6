/*
 * Checks the fetch-once cache of the holiday library against real cache storage, with small
 * functions as the network. One case settles which URLs are the library's chunk, and the others
 * follow what the cache holds after a hit, a new file name and a failed fetch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HOLIDAY_LIBRARY_CACHE, holidayLibrary, isHolidayLibrary } from './holiday_library_cache';

const scope = new URL('https://app.example/tempolark/');
const file = (name: string) => new Request(new URL(`assets/${name}`, scope).href);

// The last case expects an empty cache, which the B copy kept by the case before it would break.
afterEach(async () => {
  await caches.delete(HOLIDAY_LIBRARY_CACHE);
});

describe('the holiday library outside the precache', () => {
  it('is the build chunk of that name only', () => {
    expect(isHolidayLibrary(new URL('assets/holiday_library-Ab1.js', scope), scope)).toBe(true);
    expect(isHolidayLibrary(new URL('assets/holiday_setting-Ab1.js', scope), scope)).toBe(false);
    expect(
      isHolidayLibrary(
        new URL('https://other.example/tempolark/assets/holiday_library-A.js'),
        scope,
      ),
    ).toBe(false);
  });

  it('is fetched once and kept, a newer build’s copy in place of the older one', async () => {
    let fetched = 0;
    // The number in the body tells which fetch an answer came from: a second fetch would read
    // "library 2".
    const network = async () => {
      fetched += 1;
      return new Response(`library ${fetched}`, { headers: { 'content-type': 'text/javascript' } });
    };
    expect(await (await holidayLibrary(caches, file('holiday_library-A.js'), network)).text()).toBe(
      'library 1',
    );
    expect(await (await holidayLibrary(caches, file('holiday_library-A.js'), network)).text()).toBe(
      'library 1',
    );
    expect(fetched).toBe(1);
    // B's URL matches no kept entry, so it is fetched, and A is deleted before B is stored.
    await holidayLibrary(caches, file('holiday_library-B.js'), network);
    const kept = await (await caches.open(HOLIDAY_LIBRARY_CACHE)).keys();
    expect(kept.map((r) => new URL(r.url).pathname)).toEqual([
      '/tempolark/assets/holiday_library-B.js',
    ]);
  });

  it('keeps no failed answer', async () => {
    const failing = async () => new Response('gone', { status: 404 });
    // The caller still receives the 404 itself; only the storing is skipped, so a later request
    // tries the network again.
    expect((await holidayLibrary(caches, file('holiday_library-A.js'), failing)).status).toBe(404);
    expect(await (await caches.open(HOLIDAY_LIBRARY_CACHE)).keys()).toEqual([]);
  });
});
