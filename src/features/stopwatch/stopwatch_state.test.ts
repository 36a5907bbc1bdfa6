/*
 * Checks the stopwatch's state without a page, over a fake service, store and clock. A test
 * presses through startPause(), lap() and reset(), plays the task by emitting messages on the fake
 * service, and reads the result from the snapshot. Before each test a new platform is made and a
 * tab is opened on it and left to finish restoring. The helpers read the shared `service` and
 * `state` when called, so a test that swaps `service` also changes where later messages go.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBar } from '../../ui/layers/snack_bar';
import type { FakeClock } from '../../platform/clock';
import { FakeForegroundService } from '../../platform/foreground_service';
import { FakePreferencesStore } from '../../platform/preferences';
import { createTestPlatform, type TestPlatform } from '../../platform/test_platform';
import {
  lapColor,
  STOPWATCH_SERVICE_OPTIONS,
  StopwatchState,
  type StopwatchSnapshot,
} from './stopwatch_state';

/**
 * lapColor() hands back the strings it is given, so plain words do for comparing.
 */
const GREEN = 'green';
const RED = 'red';
const COLORS = { secondary: 'var(--md-sys-color-secondary)', fastest: GREEN, slowest: RED };

let platform: TestPlatform;
let service: FakeForegroundService;
let state: StopwatchState;

let prefs: FakePreferencesStore;
let clock: FakeClock;

/** A tab state over the test platform with `changes`, started and restored. */
async function openTab(changes: Partial<TestPlatform> = {}): Promise<StopwatchState> {
  // `changes` are spread last and win, so a test can swap the store or the runner and keep the
  // rest, such as the clock.
  const tab = new StopwatchState({ ...platform, ...changes }, new SnackBar());
  tab.start();
  // Restoring from the store is asynchronous; without this wait a test could read the state before
  // the stored stopwatch is in it.
  await tab.settled;
  return tab;
}

beforeEach(async () => {
  platform = createTestPlatform();
  clock = platform.clock;
  prefs = platform.preferences;
  service = platform.foregroundService;
  // Comes last because openTab() reads `platform`.
  state = await openTab();
});

/**
 * The default is evaluated at each call, so it is the current test's tab.
 */
const shown = (tab = state): StopwatchSnapshot => tab.getSnapshot();
const lapTexts = (tab = state) => shown(tab).laps.map((lap) => lap.text);
const lapTimes = (tab = state) => shown(tab).laps.map((lap) => lap.elapsedMs);

/** Laps at these reported times, oldest first. */
function lapsAt(...times: number[]): void {
  // A lap takes the time last reported, so each one needs its own tick first. The stopwatch must
  // be running, or lap() adds nothing.
  for (const elapsed of times) {
    service.emit({ elapsed });
    state.lap();
  }
}

/**
 * Presses Start and then plays the task's answer, leaving the tab running at zero.
 */
async function runningStopwatch(): Promise<void> {
  await state.startPause();
  service.emit({ elapsed: 0, isRunning: true });
}

describe('starting and pausing', () => {
  it('the first tap starts the stopwatch service showing the tab\'s time and "Start", then sends "start"', async () => {
    const changes = vi.fn();
    state.subscribe(changes);
    await state.startPause();

    // Set by the press itself: nothing in this test calls initForegroundTask().
    expect(service.options).toEqual({ playSound: false, repeatIntervalMs: 1000 });
    expect(service.starts).toEqual([
      {
        serviceId: 999,
        notificationTitle: '00:00',
        notificationText: 'Stopwatch',
        notificationButtons: [
          { id: 'start', text: 'Start' },
          { id: 'reset', text: 'Reset' },
        ],
        startEntry: 'stopwatch',
      },
    ]);
    expect(service.sentToTask).toEqual([{ action: 'start' }]);
    expect(state.running).toBe(true);
    expect(changes).toHaveBeenCalled();

    // `running` turns with the press, before any message from the task.
    await state.startPause();
    expect(service.sentToTask).toEqual([{ action: 'start' }, { action: 'pause' }]);
    expect(state.running).toBe(false);
    // Paused, the service and its notification stay; the next start reuses them.
    await state.startPause();
    expect(service.starts).toHaveLength(1);
    expect(service.stopCount).toBe(0);
  });

  it('handles a quick double tap as a start then a pause, in order', async () => {
    // The second press is made before the first has finished. It must wait its turn: deciding at
    // once, it would still find a stopped stopwatch and start it twice.
    const first = state.startPause();
    const second = state.startPause();
    await Promise.all([first, second]);
    expect(service.starts).toHaveLength(1);
    expect(service.sentToTask).toEqual([{ action: 'start' }, { action: 'pause' }]);
    expect(state.running).toBe(false);
  });
});

describe('messages from the tasks', () => {
  // Each row starts from 1,000 ms, running, with one lap; `shown` is the time and flag afterwards.
  // A row that expects 1,000 and true is a message ignored as a whole: a bad `elapsed` also
  // discards the `isRunning: false` sent with it, and a bad flag discards a good time.
  it.each([
    {
      case: 'a tick sets the time and keeps the flag',
      data: { elapsed: 5_400 },
      shown: [5_400, true],
    },
    {
      case: 'a state message sets both',
      data: { elapsed: 7_000, isRunning: false },
      shown: [7_000, false],
    },
    {
      case: 'a timers message (no "elapsed")',
      data: { type: 'timers_updated' },
      shown: [1_000, true],
    },
    {
      case: 'a fractional elapsed',
      data: { elapsed: 12.5, isRunning: false },
      shown: [1_000, true],
    },
    { case: 'a text elapsed', data: { elapsed: '9000' }, shown: [1_000, true] },
    {
      case: 'a running flag that is not a boolean',
      data: { elapsed: 9_000, isRunning: 'no' },
      shown: [1_000, true],
    },
    { case: '"startTimer"', data: 'startTimer', shown: [1_000, true] },
    { case: '"stopTimer"', data: 'stopTimer', shown: [1_000, true] },
    { case: 'a list', data: [{ elapsed: 3 }], shown: [1_000, true] },
  ])('$case', ({ data, shown: expected }) => {
    service.emit({ elapsed: 1_000, isRunning: true });
    state.lap();
    service.emit(data);
    expect([state.getSnapshot().elapsedMs, state.running]).toEqual(expected);
    expect(lapTexts()).toEqual(['00:01']);
  });

  it('a tick after reopening shows the time but not the running state', () => {
    // A tick carries no flag, and this tab was never started, so the time moves while `running`
    // stays false.
    service.emit({ elapsed: 125_000 });
    expect([shown().elapsedMs, state.running]).toEqual([125_000, false]);
  });

  it('"resetFromNotification" shows zero, stopped, with no laps, and nothing stored', async () => {
    await runningStopwatch();
    lapsAt(1_000, 2_000, 3_000);
    // This message is a bare string, not an object with a time.
    service.emit('resetFromNotification');
    expect([shown().elapsedMs, state.running, lapTexts()]).toEqual([0, false, []]);
    // The stored entry is removed asynchronously, after the snapshot is already at zero.
    await vi.waitFor(() => expect(prefs.getString('stopwatch')).toBeUndefined());
  });

  it('stops listening when stopped', () => {
    state.stop();
    expect(service.listenerCount).toBe(0);
    service.emit({ elapsed: 4_000 });
    expect(shown().elapsedMs).toBe(0);
  });

  it('draws no tick while hidden, and shows the time from the clock when shown again', async () => {
    await runningStopwatch();
    service.emit({ elapsed: 1_000, isRunning: true });
    state.setActive(false);
    // Kept to compare by identity below: a hidden tick must leave the very same snapshot object in
    // place.
    const hidden = shown();
    clock.advance(5_000);
    service.emit({ elapsed: 6_000 });
    expect(shown()).toBe(hidden);
    // On return the time is worked out from the clock: 1,000 ms at the first tick plus 5,000 and
    // 500 passed gives 6,500, although the last tick said 6,000.
    clock.advance(500);
    state.setActive(true);
    expect(shown().elapsedMs).toBe(6_500);
    // A state message while hidden (a notification press) is shown at once.
    state.setActive(false);
    // The flag is what sets this apart from a tick, so it is taken in even while hidden.
    service.emit({ elapsed: 7_000, isRunning: false });
    expect([shown().elapsedMs, state.running]).toEqual([7_000, false]);
    // Paused, the clock adds nothing: the three seconds leave 7,000 as it was.
    clock.advance(3_000);
    state.setActive(true);
    expect(shown().elapsedMs).toBe(7_000);
  });
});

describe('laps', () => {
  // Colours are listed newest first and go by the lap's time: of 1,000, 2,000 and 3,000 the last
  // is red and the first green. A lone lap is green, and so are two equal ones, since being the
  // fastest counts before being the slowest.
  it.each([
    { times: [65_000], colors: [GREEN], texts: ['01:05'] },
    { times: [1_000, 2_000, 3_000], colors: [RED, COLORS.secondary, GREEN] },
    { times: [4_000, 4_000], colors: [GREEN, GREEN] },
  ])('laps at $times read newest first, coloured $colors', async ({ times, colors, texts }) => {
    await runningStopwatch();
    lapsAt(...times);
    expect(lapTimes()).toEqual([...times].reverse());
    if (texts) expect(lapTexts()).toEqual(texts);
    const laps = shown().laps;
    expect(laps.map((_, index) => lapColor(laps, index, COLORS))).toEqual(colors);
    // Numbers count up with age reversed: three laps read 3, 2, 1 from the front.
    expect(laps.map((lap) => lap.number)).toEqual(times.map((_, index) => times.length - index));
  });

  it('takes no lap while stopped', async () => {
    await runningStopwatch();
    lapsAt(1_000, 2_000);
    await state.startPause();
    state.lap();
    expect(lapTexts()).toEqual(['00:02', '00:01']);
  });
});

describe('reset', () => {
  it('resets the task, stops the service, then shows zero over a late state message', async () => {
    await runningStopwatch();
    lapsAt(1_000, 2_000);
    // Kept before the spy takes its place, so the replacement can still do the real stop without
    // calling itself.
    const stop = service.stopService.bind(service);
    vi.spyOn(service, 'stopService').mockImplementation(async (serviceId) => {
      // What the task answered the reset with arrives while the stop is under way.
      service.emit({ elapsed: 3, isRunning: true });
      return stop(serviceId);
    });
    // The late message says 3 ms and running, so zero has to be set after the stop has finished,
    // or the tab would come back to life.
    await state.reset();
    expect(service.sentToTask.at(-1)).toEqual({ action: 'reset' });
    expect(service.running).toBeNull();
    expect([shown().elapsedMs, state.running, lapTexts()]).toEqual([0, false, []]);

    // A later run's laps are coloured only against laps taken after the reset.
    await runningStopwatch();
    lapsAt(9_000, 10_000);
    // Index 1 is the older lap, at 9,000. It would not be the fastest if the 1,000 of the earlier
    // run still counted.
    expect(lapColor(shown().laps, 1, COLORS)).toBe(GREEN);
    // The reset ended the service, so the second run needed a new start, unlike a resume after a
    // pause.
    expect(service.starts).toHaveLength(2);
  });
});

describe('beside the timers', () => {
  const timerStart = () =>
    service.startService({
      serviceId: 150,
      notificationTitle: 'Timers',
      notificationText: 'Foreground service running',
      startEntry: 'timer',
    });

  it('runs its own service while the timers run theirs; each stop ends only its own', async () => {
    // The timers' service starts before the stopwatch is first pressed, so the runner's options
    // are set here.
    service.init(STOPWATCH_SERVICE_OPTIONS);
    await timerStart();
    await state.startPause();
    expect(service.starts.map((start) => [start.serviceId, start.startEntry])).toEqual([
      [150, 'timer'],
      [999, 'stopwatch'],
    ]);
    // The message names its service, so the timers' task does not receive the stopwatch's start.
    expect(service.calls.filter((call) => call.op === 'send')).toEqual([
      { op: 'send', serviceId: 999, data: { action: 'start' } },
    ]);

    // The timers stop theirs before a change: the stopwatch's task counts on.
    await service.stopService(150);
    service.emit({ elapsed: 5_000, isRunning: true }, 999);
    expect([state.running, shown().elapsedMs]).toEqual([true, 5_000]);

    await timerStart();
    await state.reset();
    expect([...service.services.keys()]).toEqual([150]);
    // The one stop counted is the test's own call above; the reset added none.
    expect(service.stopCountOf(150)).toBe(1);
  });

  it("hears only its own task: a timers' message changes nothing", async () => {
    await runningStopwatch();
    // A well-formed stopwatch message in every way but its sender, so the service id is what must
    // rule it out.
    service.emit({ elapsed: 9_000, isRunning: false }, 150);
    expect([state.running, shown().elapsedMs]).toEqual([true, 0]);
  });
});

describe('the stored stopwatch', () => {
  it('keeps count, state and laps, so a new tab carries on where the last one was', async () => {
    await runningStopwatch();
    service.emit({ elapsed: 42_000, isRunning: true });
    state.lap();
    clock.advance(3_000);
    // A new page: a new tab state, a fresh runner; the wall clock was set meanwhile.
    service = new FakeForegroundService();
    // Setting the wall clock ahead by a minute must not count as running time: the restored tab
    // shows 42,000 plus the 3,000 advanced, not 105,000.
    clock.setNow(clock.now() + 60_000);
    // Store and clock are the same as before; the fresh runner knows nothing of the old task.
    const next = await openTab({ foregroundService: service });
    expect([shown(next).elapsedMs, next.running, lapTexts(next)]).toEqual([
      45_000,
      true,
      ['00:42'],
    ]);
    // Restoring a running stopwatch starts its service again without a press.
    expect(service.starts.map((start) => start.serviceId)).toEqual([999]);

    await next.reset();
    expect(prefs.getString('stopwatch')).toBeUndefined();
  });

  it('a paused stopwatch comes back paused, and an unreadable one at zero', async () => {
    // While paused, the time that has passed since `markEpochMs` is not added, so the stored 7,000
    // comes back unchanged.
    const paused = await openTab({
      preferences: new FakePreferencesStore({
        stopwatch: JSON.stringify({ elapsedMs: 7_000, markEpochMs: 0, isRunning: false, laps: [] }),
      }),
    });
    expect([shown(paused).elapsedMs, paused.running]).toEqual([7_000, false]);

    vi.spyOn(console, 'warn').mockImplementation(() => {});
    service = new FakeForegroundService();
    // A negative time makes the whole entry unusable, and the tab falls back to zero without
    // starting a service.
    const unreadable = await openTab({
      preferences: new FakePreferencesStore({ stopwatch: '{"elapsedMs":-1}' }),
      foregroundService: service,
    });
    expect([shown(unreadable).elapsedMs, unreadable.running, service.starts]).toEqual([
      0,
      false,
      [],
    ]);
  });
});

describe('a task that cannot run', () => {
  it('says why its start failed or its service was given up, until a start succeeds; other services and a stopped tab are left alone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    service.failNextStart = 'The task failed: no script';
    await state.startPause();
    expect(shown().serviceError).toBe('The task failed: no script');

    // Brings the tab back to stopped, so that the next press is a start and not a pause.
    await state.reset();
    await state.startPause();
    expect(shown().serviceError).toBeNull();

    await service.startService({
      serviceId: 150,
      notificationTitle: 'Timers',
      notificationText: 'Foreground service running',
      startEntry: 'timer',
    });
    // The timers' failure belongs to another service, so the stopwatch shows no error for it.
    service.giveUp(150, 'The task keeps failing');
    expect(shown().serviceError).toBeNull();
    service.giveUp(999, 'The task keeps failing');
    expect(shown().serviceError).toBe('The task keeps failing');
    // Giving up also ends the service, so the error stands for a task that is no longer there.
    expect(await service.isRunningService(999)).toBe(false);

    state.stop();
    // Stopping the tab drops its error listener as well as its message listener, so a later
    // failure cannot reach it.
    expect(service.errorListenerCount).toBe(0);
  });
});
