// Keystroke to paint on the zone search page over the complete set, in the built app: each key
// press of a typed query (and of deleting it again) is timed in the page from the key event to
// the first task after the frame that shows the filtered rows, at 1x and 4x slowed CPU.
import { progress } from '../lib/context.mjs';
import { round1 } from '../lib/stats.mjs';

/** The figure's key in the printed JSON. */
export const name = 'zone_search_paint';

/** What a user types, one key at a time, then deletes again with Backspace. */
const TYPED = 'america/argentina/buenos_aires';
const ROUNDS = Number(process.env.BENCH_ZONE_PAINT_ROUNDS ?? 3);
const CPU_SLOWDOWNS = [1, 4];

/** Median, 95th percentile and maximum of ms samples, rounded to 0.1 ms. */
function spread(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const pick = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: round1(pick(0.5)), p95: round1(pick(0.95)), max: round1(sorted.at(-1)) };
}

/** Installs the page's timer: key event time stamp to the task after the next painted frame. */
function installProbe(page) {
  return page.evaluate(() => {
    const state = { pending: null, samples: [] };
    globalThis.__zonePaint = state;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (state.pending === null) return;
      state.samples.push(performance.now() - state.pending);
      state.pending = null;
    };
    // Capture on the window: the time stamp is when the key event was made, before any handler.
    globalThis.addEventListener(
      'keydown',
      (event) => {
        state.pending = event.timeStamp;
        // The page's handlers run and React commits within this event; the frame that follows
        // paints the rows, and a message posted from its animation frame arrives after it.
        globalThis.requestAnimationFrame(() => channel.port2.postMessage(null));
      },
      true,
    );
  });
}

/** Opens the search page from the world clock tab's button and waits for its first rows. */
async function openSearch(page) {
  await page.getByRole('button', { name: 'Add time zones' }).click();
  await page.getByPlaceholder('Search...').waitFor();
  await page.locator('.zone-search-row').first().waitFor();
  // Past the container transform: the page at rest.
  await page.waitForTimeout(800);
}

/** Keystroke-to-paint times (ms) of typing and deleting the query `rounds` times. */
async function typeAndDelete(page, rounds) {
  const field = page.getByPlaceholder('Search...');
  await field.focus();
  const samples = [];
  const press = async (key) => {
    await page.keyboard.press(key);
    await page.waitForFunction(() => globalThis.__zonePaint.pending === null);
    samples.push(await page.evaluate(() => globalThis.__zonePaint.samples.at(-1)));
  };
  for (let round = 0; round < rounds; round++) {
    for (const char of TYPED) await press(char);
    for (let i = 0; i < TYPED.length; i++) await press('Backspace');
  }
  return samples;
}

export async function measure(ctx) {
  const server = await ctx.serve(await ctx.appDir());
  const browser = await ctx.launchBrowser();
  const figures = { query: TYPED, rounds: ROUNDS };
  for (const slowdown of CPU_SLOWDOWNS) {
    const { context, page, close } = await ctx.openPage(browser, { cpuSlowdown: slowdown });
    try {
      await context.grantPermissions(['notifications'], { origin: new URL(server.url).origin });
      await page.goto(server.url, { waitUntil: 'load', timeout: 60_000 });
      await page.getByRole('tab', { name: 'Clock', exact: true }).click();
      // The first opening offers the standard set and loads the complete one for the next.
      await openSearch(page);
      await page.keyboard.press('Escape');
      await page.getByPlaceholder('Search...').waitFor({ state: 'detached' });
      await page.waitForTimeout(800);
      await openSearch(page);
      await installProbe(page);
      const offered = await page.evaluate(
        () =>
          globalThis.document.querySelector('.zone-search-list [role="list"]').offsetHeight / 72,
      );
      const samples = await typeAndDelete(page, ROUNDS);
      const rows = await page.locator('.zone-search-row').count();
      if (rows === 0) throw new Error('the search page shows no rows after the query was deleted');
      figures[`cpu_${slowdown}x`] = {
        names_offered: Math.round(offered),
        rows_built_at_rest: rows,
        keystrokes: samples.length,
        keystroke_to_paint_ms: spread(samples),
      };
      progress(`zone_search_paint ${slowdown}x: median ${spread(samples).median} ms`);
    } finally {
      await close();
    }
  }
  return figures;
}
