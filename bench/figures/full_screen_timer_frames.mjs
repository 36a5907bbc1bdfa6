// What the full-screen timer page costs per frame while it is shown: a running one-hour timer
// (the ring waving on every frame, the time text changing each second) on a 4x slowed CPU, over
// 10 s. Main-thread time comes from the DevTools performance counters, the frames from the page's
// own animation-frame times.
import { progress } from '../lib/context.mjs';
import { readMark } from '../lib/marks.mjs';
import { round1, summarise } from '../lib/stats.mjs';

/** The figure's key in the printed JSON. */
export const name = 'full_screen_timer_frames';

/**
 * Every frame shown, and under 2 ms of main-thread time per frame while the page runs alone
 * (the window in which the bench itself asks for no frames).
 */
export const goals = [
  { figure: 'dropped_frames', atMost: 0 },
  { figure: 'unobserved_main_thread_ms_per_frame', atMost: 2 },
];

const CPU_SLOWDOWN = 4;
const WINDOW_MS = Number(process.env.BENCH_FRAMES_WINDOW_MS ?? 10_000);
const READY_MARK = 'tempolark:full-screen-timer-ready';

/** The page's main-thread counters, in ms (DevTools reports seconds). */
async function counters(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (key) => (metrics.find((metric) => metric.name === key)?.value ?? 0) * 1000;
  return {
    task: value('TaskDuration'),
    script: value('ScriptDuration'),
    style: value('RecalcStyleDuration'),
    layout: value('LayoutDuration'),
  };
}

/** The times (ms) of every animation frame over `windowMs`, collected in the page. */
function frameTimes(page, windowMs) {
  return page.evaluate(
    (windowMs) =>
      new Promise((resolve) => {
        const times = [];
        const start = performance.now();
        // Runs in the page, where the browser's globals are.
        const frame = globalThis.requestAnimationFrame;
        const step = (now) => {
          times.push(now);
          if (now - start < windowMs) frame(step);
          else resolve(times);
        };
        frame(step);
      }),
    windowMs,
  );
}

/** Main-thread ms per frame and dropped frames of the page over the window. */
export async function measure(ctx) {
  const server = await ctx.serve(await ctx.fixtureDir('full_screen_timer'));
  const browser = await ctx.launchBrowser();
  const { page, cdp, close } = await ctx.openPage(browser, { cpuSlowdown: CPU_SLOWDOWN });
  try {
    await page.goto(server.url, { waitUntil: 'load', timeout: 60_000 });
    if ((await readMark(page, READY_MARK, 30_000)) === null) {
      throw new Error('the fixture page never drew its first frame');
    }
    // Fonts in, first frames settled.
    await page.waitForTimeout(1500);
    const shownBefore = await page.getByRole('timer').textContent();
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    // First the page alone: counting frames takes an animation-frame callback, which makes the
    // main thread draw every frame even where the page itself would leave the frames to the
    // compositor. Its time is spread over the display's frames in the window.
    progress(`full-screen timer: ${WINDOW_MS} ms alone at ${CPU_SLOWDOWN}x CPU slowdown`);
    const aloneBefore = await counters(cdp);
    const aloneStart = performance.now();
    await new Promise((done) => setTimeout(done, WINDOW_MS));
    const aloneMs = performance.now() - aloneStart;
    const aloneAfter = await counters(cdp);

    progress(`full-screen timer: ${WINDOW_MS} ms of frames at ${CPU_SLOWDOWN}x CPU slowdown`);
    const before = await counters(cdp);
    const times = await frameTimes(page, WINDOW_MS);
    const after = await counters(cdp);
    const shownAfter = await page.getByRole('timer').textContent();
    if (shownAfter === shownBefore) throw new Error('the timer did not count during the window');

    const intervals = times.slice(1).map((t, i) => t - times[i]);
    // The display's frame interval: the most common short interval (a 60 Hz display: 16.7 ms).
    const sorted = [...intervals].sort((a, b) => a - b);
    const vsync = sorted[Math.floor(sorted.length * 0.1)] ?? 16.7;
    const dropped = intervals.reduce(
      (sum, interval) => sum + Math.max(0, Math.round(interval / vsync) - 1),
      0,
    );
    const frames = intervals.length;
    const perFrame = (ms) => Number((ms / Math.max(1, frames)).toFixed(2));
    const spanMs = times.at(-1) - times[0];
    return {
      cpu_slowdown: CPU_SLOWDOWN,
      window_ms: Math.round(spanMs),
      frames,
      frame_interval_ms: summarise(intervals),
      vsync_interval_ms: round1(vsync),
      expected_frames: Math.round(spanMs / vsync),
      dropped_frames: dropped,
      main_thread_ms_per_frame: perFrame(after.task - before.task),
      script_ms_per_frame: perFrame(after.script - before.script),
      style_and_layout_ms_per_frame: perFrame(
        after.style - before.style + after.layout - before.layout,
      ),
      main_thread_busy_share: Number(((after.task - before.task) / spanMs).toFixed(3)),
      unobserved_window_ms: Math.round(aloneMs),
      unobserved_main_thread_ms_per_frame: Number(
        ((aloneAfter.task - aloneBefore.task) / Math.max(1, aloneMs / vsync)).toFixed(2),
      ),
      unobserved_script_ms_per_frame: Number(
        ((aloneAfter.script - aloneBefore.script) / Math.max(1, aloneMs / vsync)).toFixed(2),
      ),
    };
  } finally {
    await close();
  }
}
