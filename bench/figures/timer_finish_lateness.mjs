// How late a finished timer rings: the instant the timer task's ring reaches the page (where the
// sound starts) minus the timer's due instant (its stored start mark plus its remaining time),
// over 20 timers of 1 to 5 s started one after another from their cards in the built app, with
// and without a 4x slowed CPU. The goal: median at most 20 ms, max at most 100 ms.
import { progress } from '../lib/context.mjs';
import { round1, summarise } from '../lib/stats.mjs';

/** The figure's key in the printed JSON. */
export const name = 'timer_finish_lateness';

const TIMERS = Number(process.env.BENCH_TIMERS ?? 20);
const GOAL = { median_ms: 20, max_ms: 100 };

/** The ready timers the run starts: "Bench 1" to "Bench 20", of 1 to 5 s. */
function benchTimers() {
  return Array.from({ length: TIMERS }, (_, i) => {
    const seconds = 1 + (i % 5);
    return {
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      label: `Timer ${i + 1}`,
      uiLabel: `Bench ${i + 1}`,
      remainingSeconds: seconds,
      initialSeconds: seconds,
      isRunning: false,
      lastStartEpochMs: null,
    };
  });
}

/** Writes a preference into the app's own store (the page must have opened it once). */
function storePreference(page, key, value) {
  return page.evaluate(
    async ([k, v]) => {
      const db = await new Promise((resolve, reject) => {
        const open = globalThis.indexedDB.open('tempolark');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise((resolve, reject) => {
        const tx = db.transaction('preferences', 'readwrite');
        tx.objectStore('preferences').put({ kind: 'string', value: v }, k);
        tx.oncomplete = () => resolve(undefined);
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [key, value],
  );
}

/** The due instant (epoch ms) of the stored running timer named `label`, or null. */
function dueInstant(page, label) {
  return page.evaluate(async (uiLabel) => {
    const db = await new Promise((resolve, reject) => {
      const open = globalThis.indexedDB.open('tempolark');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const row = await new Promise((resolve, reject) => {
      const request = db.transaction('preferences').objectStore('preferences').get('timers');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    const timer = JSON.parse(row?.value ?? '[]').find((t) => t.uiLabel === uiLabel && t.isRunning);
    return timer?.lastStartEpochMs == null
      ? null
      : timer.lastStartEpochMs + timer.remainingSeconds * 1000;
  }, label);
}

async function poll(read, ok, timeoutMs, what) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Lateness (ms) of every bench timer in one page at the given CPU slowdown. */
async function run(ctx, browser, url, cpuSlowdown) {
  const { context, page, close } = await ctx.openPage(browser, { cpuSlowdown });
  try {
    await context.grantPermissions(['notifications'], { origin: new URL(url).origin });
    // The ring reaches the page as a message of the task's worker: its arrival is the ring start
    // (the page plays it as it comes). Runs in the page, where the browser's globals are.
    await page.addInitScript(() => {
      globalThis.__rings = [];
      const NativeWorker = globalThis.Worker;
      globalThis.Worker = class extends NativeWorker {
        constructor(workerUrl, options) {
          super(workerUrl, options);
          this.addEventListener('message', (event) => {
            const data = event.data;
            if (data?.type === 'ringtone' && data.request?.action === 'play') {
              globalThis.__rings.push(Date.now());
            }
          });
        }
      };
    });
    await page.goto(url, { waitUntil: 'load' });
    await page.getByRole('tab', { name: 'Timer', exact: true }).waitFor();
    await storePreference(page, 'timers', JSON.stringify(benchTimers()));
    await page.reload({ waitUntil: 'load' });
    await page.getByRole('tab', { name: 'Timer', exact: true }).click();

    const lateness = [];
    for (let i = 1; i <= TIMERS; i += 1) {
      const label = `Bench ${i}`;
      const card = page.getByRole('group', { name: new RegExp(`^${label},`) });
      const rings = await page.evaluate(() => globalThis.__rings.length);
      await card.getByRole('button', { name: 'Start' }).click();
      const due = await poll(
        () => dueInstant(page, label),
        (v) => v !== null,
        10_000,
        `${label}'s start`,
      );
      const rang = await poll(
        () => page.evaluate((n) => globalThis.__rings[n] ?? null, rings),
        (v) => v !== null,
        15_000,
        `${label}'s ring`,
      );
      lateness.push(rang - due);
      // Silence it: the service ends, and the next timer starts a task of its own.
      await card.getByRole('button', { name: 'Stop' }).click();
      await card.getByRole('button', { name: 'Start' }).waitFor();
    }
    progress(`timer_finish_lateness at ${cpuSlowdown}x: ${lateness.map(round1).join(', ')} ms`);
    return lateness;
  } finally {
    await close();
  }
}

/** Ring lateness over the bench timers, without and with a 4x slowed CPU. */
export async function measure(ctx) {
  const server = await ctx.serve(await ctx.appDir());
  const browser = await ctx.launchBrowser();
  const figures = { timers: TIMERS, goal: GOAL };
  for (const [key, slowdown] of [
    ['cpu_1x', 1],
    ['cpu_4x', 4],
  ]) {
    const samples = await run(ctx, browser, server.url, slowdown);
    const summary = summarise(samples);
    figures[key] = {
      ...summary,
      meets_goal: summary.median <= GOAL.median_ms && summary.max <= GOAL.max_ms,
      samples_ms: samples.map(round1),
    };
  }
  return figures;
}
