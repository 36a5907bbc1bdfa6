// What an idle world clock costs: the built app on the world clock tab with five saved zones,
// left alone for a minute, in each clock style, next to the app idling on the alarm tab (where
// the world clock does not renew itself). Main-thread time comes from the DevTools performance
// counters read before and after the window.
import { progress } from '../lib/context.mjs';
import { round1 } from '../lib/stats.mjs';

/** The figure's key in the printed JSON. */
export const name = 'world_clock_idle';

const WINDOW_MS = Number(process.env.BENCH_WORLD_CLOCK_WINDOW_MS ?? 60_000);
const ZONES = [
  'Asia/Kolkata',
  'America/Argentina/Buenos_Aires',
  'Europe/London',
  'Australia/Sydney',
  'America/Los_Angeles',
];

/** The app's settings and what is shown, per measured case. */
const CASES = [
  { case: 'alarm_tab_baseline', tab: 'Alarm', settings: {} },
  { case: 'digital', tab: 'Clock', settings: {} },
  { case: 'digital_seconds', tab: 'Clock', settings: { showSeconds: true } },
  { case: 'analog_seconds', tab: 'Clock', settings: { showSeconds: true, ClockStyle: 'Analog' } },
];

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

/** Stores the saved zones and the settings as the app keeps them (runs in the page). */
async function store(page, zones, settings) {
  await page.evaluate(
    async ({ zones, settings }) => {
      const open = (name) =>
        new Promise((resolve, reject) => {
          const request = globalThis.indexedDB.open(name);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const done = (tx) =>
        new Promise((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      const boxes = await open('tempolark_boxes');
      let tx = boxes.transaction('savedTimezones', 'readwrite');
      tx.objectStore('savedTimezones').clear();
      for (const zone of zones) tx.objectStore('savedTimezones').add(zone);
      await done(tx);
      boxes.close();
      const prefs = await open('tempolark');
      tx = prefs.transaction('preferences', 'readwrite');
      const entries = {
        timeFormat: '12 hr',
        showSeconds: false,
        ClockStyle: 'Digital',
        ...settings,
      };
      for (const [key, value] of Object.entries(entries)) {
        tx.objectStore('preferences').put(
          { kind: typeof value === 'boolean' ? 'bool' : 'string', value },
          key,
        );
      }
      await done(tx);
      prefs.close();
    },
    { zones, settings },
  );
}

/** Main-thread ms spent over the window for each case, and its share of the window. */
export async function measure(ctx) {
  const server = await ctx.serve(await ctx.appDir());
  const browser = await ctx.launchBrowser();
  const { context, page, cdp, close } = await ctx.openPage(browser);
  try {
    await context.grantPermissions(['notifications'], { origin: new URL(server.url).origin });
    // A first visit creates the app's stores; the cases then fill them and reload.
    await page.goto(server.url, { waitUntil: 'load', timeout: 60_000 });
    await page.getByRole('tab', { name: 'Alarm', exact: true }).waitFor({ timeout: 30_000 });
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const results = {};
    for (const { case: label, tab, settings } of CASES) {
      await store(page, ZONES, settings);
      await page.reload({ waitUntil: 'load' });
      await page.getByRole('tab', { name: tab, exact: true }).click();
      if (tab === 'Clock') {
        const rows = page.locator('.world-clock-row');
        await rows.nth(ZONES.length - 1).waitFor();
        const count = await rows.count();
        if (count !== ZONES.length) throw new Error(`expected ${ZONES.length} rows, saw ${count}`);
      }
      // Let the first frames, fonts and the service worker's start settle.
      await page.waitForTimeout(3000);
      const before = await counters(cdp);
      const started = performance.now();
      await page.waitForTimeout(WINDOW_MS);
      const after = await counters(cdp);
      const elapsed = performance.now() - started;
      const spent = (key) => after[key] - before[key];
      results[label] = {
        task_ms: round1(spent('task')),
        script_ms: round1(spent('script')),
        style_ms: round1(spent('style')),
        layout_ms: round1(spent('layout')),
        cpu_percent: Math.round((spent('task') / elapsed) * 10_000) / 100,
      };
      progress(`world_clock_idle ${label}: ${round1(spent('task'))} ms of main thread`);
    }
    return { window_ms: WINDOW_MS, saved_zones: ZONES.length, ...results };
  } finally {
    await close();
  }
}
