// The app with long stored lists, as the built app reads them: 200 alarms, 200 timers (100 of
// them running) and 300 saved zones, switching tabs from the tap to the second frame after it
// and the page's element count; and 10,000 stored alarms, from navigation start to the frame
// that first shows an alarm card (noted by the page itself), the median of several starts, each
// on a fresh context. No CPU slowdown.
import { progress } from '../lib/context.mjs';
import { LIVE_HOME_FRAME, readMark } from '../lib/marks.mjs';
import { round1, summarise } from '../lib/stats.mjs';

/** The figure's key in the printed JSON. */
export const name = 'long_lists';

/** A tab switch within 100 ms at 200/200/300; the first card within 1 s at 10,000 alarms. */
export const goals = [
  { figure: 'tab_switch_ms.max', atMost: 100 },
  { figure: 'first_alarm_card_ms_at_10000', atMost: 1000 },
];

const SWITCHES = ['Clock', 'Stopwatch', 'Timer', 'Alarm'];
const ROUNDS = Number(process.env.BENCH_LIST_ROUNDS ?? 3);
/** Starts with 10,000 stored alarms; the figure is their median. */
const FIRST_CARD_RUNS = Number(process.env.BENCH_FIRST_CARD_RUNS ?? 7);

const alarmText = (i, enabled) =>
  JSON.stringify({
    id: i + 1,
    hour: i % 24,
    minute: (i * 7) % 60,
    label: `Bench ${i + 1}`,
    enabled,
    repeatDays: [],
    vibrate: true,
    sound: null,
    snoozeMinutes: 5,
  });

const timer = (i, running, now) => ({
  id: `bench-timer-${i}`,
  label: `Timer ${i + 1}`,
  uiLabel: `Bench timer ${i + 1}`,
  remainingSeconds: 3600,
  initialSeconds: 3600,
  isRunning: running,
  lastStartEpochMs: running ? now - 60_000 : null,
});

/** Writes the app's stored lists straight into its databases, in their stored forms. */
function seed(page, { alarms, timers, zones }) {
  return page.evaluate(
    async ({ alarms, timers, zones }) => {
      const { indexedDB } = globalThis;
      const open = (name) =>
        new Promise((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const done = (tx) => new Promise((resolve) => (tx.oncomplete = () => resolve()));
      const prefs = await open('tempolark');
      const tx = prefs.transaction('preferences', 'readwrite');
      tx.objectStore('preferences').put({ kind: 'stringList', value: alarms }, 'alarms_v1');
      if (timers) tx.objectStore('preferences').put({ kind: 'string', value: timers }, 'timers');
      await done(tx);
      prefs.close();
      if (zones.length) {
        const boxes = await open('tempolark_boxes');
        const boxTx = boxes.transaction('savedTimezones', 'readwrite');
        for (const zone of zones) boxTx.objectStore('savedTimezones').add(zone);
        await done(boxTx);
        boxes.close();
      }
    },
    { alarms, timers, zones },
  );
}

/** Opens the app on a fresh context and waits for its live home page. */
async function openApp(ctx, browser, url) {
  const opened = await ctx.openPage(browser, {});
  await opened.context.grantPermissions(['notifications']);
  await opened.page.goto(url, { waitUntil: 'load' });
  if ((await readMark(opened.page, LIVE_HOME_FRAME, 30_000)) === null) {
    throw new Error('the live home page never drew');
  }
  return opened;
}

/** ms from a tap on the tab to the second frame after it. */
function switchTab(page, label) {
  return page.evaluate(
    (label) =>
      new Promise((resolve) => {
        const { document, performance, requestAnimationFrame, PointerEvent } = globalThis;
        // A tab's text is its icon's glyph and its label.
        const tab = [...document.querySelectorAll('[role="tab"]')].find((element) =>
          element.textContent?.includes(label),
        );
        if (!tab) throw new Error(`no tab ${label}`);
        const start = performance.now();
        tab.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        tab.click();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve(performance.now() - start)),
        );
      }),
    label,
  );
}

export async function measure(ctx) {
  const server = await ctx.serve(await ctx.appDir());
  const browser = await ctx.launchBrowser();

  // 200 alarms, 200 timers with 100 running, 300 zones.
  const busy = await openApp(ctx, browser, server.url);
  const switches = [];
  let domNodes;
  try {
    const { page } = busy;
    const zones = await page.evaluate(() =>
      globalThis.Intl.supportedValuesOf('timeZone').slice(0, 300),
    );
    const now = Date.now();
    await seed(page, {
      alarms: Array.from({ length: 200 }, (_, i) => alarmText(i, i % 4 === 0)),
      timers: JSON.stringify(Array.from({ length: 200 }, (_, i) => timer(i, i % 2 === 0, now))),
      zones,
    });
    await page.reload({ waitUntil: 'load' });
    await readMark(page, LIVE_HOME_FRAME, 30_000);
    await page.locator('.alarm-card').first().waitFor({ timeout: 60_000 });
    // Every tab once, so that each has built its list before the switches are timed.
    for (const label of SWITCHES) await switchTab(page, label);
    await page.waitForTimeout(1000);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const label of SWITCHES) switches.push(await switchTab(page, label));
    }
    domNodes = await page.evaluate(() => globalThis.document.getElementsByTagName('*').length);
    progress(`long lists: tab switches ${switches.map(round1).join(', ')} ms`);
  } finally {
    await busy.close();
  }

  // 10,000 stored alarms: navigation start to the first card.
  const firstCards = [];
  for (let run = 0; run < FIRST_CARD_RUNS; run += 1) {
    firstCards.push(await firstCardAt10000(ctx, browser, server.url));
  }
  const firstCard = summarise(firstCards);
  progress(
    `long lists: first of 10,000 alarm cards at ${firstCard.median} ms ` +
      `(${firstCards.map(round1).join(', ')})`,
  );

  return {
    alarms: 200,
    timers: 200,
    running_timers: 100,
    zones: 300,
    tab_switch_ms: summarise(switches),
    tab_switch_samples_ms: switches.map(round1),
    dom_nodes: domNodes,
    first_alarm_card_ms_at_10000: firstCard.median,
    first_alarm_card_at_10000: { ...firstCard, samples_ms: firstCards.map(round1) },
  };
}

/** ms from navigation start to the frame that first shows an alarm card, 10,000 stored. */
async function firstCardAt10000(ctx, browser, url) {
  const many = await openApp(ctx, browser, url);
  try {
    const { page } = many;
    await seed(page, {
      alarms: Array.from({ length: 10_000 }, (_, i) => alarmText(i, false)),
      timers: null,
      zones: [],
    });
    // The page notes the frame that first shows a card itself: polling from here would add
    // the poll's own interval (up to half a second) to the figure.
    await page.addInitScript(() => {
      const { document, MutationObserver, performance, requestAnimationFrame } = globalThis;
      const observer = new MutationObserver(() => {
        if (!document.querySelector('.alarm-card')) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          globalThis.__firstAlarmCardMs = performance.now();
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => globalThis.__firstAlarmCardMs !== undefined, null, {
      timeout: 120_000,
    });
    return await page.evaluate(() => globalThis.__firstAlarmCardMs);
  } finally {
    await many.close();
  }
}
