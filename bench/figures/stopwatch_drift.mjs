// How far the stopwatch's shown time strays from the monotonic clock over a 10-minute run. The run
// is simulated in node: a fake monotonic clock (fractional ms, like performance.now) drives the
// real stopwatch task handler and the real tab state, wired together as the runner wires them.
// The repeat event fires like a worker's setInterval (late by a few ms, sometimes stalled, never
// catching up), and each message reaches the tab a little later. Mid-run the user pauses for a
// while and goes on, and the wall clock jumps back an hour; neither may move the count off.
import { createServer } from 'vite';
import { progress, REPO } from '../lib/context.mjs';
import { round1 } from '../lib/stats.mjs';

/** The figure's key in the printed JSON. */
export const name = 'stopwatch_drift';

const RUN_MS = Number(process.env.BENCH_STOPWATCH_MINUTES ?? 10) * 60_000;
const REPEAT_MS = 1000;
const PAUSE_AT_MS = 180_000;
const PAUSE_FOR_MS = 20_500;
const WALL_JUMP_AT_MS = 300_000;
const WALL_JUMP_MS = -3_600_000;

/** A small seeded generator (mulberry32), so that every run sees the same timeline. */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The run: returns the figures, or throws when the shown time strays a second or more. */
async function simulate(modules) {
  const next = random(20240601);
  const clock = new modules.FakeClock({ now: 1_700_000_000_000, monotonic: 81_234.567 });
  const steadyClock = new modules.SteadyClock(clock);
  const preferences = new modules.FakePreferencesStore();
  const task = new modules.FakeForegroundTask();
  const service = new modules.FakeForegroundService();

  // Events in monotonic time: repeat events in the task, deliveries to either side.
  const events = [];
  const at = (time, run) => {
    events.push({ time, run });
    events.sort((a, b) => a.time - b.time);
  };
  const lag = () => 0.2 + next() * 4.8;
  const now = () => clock.monotonicNow();

  // Task → tab: what the task sends arrives a little later, in order.
  let lastToUi = 0;
  task.sendDataToMain = (data) => {
    const copy = structuredClone(data);
    lastToUi = Math.max(lastToUi, now() + lag());
    at(lastToUi, () => service.emit(copy, 999));
  };
  // Tab → task, likewise; the start of the service makes the task's handler and starts it.
  let handler = null;
  let lastToTask = 0;
  service.sendDataToTask = (data) => {
    const copy = structuredClone(data);
    lastToTask = Math.max(lastToTask, now() + lag());
    at(lastToTask, () => {
      handler?.onReceiveData(copy);
      // The task cannot count before an action reaches it: the truth switches at the same moment.
      if (copy.action === 'pause') reference.stop();
      if (copy.action === 'start') reference.start();
    });
  };
  const start = service.startService.bind(service);
  let firstRepeat = 0;
  service.startService = async (request) => {
    const result = await start(request);
    modules.startCallback({
      task,
      clock,
      steadyClock,
      scheduler: new modules.FakeScheduler(clock),
      preferences,
      ringtone: new modules.FakeRingtonePlayer(),
    });
    handler = task.handler;
    handler.onStart();
    reference.start();
    firstRepeat = now() + REPEAT_MS;
    return result;
  };

  // The truth: the running time measured apart from the task, on the same monotonic clock.
  const reference = {
    total: 0,
    since: null,
    start() {
      this.since ??= now();
    },
    stop() {
      if (this.since !== null) this.total += now() - this.since;
      this.since = null;
    },
    get ms() {
      return this.total + (this.since === null ? 0 : now() - this.since);
    },
  };

  const state = new modules.StopwatchState({
    foregroundService: service,
    steadyClock,
    preferences,
  });
  state.start();
  await state.startPause();

  // The repeat events: each one late by a few ms, now and then stalled by up to 2.5 s (a busy or
  // sleeping device), never fired twice to catch up, as setInterval does.
  let ticks = 0;
  let maxErrorAtTick = 0;
  let errorSum = 0;
  let behindAtTick = 0;
  let maxStale = 0;
  let lastShownAt = null;
  const scheduleRepeat = (intended) => {
    const stall = next() < 0.01 ? next() * 2500 : 0;
    const fire = intended + next() * 12 + stall;
    at(fire, () => {
      handler.onRepeatEvent();
      // The tick reaches the tab after the message lag: compare there, as the user sees it.
      at(lastToUi + 1e-6, () => {
        const shownMs = state.getSnapshot().elapsedMs;
        const trueMs = reference.ms;
        const shownSecond = Math.floor(shownMs / 1000);
        const error = trueMs - shownSecond * 1000;
        if (lastShownAt !== null) maxStale = Math.max(maxStale, now() - lastShownAt);
        lastShownAt = now();
        if (
          modules.formatStopwatchTime(shownMs) !== modules.formatStopwatchTime(Math.trunc(trueMs))
        ) {
          behindAtTick += 1; // a second turned over while the tick was on its way
        }
        ticks += 1;
        errorSum += Math.abs(error);
        maxErrorAtTick = Math.max(maxErrorAtTick, Math.abs(error));
      });
      let following = intended + REPEAT_MS;
      while (following <= now()) following += REPEAT_MS;
      scheduleRepeat(following);
    });
  };
  scheduleRepeat(firstRepeat);

  const origin = firstRepeat - REPEAT_MS;
  at(origin + PAUSE_AT_MS, () => void state.startPause());
  at(origin + PAUSE_AT_MS + PAUSE_FOR_MS, () => void state.startPause());
  at(origin + WALL_JUMP_AT_MS, () => clock.setNow(clock.now() + WALL_JUMP_MS));

  const end = origin + RUN_MS + PAUSE_FOR_MS;
  while (events.length > 0 && events[0].time <= end) {
    const event = events.shift();
    clock.advance(Math.max(0, event.time - now()));
    event.run();
    // Let the tab's awaited steps (a tap's runner calls) finish before time moves on.
    await new Promise((resolve) => setImmediate(resolve));
  }

  const drift = reference.ms - handler.stopwatch.elapsedMilliseconds;
  if (maxErrorAtTick >= 1000) {
    throw new Error(`the shown time strayed ${maxErrorAtTick.toFixed(1)} ms from the clock`);
  }
  return {
    ticks,
    max_error_ms_at_tick: round1(maxErrorAtTick),
    mean_error_ms_at_tick: round1(errorSum / ticks),
    ticks_showing_previous_second: behindAtTick,
    max_ms_between_shown_ticks: round1(maxStale),
    task_counter_drift_ms_at_end: round1(drift),
    within_one_second_at_every_tick: maxErrorAtTick < 1000,
  };
}

/** The figures of one simulated run. */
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
    const [task, screen, format, clock, taskSide, uiSide, preferences, ringtone] =
      await Promise.all([
        load('/src/task_worker/stopwatch_task.ts'),
        load('/src/features/stopwatch/stopwatch_state.ts'),
        load('/src/features/stopwatch/stopwatch_format.ts'),
        load('/src/platform/clock/index.ts'),
        load('/src/platform/foreground_service/task.ts'),
        load('/src/platform/foreground_service/index.ts'),
        load('/src/platform/preferences/index.ts'),
        load('/src/platform/ringtone/index.ts'),
      ]);
    const modules = {
      ...task,
      ...screen,
      ...format,
      ...clock,
      ...taskSide,
      ...uiSide,
      ...preferences,
      ...ringtone,
    };
    progress(`stopwatch: ${RUN_MS / 60_000} simulated minutes`);
    return {
      mode: 'simulated in node: fake monotonic clock driving the real task handler and tab state',
      simulated_minutes: RUN_MS / 60_000,
      paused_ms: PAUSE_FOR_MS,
      wall_clock_jump_ms: WALL_JUMP_MS,
      ...(await simulate(modules)),
    };
  } finally {
    await server.close();
  }
}
