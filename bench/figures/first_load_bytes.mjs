// Bytes of the app's first load in a fresh browser, by type, as served and as gzip would send them.
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { gzipSync } from 'node:zlib';
import { progress } from '../lib/context.mjs';
import { FIRST_HOME_FRAME, LIVE_HOME_FRAME, readMark } from '../lib/marks.mjs';
import { fileForPath } from '../lib/static_server.mjs';

/** The figure's key in the printed JSON. */
export const name = 'first_load_bytes';

// How long the network must stay quiet after the home page is drawn before the load counts as
// over (lazy chunks and fonts arrive after the first frame), and how long to wait at most.
const QUIET_MS = 1500;
const LIMIT_MS = 30_000;
const MARK_TIMEOUT_MS = 10_000;

const TYPES = ['javascript', 'css', 'fonts', 'other'];

/** What the first load should stay within (gzip bytes; 1 kB = 1,000 bytes). */
export const goals = [
  { figure: 'total.gzip', atMost: 300_000 },
  { figure: 'first_frame_waited_for.javascript.gzip', atMost: 120_000 },
];

/**
 * What the first frame had to wait for: with the home shell in the HTML (the frame needs no
 * module), the page and its render-blocking files (resource timing's `renderBlockingStatus`);
 * without it (the live page draws the first frame), everything received before the mark.
 */
function pathsWaitedFor(page, markTime) {
  return page.evaluate((markTime) => {
    const { document, location, performance } = globalThis;
    const shell = document.querySelector('#root[data-home-shell]') !== null;
    return [{ name: location.href, responseEnd: 0, renderBlockingStatus: 'blocking' }]
      .concat(performance.getEntriesByType('resource'))
      .filter((entry) =>
        shell ? entry.renderBlockingStatus === 'blocking' : entry.responseEnd <= markTime,
      )
      .map((entry) => new URL(entry.name).pathname);
  }, markTime);
}

/** The paths the page had received by the time the mark was set (its resource timings). */
function pathsBefore(page, markTime) {
  return page.evaluate(
    (markTime) =>
      [
        { name: globalThis.location.href, responseEnd: 0 },
        ...performance.getEntriesByType('resource'),
      ]
        .filter((entry) => entry.responseEnd <= markTime)
        .map((entry) => new URL(entry.name).pathname),
    markTime,
  );
}

/** The type a file counts under, from its content type and else its extension. */
export function typeOf(contentType, path) {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const extension = extname(path).toLowerCase();
  if (type.includes('javascript') || ['.js', '.mjs'].includes(extension)) return 'javascript';
  if (type === 'text/css' || extension === '.css') return 'css';
  if (type.startsWith('font/') || ['.woff2', '.woff', '.ttf', '.otf'].includes(extension)) {
    return 'fonts';
  }
  return 'other';
}

/**
 * Whether a request belongs to the first load: everything the page and its workers ask for, and
 * the service worker's own script, but not what the service worker fetches to fill its precache.
 */
function counts(request) {
  const worker = request.serviceWorker();
  return !worker || worker.url() === request.url();
}

/** Measures the first load of the built app in headless Chromium. */
export async function measure(ctx) {
  const root = await ctx.appDir();
  const server = await ctx.serve(root);
  const origin = new URL(server.url).origin;
  const browser = await ctx.launchBrowser();
  const { context, page, close } = await ctx.openPage(browser);

  const loaded = new Map();
  const failed = new Set();
  const settled = new WeakSet();
  let inFlight = 0;
  let lastActivity = performance.now();
  let excluded = 0;

  // A request is over for the quiet wait once its response has begun: a response body that the
  // page never reads would otherwise keep the load open forever. The bytes are read from disk.
  const settle = (request) => {
    if (settled.has(request)) return;
    settled.add(request);
    inFlight -= 1;
    lastActivity = performance.now();
  };
  context.on('request', (request) => {
    if (!counts(request)) {
      excluded += 1;
      return;
    }
    inFlight += 1;
    lastActivity = performance.now();
  });
  context.on('requestfailed', (request) => {
    if (!counts(request)) return;
    settle(request);
    failed.add(request.url());
  });
  context.on('response', (response) => {
    const request = response.request();
    if (!counts(request)) return;
    settle(request);
    const url = new URL(request.url());
    url.hash = '';
    if (!/^https?:$/.test(url.protocol)) return;
    if (url.origin !== origin || response.status() !== 200) {
      failed.add(url.href);
      return;
    }
    const file = fileForPath(root, url.pathname);
    if (file && !loaded.has(file)) {
      loaded.set(file, { path: url.pathname, contentType: response.headers()['content-type'] });
    }
  });

  let mark = FIRST_HOME_FRAME;
  let firstFramePaths = new Set();
  let waitedForPaths = new Set();
  let liveFramePaths = new Set();
  try {
    await page.goto(server.url, { waitUntil: 'load' });
    const markTime = await readMark(page, FIRST_HOME_FRAME, MARK_TIMEOUT_MS);
    if (markTime === null) {
      mark = 'load-fallback';
      progress(`no "${FIRST_HOME_FRAME}" mark: counting up to the load event`);
    } else {
      firstFramePaths = new Set(await pathsBefore(page, markTime));
      waitedForPaths = new Set(await pathsWaitedFor(page, markTime));
      const liveTime = await readMark(page, LIVE_HOME_FRAME, MARK_TIMEOUT_MS);
      if (liveTime !== null) liveFramePaths = new Set(await pathsBefore(page, liveTime));
    }
    const started = performance.now();
    while (inFlight > 0 || performance.now() - lastActivity < QUIET_MS) {
      if (performance.now() - started > LIMIT_MS) {
        throw new Error(`the network did not go quiet within ${LIMIT_MS} ms`);
      }
      await new Promise((done) => setTimeout(done, 100));
    }
  } finally {
    await close();
  }

  const emptySums = () =>
    Object.fromEntries([...TYPES, 'total'].map((type) => [type, { files: 0, raw: 0, gzip: 0 }]));
  const sums = emptySums();
  // What arrived before the first home frame was drawn: what that frame had to wait for at most.
  const firstFrame = emptySums();
  const waitedFor = emptySums();
  // And before the live home page (the app's own code) drew its first frame.
  const liveFrame = emptySums();
  for (const [file, { path, contentType }] of loaded) {
    const body = await readFile(file);
    const gzip = gzipSync(body, { level: 9 }).length;
    const type = typeOf(contentType, path);
    progress(`  ${type} ${path}: ${body.length} B, ${gzip} B gzip`);
    const into = [
      sums,
      ...(firstFramePaths.has(path) ? [firstFrame] : []),
      ...(waitedForPaths.has(path) ? [waitedFor] : []),
      ...(liveFramePaths.has(path) ? [liveFrame] : []),
    ];
    for (const sum of into.flatMap((group) => [group[type], group.total])) {
      sum.files += 1;
      sum.raw += body.length;
      sum.gzip += gzip;
    }
  }
  return {
    ...sums,
    first_frame: firstFrame,
    first_frame_waited_for: waitedFor,
    live_frame: liveFrame,
    mark,
    service_worker_fetches_excluded: excluded,
    ...(failed.size ? { failed: [...failed] } : {}),
  };
}
