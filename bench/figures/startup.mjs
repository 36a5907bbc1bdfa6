// Start-up to the first drawn home page on a 4x slowed CPU, cold, next to a blank Vite + React
// page built and served the same way, so that the ratio says what the app adds to React alone.
import { progress } from '../lib/context.mjs';
import { FIRST_HOME_FRAME, LIVE_HOME_FRAME, loadEventTime, readMark } from '../lib/marks.mjs';
import { round1, summarise } from '../lib/stats.mjs';

/** The figure's key in the printed JSON. */
export const name = 'startup';

/** The first home frame should come within a fifth more than a blank React page's. */
export const goals = [{ figure: 'ratio', atMost: 1.2 }];

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 11);
// Generous for a throttled CPU; a mark later than this counts as never set.
const MARK_TIMEOUT_MS = 15_000;

/**
 * One cold start in a fresh browser context with the cache disabled: ms from navigation start to
 * the mark (null when not waited for or never set) and to the load event.
 */
async function coldStart(ctx, browser, url, markTimeoutMs, waitForLive = false) {
  const { page, close } = await ctx.openPage(browser, {
    cpuSlowdown: CPU_SLOWDOWN,
    cacheDisabled: true,
  });
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    const mark = markTimeoutMs > 0 ? await readMark(page, FIRST_HOME_FRAME, markTimeoutMs) : null;
    // The app's live page (its own code drawn, the stored data shown); the blank page has none.
    const live =
      markTimeoutMs > 0 && waitForLive
        ? await readMark(page, LIVE_HOME_FRAME, markTimeoutMs)
        : null;
    const load = await loadEventTime(page);
    if (load === null) throw new Error(`no load event timing for ${url}`);
    return { mark, live, load };
  } finally {
    await close();
  }
}

/** Measures cold start-up of the app and of the blank page, interleaved. */
export async function measure(ctx) {
  const [appDir, blankDir] = await Promise.all([ctx.appDir(), ctx.fixtureDir('blank')]);
  const app = await ctx.serve(appDir);
  const blank = await ctx.serve(blankDir);
  const browser = await ctx.launchBrowser();

  // One discarded start of each warms the machine (disk, Chromium's own start) and tells whether
  // the app sets its mark yet; until it does, both pages are compared at their load events.
  const warmApp = await coldStart(ctx, browser, app.url, MARK_TIMEOUT_MS, true);
  const warmBlank = await coldStart(ctx, browser, blank.url, MARK_TIMEOUT_MS);
  if (warmBlank.mark === null) throw new Error(`the blank page set no "${FIRST_HOME_FRAME}" mark`);
  const useMark = warmApp.mark !== null;
  if (!useMark) progress(`the app set no "${FIRST_HOME_FRAME}" mark: comparing load events`);
  const timeout = useMark ? MARK_TIMEOUT_MS : 0;

  const samples = { app: [], blank: [] };
  const live = [];
  const record = (which, result) => {
    const value = useMark ? result.mark : result.load;
    if (value === null) throw new Error(`the ${which} page set no mark in a measured run`);
    samples[which].push(value);
    if (which === 'app' && result.live !== null) live.push(result.live);
  };
  for (let run = 0; run < RUNS; run += 1) {
    // Alternating which goes first keeps drift in the machine's load from favouring either page.
    const order = run % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
    for (const which of order) {
      const url = which === 'app' ? app.url : blank.url;
      record(which, await coldStart(ctx, browser, url, timeout, which === 'app'));
    }
    const [lastApp, lastBlank] = [samples.app.at(-1) ?? 0, samples.blank.at(-1) ?? 0];
    progress(
      `startup run ${run + 1}/${RUNS}: app ${round1(lastApp)} ms, blank ${round1(lastBlank)} ms`,
    );
  }

  const appMs = summarise(samples.app);
  const blankMs = summarise(samples.blank);
  return {
    mark: useMark ? FIRST_HOME_FRAME : 'load-fallback',
    cpu_slowdown: CPU_SLOWDOWN,
    runs: RUNS,
    app_ms: appMs,
    blank_ms: blankMs,
    ratio: Math.round((appMs.median / blankMs.median) * 100) / 100,
    // When the live home page (the app's own code, the stored data) draws its first frame.
    ...(live.length ? { app_live_ms: summarise(live), app_live_samples_ms: live.map(round1) } : {}),
    app_samples_ms: samples.app.map(round1),
    blank_samples_ms: samples.blank.map(round1),
  };
}
