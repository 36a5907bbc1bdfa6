/*
 * Drives the stopwatch tab's state against a fake foreground service, fake preferences and a fake
 * clock, without rendering anything. Control goes out through calls such as startPause, lap and
 * reset, which the service fake records; data comes back through emit, which plays the task's
 * messages. The shared variables are renewed before each test, and the tests of stored state
 * replace some of them midway to stand for a reopened page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installClockForTest, type FakeClock } from '../platform/clock';
import {
  installForegroundServiceForTest,
  type FakeForegroundService,
} from '../platform/foreground_service';
import {
  STOPWATCH_SERVICE_OPTIONS,
  StopwatchScreenState,
  type AnimatedLapList,
  type RemovedLap,
} from './stopwatch_screen_state';
import { installPreferencesForTest, type FakePreferencesStore } from '../platform/preferences';
import { getWasResetFromNotification, setWasResetFromNotification } from './stopwatch_task';

const COLORS = { secondary: 'var(--md-sys-color-secondary)' };
const GREEN = '#4caf50';
const RED = '#f44336';

let service: FakeForegroundService;
let state: StopwatchScreenState;

let prefs: FakePreferencesStore;
let clock: FakeClock;

// The state is built without arguments, so the fakes have to be in place before it is constructed
// and initialised.
beforeEach(async () => {
  clock = installClockForTest();
  prefs = installPreferencesForTest();
  service = installForegroundServiceForTest();
  state = new StopwatchScreenState();
  await state.init();
});

/** The strip's side of the lap list, recording what it was asked to animate. */
function attachStrip(): { inserted: number[][]; removed: RemovedLap[] } {
  // Insertions are kept as [index, duration] pairs, while a removal's duration is asserted on the
  // spot. Laps taken before the strip is attached leave no record here.
  const record = { inserted: [] as number[][], removed: [] as RemovedLap[] };
  const strip: AnimatedLapList = {
    insertItem: (index, ms) => void record.inserted.push([index, ms]),
    removeItem: (_index, removed, ms) => {
      expect(ms).toBe(200);
      record.removed.push(removed);
    },
  };
  state.lapListKey.current = strip;
  return record;
}

/** Laps at these reported times, oldest first. */
function lapsAt(...times: number[]): void {
  // lap() records the time last reported, so each time is emitted before its lap. These messages
  // carry no running flag and lap() does nothing while stopped, so call runningStopwatch first.
  for (const elapsed of times) {
    service.emit({ elapsed });
    state.lap();
  }
}

async function runningStopwatch(): Promise<void> {
  // Once the start has gone through, the emitted message plays the task's first answer: zero
  // elapsed, running.
  await state.startPause();
  service.emit({ elapsed: 0, isRunning: true });
}

describe('starting and pausing', () => {
  it('the first tap starts the stopwatch service showing the tab\'s time and "Start", then sends "start"', async () => {
    // Set to true beforehand, so that the false expected further down proves that starting clears
    // the flag.
    setWasResetFromNotification(true);
    const changes = vi.fn();
    state.subscribe(changes);
    await state.startPause();

    expect(service.options).toMatchObject({
      notification: {
        channelId: 'stopwatch_channel',
        channelName: 'Stopwatch Service',
        channelDescription: 'Stopwatch is running',
        channelImportance: 2,
        priority: -1,
        playSound: false,
        enableVibration: false,
        visibility: 1,
      },
      task: {
        repeatIntervalMs: 1000,
        autoRunOnBoot: true,
        autoRunOnMyPackageReplaced: false,
        allowWakeLock: true,
        allowWifiLock: true,
      },
    });
    expect(service.starts).toEqual([
      {
        serviceId: 999,
        notificationTitle: '00:00',
        notificationText: 'Stopwatch',
        notificationIcon: 'com.quillfen.service.stopwatch_icon',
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
    expect(getWasResetFromNotification()).toBe(false);

    await state.startPause();
    expect(service.sentToTask).toEqual([{ action: 'start' }, { action: 'pause' }]);
    expect(state.running).toBe(false);
    // Paused, the service and its notification stay; the next start reuses them.
    await state.startPause();
    // Three taps make start, pause, start, yet the service was started once: resuming only sends
    // another message.
    expect(service.starts).toHaveLength(1);
    expect(service.stopCount).toBe(0);
  });

  it('handles a quick double tap as a start then a pause, in order', async () => {
    // The second call is made before the first has settled. It must wait its turn; otherwise both
    // could see a stopped stopwatch and start the service twice.
    const first = state.startPause();
    const second = state.startPause();
    await Promise.all([first, second]);
    expect(service.starts).toHaveLength(1);
    expect(service.sentToTask).toEqual([{ action: 'start' }, { action: 'pause' }]);
    expect(state.running).toBe(false);
  });
});

describe('messages from the tasks', () => {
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
  ])('$case', ({ data, shown }) => {
    // Every row begins from 1,000 ms, running, with one lap. A malformed message must be dropped
    // whole: the fractional row also carries isRunning false, and the flag still stays true.
    service.emit({ elapsed: 1_000, isRunning: true });
    state.lap();
    service.emit(data);
    expect([state.elapsedMs, state.running]).toEqual(shown);
    expect(state.lapTexts).toEqual(['00:01']);
  });

  it('a tick after reopening shows the time but not the running state', () => {
    // A tick has no isRunning, so the flag keeps its initial false even though time is being
    // reported.
    service.emit({ elapsed: 125_000 });
    expect([state.elapsedMs, state.running]).toEqual([125_000, false]);
  });

  it('"resetFromNotification" shows zero, stopped, and takes the laps out from the last', async () => {
    await runningStopwatch();
    lapsAt(1_000, 2_000, 3_000);
    const strip = attachStrip();
    service.emit('resetFromNotification');
    expect([state.elapsedMs, state.running, state.lapTexts, state.lapTimes]).toEqual([
      0,
      false,
      [],
      [],
    ]);
    // Laps are listed newest first, so index 2 holds the oldest, 00:01. Removing from the end
    // leaves the indexes of the remaining laps valid at each step.
    expect(strip.removed).toEqual([
      { index: 2, text: '00:01' },
      { index: 1, text: '00:02' },
      { index: 0, text: '00:03' },
    ]);
  });

  it('stops listening when disposed', () => {
    state.dispose();
    expect(service.listenerCount).toBe(0);
    service.emit({ elapsed: 4_000 });
    expect(state.elapsedMs).toBe(0);
  });
});

describe('laps', () => {
  it.each([
    { times: [65_000], colors: [GREEN], texts: ['01:05'] },
    { times: [1_000, 2_000, 3_000], colors: [RED, COLORS.secondary, GREEN] },
    { times: [4_000, 4_000], colors: [GREEN, GREEN] },
  ])('laps at $times read newest first, coloured $colors', async ({ times, colors, texts }) => {
    await runningStopwatch();
    lapsAt(...times);
    expect(state.lapTimes).toEqual([...times].reverse());
    if (texts) expect(state.lapTexts).toEqual(texts);
    // Colours compare the recorded elapsed times, not the gaps between laps. For 1,000, 2,000 and
    // 3,000, index 0 is 3,000, the largest, hence red; 1,000 is the smallest, hence green. A
    // single lap or a tie is both smallest and largest, and green wins.
    expect(state.lapTimes.map((_, index) => state._getLapColor(index, COLORS))).toEqual(colors);
  });

  it('animates an insertion only while the strip is on screen, and takes no lap while stopped', async () => {
    await runningStopwatch();
    lapsAt(1_000);
    const strip = attachStrip();
    lapsAt(2_000);
    // The first lap came before the strip was attached, so one insertion is recorded: at index 0,
    // the newest place, over 300 ms.
    expect(strip.inserted).toEqual([[0, 300]]);
    await state.startPause();
    state.lap();
    expect(state.lapTexts).toEqual(['00:02', '00:01']);
  });
});

describe('reset', () => {
  it('resets the task, stops the service, then shows zero over a late state message', async () => {
    await runningStopwatch();
    lapsAt(1_000, 2_000);
    // The original method is bound before the spy replaces it; calling service.stopService inside
    // the mock would call the mock again without end.
    const stop = service.stopService.bind(service);
    vi.spyOn(service, 'stopService').mockImplementation(async (serviceId) => {
      // What the task answered the reset with arrives while the stop is under way.
      service.emit({ elapsed: 3, isRunning: true });
      return stop(serviceId);
    });
    await state.reset();
    expect(service.sentToTask.at(-1)).toEqual({ action: 'reset' });
    expect(service.running).toBeNull();
    // Zero must be written after the stop has finished, or the late message would leave 3 ms and a
    // running stopwatch on show.
    expect([state.elapsedMs, state.running, state.lapTexts]).toEqual([0, false, []]);

    // A later run's laps are coloured only against laps taken after the reset.
    await runningStopwatch();
    lapsAt(9_000, 10_000);
    // Index 1 is the 9,000 lap, the smallest of the new run. Had the earlier 1,000 and 2,000 laps
    // still counted, it would not be green.
    expect(state._getLapColor(1, COLORS)).toBe(GREEN);
    // Unlike a pause, a reset ends the service, so the next run needs a second start.
    expect(service.starts).toHaveLength(2);
  });
});

describe('beside the timers', () => {
  // Starts the timers' service directly on the fake, bypassing the stopwatch state, under its own
  // id, 150.
  const timerStart = () =>
    service.startService({
      serviceId: 150,
      notificationTitle: 'Timers',
      notificationText: 'Foreground service running',
      startEntry: 'timer',
    });

  it('runs its own service while the timers run theirs; each stop ends only its own', async () => {
    service.init(STOPWATCH_SERVICE_OPTIONS);
    await timerStart();
    await state.startPause();
    expect(service.starts.map((start) => [start.serviceId, start.startEntry])).toEqual([
      [150, 'timer'],
      [999, 'stopwatch'],
    ]);
    expect(service.calls.filter((call) => call.op === 'send')).toEqual([
      { op: 'send', serviceId: 999, data: { action: 'start' } },
    ]);

    // The timers stop theirs before a change: the stopwatch's task counts on.
    await service.stopService(150);
    // The second argument names the service the message comes from; 999 is the stopwatch's.
    service.emit({ elapsed: 5_000, isRunning: true }, 999);
    expect([state.running, state.elapsedMs]).toEqual([true, 5_000]);

    await timerStart();
    await state.reset();
    expect([...service.services.keys()]).toEqual([150]);
    // The one stop counted for 150 is the explicit call above, so the reset added none.
    expect(service.stopCountOf(150)).toBe(1);
  });

  it("hears only its own task: a timers' message changes nothing", async () => {
    await runningStopwatch();
    // The message is well formed and would give 9,000 and stopped if it were taken, so only the
    // sender's id can be the reason it is ignored.
    service.emit({ elapsed: 9_000, isRunning: false }, 150);
    expect([state.running, state.elapsedMs]).toEqual([true, 0]);
  });
});

describe('the stored stopwatch', () => {
  it('keeps count, state and laps, so a new tab carries on where the last one was', async () => {
    await runningStopwatch();
    service.emit({ elapsed: 42_000, isRunning: true });
    state.lap();
    // These 3 seconds count while no tab is listening: 42,000 + 3,000 = 45,000. The minute added
    // to the wall clock below must not, or the new tab would show 105,000.
    clock.advance(3_000);
    // A new page: a new tab state, a fresh runner; the wall clock was set meanwhile.
    service = installForegroundServiceForTest();
    clock.setNow(clock.now() + 60_000);
    const next = new StopwatchScreenState();
    await next.init();
    expect([next.elapsedMs, next.running, next.lapTexts]).toEqual([45_000, true, ['00:42']]);
    // The replaced fake began with no starts, so this one comes from init, which starts the
    // service again for a stopwatch stored as running.
    expect(service.starts.map((start) => start.serviceId)).toEqual([999]);

    await next.reset();
    expect(prefs.getString('stopwatch')).toBeUndefined();
  });

  it('a paused stopwatch comes back paused, and an unreadable one at zero', async () => {
    // With isRunning false, the time since the stored mark is not added, so exactly 7,000 comes
    // back.
    prefs = installPreferencesForTest({
      stopwatch: JSON.stringify({ elapsedMs: 7_000, markEpochMs: 0, isRunning: false, laps: [] }),
    });
    const paused = new StopwatchScreenState();
    await paused.init();
    expect([paused.elapsedMs, paused.running]).toEqual([7_000, false]);

    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The text is valid JSON, but its count is negative and the other fields are absent; it must
    // fall back to zero rather than throw.
    prefs = installPreferencesForTest({ stopwatch: '{"elapsedMs":-1}' });
    // A new fake keeps the empty list of starts expected below about this state alone.
    service = installForegroundServiceForTest();
    const unreadable = new StopwatchScreenState();
    await unreadable.init();
    expect([unreadable.elapsedMs, unreadable.running, service.starts]).toEqual([0, false, []]);
  });
});
