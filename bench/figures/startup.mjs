// Start-up of the home page on a 4x slowed CPU next to a blank Vite + React page built and served
// the same way, so that the ratios say what the app adds to React alone: the first drawn frame and
// the live page (the running root in place of the shell) on a cold first visit, and the live page
// on a warm second visit (HTTP cache and service worker filled by a first load).
import { progress } from '../lib/context.mjs';
import { FIRST_HOME_FRAME, LIVE_HOME_FRAME, loadEventTime, readMark } from '../lib/marks.mjs';
import { round1, summarise } from '../lib/stats.mjs';

/** The figure's key in the printed JSON. */
export const name = 'startup';

/**
 * The first home frame should come within a fifth more than a blank React page's, the live page
 * within half as much again as the blank page's root, on a first visit and on a warm one.
 */
export const goals = [
  { figure: 'ratio', atMost: 1.2 },
  { figure: 'live_ratio', atMost: 1.5 },
  { figure: 'warm_visit.live_ratio', atMost: 1.5 },
];

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 11);
// Generous for a throttled CPU; a mark later than this counts as never set.
const MARK_TIMEOUT_MS = 15_000;
const LOAD_TIMEOUT_MS = 60_000;

/** Both marks of the page now in `page` (null when not waited for or never set). */
async function readMarks(page, markTimeoutMs, liveTimeoutMs) {
  const mark = markTimeoutMs > 0 ? await readMark(page, FIRST_HOME_FRAME, markTimeoutMs) : null;
  const live = liveTimeoutMs > 0 ? await readMark(page, LIVE_HOME_FRAME, liveTimeoutMs) : null;
  return { mark, live };
}

/**
 * One cold start in a fresh browser context with the cache disabled: ms from navigation start to
 * each mark and to the load event.
 */
async function coldStart(ctx, browser, url, markTimeoutMs, liveTimeoutMs) {
  const { page, close } = await ctx.openPage(browser, {
    cpuSlowdown: CPU_SLOWDOWN,
    cacheDisabled: true,
  });
  try {
    await page.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS });
    const marks = await readMarks(page, markTimeoutMs, liveTimeoutMs);
    const load = await loadEventTime(page);
    if (load === null) throw new Error(`no load event timing for ${url}`);
    return { ...marks, load };
  } finally {
    await close();
  }
}

/**
 * One warm second visit in a fresh browser context: a first load, left until its service worker
 * (if the page has one) is active with its precache and the network is quiet, then closed; a new
 * page of the same context (its own renderer, as when an installed app is opened again) loads the
 * page a second time, and its marks are returned. Throws when the second page's scripts did not
 * come from a cache, since the figure would then not be a warm visit's.
 */
async function warmStart(ctx, browser, url, hasServiceWorker) {
  const {
    context,
    page: first,
    close,
  } = await ctx.openPage(browser, {
    cpuSlowdown: CPU_SLOWDOWN,
  });
  try {
    await first.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS });
    if ((await readMark(first, LIVE_HOME_FRAME, MARK_TIMEOUT_MS)) === null) {
      throw new Error(`the first visit of ${url} set no "${LIVE_HOME_FRAME}" mark`);
    }
    if (hasServiceWorker) {
      await first.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    }
    await first.waitForLoadState('networkidle', { timeout: LOAD_TIMEOUT_MS });
    await first.close();
    const { page } = await ctx.openPageIn(context, { cpuSlowdown: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS });
    const marks = await readMarks(page, MARK_TIMEOUT_MS, MARK_TIMEOUT_MS);
    const served = await page.evaluate(() => ({
      byServiceWorker: navigator.serviceWorker?.controller != null,
      // A script answered from the HTTP cache or the service worker crossed no network.
      fromNetwork: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.transferSize > 0)
        .map((entry) => entry.name),
    }));
    if (served.fromNetwork.length) {
      throw new Error(`the warm visit fetched ${served.fromNetwork.join(', ')} from the network`);
    }
    if (hasServiceWorker && !served.byServiceWorker) {
      throw new Error(`the warm visit of ${url} was not served by the service worker`);
    }
    return marks;
  } finally {
    await close();
  }
}

/** Median, min and max of each page's samples and the ratio of the medians (app / blank). */
function compare(app, blank) {
  const appMs = summarise(app);
  const blankMs = summarise(blank);
  return {
    app_ms: appMs,
    blank_ms: blankMs,
    ratio: Math.round((appMs.median / blankMs.median) * 100) / 100,
  };
}

/** The pages of a run in the order they start: alternating keeps drift from favouring either. */
const orderOf = (run) => (run % 2 === 0 ? ['app', 'blank'] : ['blank', 'app']);

/** Measures start-up of the app and of the blank page, interleaved. */
export async function measure(ctx) {
  const [appDir, blankDir] = await Promise.all([ctx.appDir(), ctx.fixtureDir('blank')]);
  const cold = { app: await ctx.serve(appDir), blank: await ctx.serve(blankDir) };
  const release = {
    app: await ctx.serve(appDir, { caching: 'release' }),
    blank: await ctx.serve(blankDir, { caching: 'release' }),
  };
  const browser = await ctx.launchBrowser();

  // One discarded start of each warms the machine (disk, Chromium's own start) and tells whether
  // the app sets its marks yet; until it sets the first, both pages are compared at their load
  // events, and until it sets the live one, the live figures are left out.
  const trial = (url) => coldStart(ctx, browser, url, MARK_TIMEOUT_MS, MARK_TIMEOUT_MS);
  const trialApp = await trial(cold.app.url);
  const trialBlank = await trial(cold.blank.url);
  if (trialBlank.mark === null || trialBlank.live === null) {
    throw new Error(`the blank page set no "${FIRST_HOME_FRAME}" or no "${LIVE_HOME_FRAME}" mark`);
  }
  const useMark = trialApp.mark !== null;
  if (!useMark) progress(`the app set no "${FIRST_HOME_FRAME}" mark: comparing load events`);
  const useLive = trialApp.live !== null;
  if (!useLive) progress(`the app set no "${LIVE_HOME_FRAME}" mark: no live figures`);
  const markTimeout = useMark ? MARK_TIMEOUT_MS : 0;
  const liveTimeout = useLive ? MARK_TIMEOUT_MS : 0;

  const first = { app: [], blank: [] };
  const live = { app: [], blank: [] };
  const warmFirst = { app: [], blank: [] };
  const warmLive = { app: [], blank: [] };
  const noted = (which, value, what) => {
    if (value === null) throw new Error(`the ${which} page set no ${what} in a measured run`);
    return value;
  };
  for (let run = 0; run < RUNS; run += 1) {
    for (const which of orderOf(run)) {
      const result = await coldStart(ctx, browser, cold[which].url, markTimeout, liveTimeout);
      first[which].push(noted(which, useMark ? result.mark : result.load, 'first-frame mark'));
      if (useLive) live[which].push(noted(which, result.live, 'live mark'));
    }
    if (useLive) {
      for (const which of orderOf(run + 1)) {
        const result = await warmStart(ctx, browser, release[which].url, which === 'app');
        warmFirst[which].push(noted(which, result.mark, 'first-frame mark on a warm visit'));
        warmLive[which].push(noted(which, result.live, 'live mark on a warm visit'));
      }
    }
    const last = (samples) =>
      `app ${round1(samples.app.at(-1))}, blank ${round1(samples.blank.at(-1))}`;
    progress(
      `startup run ${run + 1}/${RUNS} (ms): first frame ${last(first)}` +
        (useLive ? `; live ${last(live)}; warm live ${last(warmLive)}` : ''),
    );
  }

  const firstFrame = compare(first.app, first.blank);
  const liveFigures = () => {
    const firstVisit = compare(live.app, live.blank);
    const warmFrame = compare(warmFirst.app, warmFirst.blank);
    const warm = compare(warmLive.app, warmLive.blank);
    return {
      live_mark: LIVE_HOME_FRAME,
      // When the live home page (the app's own code, the stored data) draws its first frame, and
      // the blank page's root its first.
      app_live_ms: firstVisit.app_ms,
      blank_live_ms: firstVisit.blank_ms,
      live_ratio: firstVisit.ratio,
      warm_visit: {
        app_ms: warmFrame.app_ms,
        blank_ms: warmFrame.blank_ms,
        ratio: warmFrame.ratio,
        app_live_ms: warm.app_ms,
        blank_live_ms: warm.blank_ms,
        live_ratio: warm.ratio,
        app_samples_ms: warmFirst.app.map(round1),
        blank_samples_ms: warmFirst.blank.map(round1),
        app_live_samples_ms: warmLive.app.map(round1),
        blank_live_samples_ms: warmLive.blank.map(round1),
      },
      app_live_samples_ms: live.app.map(round1),
      blank_live_samples_ms: live.blank.map(round1),
    };
  };
  return {
    mark: useMark ? FIRST_HOME_FRAME : 'load-fallback',
    cpu_slowdown: CPU_SLOWDOWN,
    runs: RUNS,
    ...firstFrame,
    ...(useLive ? liveFigures() : {}),
    app_samples_ms: first.app.map(round1),
    blank_samples_ms: first.blank.map(round1),
  };
}
