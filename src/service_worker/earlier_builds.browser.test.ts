/*
 * Runs the earlier-build functions through a release in the order a worker meets it: files are
 * copied while the precache still holds them, the open pages are noted, the precache goes, and the
 * copies are dropped as those pages leave. Pages are plain id strings, so opening or closing one
 * means passing a different list. The other cases check which URLs count as build files and where
 * the answer for one comes from.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  EARLIER_BUILDS_CACHE,
  dropUnneededBuildFiles,
  earlierBuildFile,
  isBuildFile,
  keepEarlierBuildFiles,
  noteEarlierBuildClients,
} from './earlier_builds';

// Against the browser's own cache storage: what a newer service worker keeps of the build that
// open pages still run, and what it answers for a build file it does not hold.

const SCOPE = new URL('https://clock.example/app/');
const PRECACHE = 'test-precache';
const file = (path: string) => new URL(path, SCOPE).href;
const clientsOpen = (...ids: string[]) => ({ ids: () => Promise.resolve(ids) });
/**
 * Opening a cache creates it when absent, so calling this after the cache was dropped would bring
 * it back empty.
 */
const keptText = async (path: string) =>
  (await (await caches.open(EARLIER_BUILDS_CACHE)).match(file(path)))?.text();

// Cache storage outlives a test, and keepEarlierBuildFiles walks every cache it finds, so
// leftovers would leak into the next case.
afterEach(async () => {
  await caches.delete(PRECACHE);
  await caches.delete(EARLIER_BUILDS_CACHE);
});

describe('earlier builds', () => {
  // With the scope path /app/, only paths starting with /app/assets/ on the same origin pass; the
  // last two rows fail on path and on origin.
  it.each([
    ['https://clock.example/app/assets/task_worker-Ab1.js', true],
    ['https://clock.example/app/index.html', false],
    ['https://clock.example/app/sw.js', false],
    ['https://clock.example/assets/task_worker-Ab1.js', false],
    ['https://other.example/app/assets/task_worker-Ab1.js', false],
  ])('%s is a build file: %s', (url, expected) => {
    expect(isBuildFile(new URL(url), SCOPE)).toBe(expected);
  });

  it("keep the running build's files the new build lacks until no page that loaded them is open", async () => {
    const precache = await caches.open(PRECACHE);
    await precache.put(file('assets/task_worker-old.js'), new Response('old worker'));
    await precache.put(file('assets/shared-same.js'), new Response('shared'));
    await precache.put(file('index.html'), new Response('<!doctype html>'));
    const newBuild = new Set([file('assets/shared-same.js')]);

    await keepEarlierBuildFiles(
      caches,
      (url) => isBuildFile(url, SCOPE) && !newBuild.has(url.href),
    );
    await noteEarlierBuildClients(caches, clientsOpen('page-a', 'page-b'));
    // The new build's activation empties the precache of the old files.
    await caches.delete(PRECACHE);
    expect(await keptText('assets/task_worker-old.js')).toBe('old worker');
    expect(await keptText('assets/shared-same.js')).toBeUndefined();
    expect(await keptText('index.html')).toBeUndefined();

    // One page of the old build left, another reloading: the files stay while one is open.
    await dropUnneededBuildFiles(caches, clientsOpen('page-b', 'page-new'));
    // The noted ids page-a and page-b shrink to page-b; page-new was never noted, so it holds
    // nothing.
    expect(await keptText('assets/task_worker-old.js')).toBe('old worker');
    // The open list is unchanged, but page-b is leaving: no noted id remains and the whole cache
    // goes, although page-new is open.
    await dropUnneededBuildFiles(caches, clientsOpen('page-b', 'page-new'), 'page-b');
    expect(await caches.has(EARLIER_BUILDS_CACHE)).toBe(false);
  });

  it('answer a build file from the kept copy, else the network, never with a page', async () => {
    const kept = await caches.open(EARLIER_BUILDS_CACHE);
    await kept.put(file('assets/task_worker-old.js'), new Response('old worker'));
    const network =
      (body: string, type: string, status = 200) =>
      () =>
        Promise.resolve(new Response(body, { status, headers: { 'content-type': type } }));
    const answer = async (path: string, fetchFile: (r: Request) => Promise<Response>) => {
      const response = await earlierBuildFile(caches, new Request(file(path)), fetchFile);
      return [response.status, await response.text()];
    };

    const html = network('<!doctype html>', 'text/html; charset=utf-8');
    // This network alone would lead to a 404, so a 200 shows that the kept copy is looked up
    // first.
    expect(await answer('assets/task_worker-old.js', html)).toEqual([200, 'old worker']);
    expect(await answer('assets/chunk-new.js', network('code', 'text/javascript'))).toEqual([
      200,
      'code',
    ]);
    // Three failures end in the same 404: HTML with status 200, a status of 500, and a rejected
    // fetch, which must not reject the answer.
    expect((await answer('assets/chunk-gone.js', html))[0]).toBe(404);
    expect((await answer('assets/chunk-gone.js', network('', 'text/plain', 500)))[0]).toBe(404);
    expect((await answer('assets/chunk-gone.js', () => Promise.reject(new TypeError())))[0]).toBe(
      404,
    );
  });
});
