// What one repeat event of the timer task costs with 1,000 stored timers: the task's own tick
// (read and decode the list, count, choose the notification, encode and store, report) run in
// node against the in-memory preferences, a fake clock moved one second per tick and the fake
// task side (which clones what is sent, as the worker's postMessage would).
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';
import { progress, REPO } from '../lib/context.mjs';
import { summarise } from '../lib/stats.mjs';

/** The figure's key in the printed JSON. */
export const name = 'timer_task_tick';

const TIMERS = 1000;
const WARM_UP = 20;
const RUNS = Number(process.env.BENCH_TIMER_TICKS ?? 201);
const START = 1_700_000_000_000;

/** A stored list of `TIMERS` timers of which the first `running` run, all with hours left. */
function storedList(running) {
  return JSON.stringify(
    Array.from({ length: TIMERS }, (_, i) => ({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      label: `Timer ${i + 1}`,
      uiLabel: `${(i % 59) + 1}m timer`,
      remainingSeconds: 36_000 + i,
      initialSeconds: 36_000 + i,
      isRunning: i < running,
      lastStartEpochMs: i < running ? START : null,
    })),
  );
}

async function ticks(modules, running) {
  const prefs = new modules.FakePreferencesStore({ timers: storedList(running) });
  const clock = new modules.FakeClock({ now: START });
  const task = new modules.FakeForegroundTask();
  modules.startCallback({
    task,
    clock,
    steadyClock: new modules.SteadyClock(clock),
    scheduler: new modules.FakeScheduler(clock),
    preferences: prefs,
    ringtone: new modules.FakeRingtonePlayer(),
  });
  const handler = task.handler;
  const samples = [];
  for (let i = 0; i < WARM_UP + RUNS; i += 1) {
    clock.advance(1000);
    const started = performance.now();
    await handler.tickAndPersist();
    const ms = performance.now() - started;
    if (i >= WARM_UP) samples.push(ms);
    // The fakes keep every write and message; only the last ones matter here.
    prefs.writes.length = 0;
    task.sent.length = 0;
    task.updates.length = 0;
  }
  if (JSON.parse(prefs.getString('timers'))[0].remainingSeconds !== 36_000 - WARM_UP - RUNS) {
    throw new Error('the ticks did not count the timers down');
  }
  // Summarised in µs, so that the 0.1 rounding keeps sub-millisecond detail; given back in ms.
  const summary = summarise(samples.map((ms) => ms * 1000));
  const toMs = (us) => Number((us / 1000).toFixed(3));
  return { median: toMs(summary.median), min: toMs(summary.min), max: toMs(summary.max) };
}

/** Median, min and max ms per repeat event, with all 1,000 timers running and with one. */
export async function measure() {
  const server = await createServer({
    root: REPO,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true },
  });
  try {
    const load = (path) => server.ssrLoadModule(path);
    const [task, prefs, clock, foreground, ringtone] = await Promise.all([
      load('/src/task_worker/timer_task.ts'),
      load('/src/platform/preferences/index.ts'),
      load('/src/platform/clock/index.ts'),
      load('/src/platform/foreground_service/task.ts'),
      load('/src/platform/ringtone/index.ts'),
    ]);
    const modules = { ...task, ...prefs, ...clock, ...foreground, ...ringtone };
    progress(`timer task: ${RUNS} ticks with ${TIMERS} timers running`);
    const allRunning = await ticks(modules, TIMERS);
    progress(`timer task: ${RUNS} ticks with 1 of ${TIMERS} timers running`);
    const oneRunning = await ticks(modules, 1);
    return {
      timers: TIMERS,
      ticks: RUNS,
      list_text_kb: Math.round(storedList(TIMERS).length / 1024),
      all_running_ms: allRunning,
      one_running_ms: oneRunning,
    };
  } finally {
    await server.close();
  }
}
