/*
 * Checks the stopwatch's time format, its elapsed-time counter and its task handler on fakes, with
 * no worker or real timer. Each task test first runs `startService`, which makes a new fake task
 * and handler over the clock and preferences of `beforeEach`, then moves the clock by hand and
 * calls the handler's events as the runner would. Results are read from what the fake task
 * recorded: messages in `task.sent`, the notification in `task.lastUpdate` and stop requests.
 * Stored preferences must be in place before `startService`, since `onStart` reads them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, SteadyClock } from '../platform/clock';
import { FAKE_CLOCK_DEFAULT_NOW } from '../platform/clock/fake_clock';
import type { ServiceRequestResult } from '../platform/foreground_service';
import { FakeForegroundTask } from '../platform/foreground_service/task';
import { FakePreferencesStore } from '../platform/preferences';
import { formatStopwatchTime } from '../features/stopwatch/stopwatch_format';
import { ElapsedCounter, StopwatchTaskHandler } from './stopwatch_task';

let clock: FakeClock;
let steadyClock: SteadyClock;
let prefs: FakePreferencesStore;
let task: FakeForegroundTask;
let handler: StopwatchTaskHandler;

/** A fresh service start: new counter and handler, then the runner's onStart. */
async function startService(): Promise<void> {
  // The new fake starts with an empty `sent`, so a second start within one test sees its own
  // messages alone. The clock and preferences live on across starts.
  task = new FakeForegroundTask();
  handler = new StopwatchTaskHandler(new ElapsedCounter(() => clock.monotonicNow()), {
    task,
    preferences: () => Promise.resolve(prefs),
    steadyClock,
  });
  // Must be awaited: with nothing stored, the counter starts after the preferences have been read,
  // so a clock moved earlier would not be counted.
  await handler.onStart();
}

beforeEach(() => {
  // Far from zero and fractional, so a handler that showed the clock's reading instead of a
  // difference of two readings would fail at once.
  clock = new FakeClock({ monotonic: 5_000_000.25 });
  steadyClock = new SteadyClock(clock);
  prefs = new FakePreferencesStore();
});

// Part seconds are cut, not rounded: 59_999 ms still reads 00:59. The hour field appears from
// 3_600_000 ms and does not wrap at a day, so 360_000_000 ms reads 100 hours.
describe('formatStopwatchTime', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [59_999, '00:59'],
    [60_000, '01:00'],
    [65_000, '01:05'],
    [3_599_999, '59:59'],
    [3_600_000, '01:00:00'],
    [36_000_000, '10:00:00'],
    [360_000_000, '100:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatStopwatchTime(ms)).toBe(text);
  });
});

describe('the elapsed-time counter', () => {
  it('starts, stops, resets and truncates as a stopwatch should', () => {
    let now = 100.5;
    const counter = new ElapsedCounter(() => now);
    expect([counter.elapsedMilliseconds, counter.isRunning]).toEqual([0, false]);
    counter.start();
    now += 1234.75;
    // 1234.75 ms have passed; the reading is truncated, but the counter keeps the .75 for later
    // sums.
    expect(counter.elapsedMilliseconds).toBe(1234);
    counter.start(); // a second start changes nothing
    now += 100;
    counter.stop();
    now += 5000; // stopped: the time stands
    expect([counter.elapsedMilliseconds, counter.isRunning]).toEqual([1334, false]);
    counter.stop();
    counter.start();
    now += 666.25;
    // Had `stop` dropped the fraction, 1334 + 666.25 would truncate to 2000. The 2001 shows that
    // truncation happens on reading, not on storing.
    expect(counter.elapsedMilliseconds).toBe(2001); // 1334.75 + 666.25
    counter.reset(); // running: goes on from zero
    now += 10.5;
    expect([counter.elapsedMilliseconds, counter.isRunning]).toEqual([10, true]);
    counter.stop();
    counter.reset(); // stopped: stays stopped at zero
    now += 50;
    expect([counter.elapsedMilliseconds, counter.isRunning]).toEqual([0, false]);
  });

  it('never goes backwards across fractional readings, stops and starts', () => {
    // A reading this large leaves a double steps of about 0.00024 ms, so rounding in the sums gets
    // its chance to show.
    let now = 1_700_000_000_000.123;
    const counter = new ElapsedCounter(() => now);
    counter.start();
    let last = 0;
    for (let i = 0; i < 5000; i += 1) {
      now += 0.37 + (i % 7) * 0.11;
      // Stopped at i = 0 and started again at i = 3, then likewise every 97 rounds. The time
      // stands still in between, which is why the check below allows equal readings.
      if (i % 97 === 0) counter.stop();
      if (i % 97 === 3) counter.start();
      const elapsed = counter.elapsedMilliseconds;
      expect(Number.isInteger(elapsed)).toBe(true);
      expect(elapsed).toBeGreaterThanOrEqual(last);
      last = elapsed;
    }
  });
});

describe('the stopwatch task', () => {
  it('counts from zero at each start and shows the time, "Stopwatch" and two buttons every second', async () => {
    await startService();
    clock.advance(65_400);
    handler.onRepeatEvent();
    expect(task.sent).toEqual([{ elapsed: 65_400 }]);
    expect(task.lastUpdate).toEqual({
      notificationTitle: '01:05',
      notificationText: 'Stopwatch',
      notificationButtons: [
        { id: 'pause', text: 'Pause' },
        { id: 'reset', text: 'Reset' },
      ],
    });

    // Stopped, the notification keeps the frozen time and offers Start.
    handler.onReceiveData({ action: 'pause' });
    // These 10 s fall after the pause and must not show in the next tick.
    clock.advance(10_000);
    handler.onRepeatEvent();
    expect(task.sent.at(-1)).toEqual({ elapsed: 65_400 });
    expect(task.lastUpdate?.notificationButtons?.[0]).toEqual({ id: 'start', text: 'Start' });

    // A new start of the service brings a new counter at zero.
    await startService();
    // `task` is now the second start's fake. Nothing was stored, so the new counter began at zero
    // and the earlier 65.4 s are gone.
    clock.advance(2_000);
    handler.onRepeatEvent();
    expect(task.sent).toEqual([{ elapsed: 2_000 }]);
  });

  // The first case adds up as 65 s stored, 2 s since the mark and 1 s of the test's own: 68_000. A
  // paused record ignores its mark, and one that cannot be decoded is treated as if nothing were
  // stored.
  it.each([
    {
      case: 'running 2 s ago at 65 s: it runs on from 67 s',
      stored: { elapsedMs: 65_000, markEpochMs: FAKE_CLOCK_DEFAULT_NOW - 2_000, isRunning: true },
      elapsed: 68_000,
      running: true,
    },
    {
      case: 'paused at 65 s: it stays there',
      stored: { elapsedMs: 65_000, markEpochMs: FAKE_CLOCK_DEFAULT_NOW - 2_000, isRunning: false },
      elapsed: 65_000,
      running: false,
    },
    {
      case: 'unreadable: it starts from zero',
      stored: { elapsedMs: 'x' },
      elapsed: 1_000,
      running: true,
    },
  ])('carries on from the stored stopwatch, $case', async ({ stored, elapsed, running }) => {
    prefs = new FakePreferencesStore({ stopwatch: JSON.stringify({ ...stored, laps: [] }) });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await startService();
    clock.advance(1_000);
    // A change of the system time moves nothing.
    clock.setNow(clock.now() + 3_600_000);
    // The handler used the steady clock once, in `onStart`; from there the counter runs on
    // monotonic readings, so the hour added above leaves no trace.
    handler.onRepeatEvent();
    expect(task.sent).toEqual([{ elapsed }]);
    expect(handler.stopwatch.isRunning).toBe(running);
  });

  // `before` acts at 3 s and `data` arrives at 4 s, so a reply of 3_000 means the pause held and
  // 4_000 means the counter ran on. `after` is the state expected one second later.
  it.each([
    {
      case: '"pause" while stopped',
      before: (h: StopwatchTaskHandler) => h.onReceiveData({ action: 'pause' }),
      data: { action: 'pause' },
      reply: { elapsed: 3_000, isRunning: false },
    },
    {
      case: '"start" while running goes on',
      before: () => {},
      data: { action: 'start' },
      reply: { elapsed: 4_000, isRunning: true },
    },
    {
      case: '"reset" while running goes on from zero',
      before: () => {},
      data: { action: 'reset' },
      reply: { elapsed: 0, isRunning: true },
      after: { elapsed: 1_000, isRunning: true },
    },
    {
      case: 'an action in other letter case changes nothing',
      before: () => {},
      data: { action: 'Start' },
      reply: { elapsed: 4_000, isRunning: true },
    },
    {
      case: 'a map without an action changes nothing',
      before: () => {},
      data: { elapsed: 0 },
      reply: { elapsed: 4_000, isRunning: true },
    },
    {
      case: 'an unknown action changes nothing',
      before: () => {},
      data: { action: 'lap' },
      reply: { elapsed: 4_000, isRunning: true },
    },
  ])('answers $case with the state', async ({ before, data, reply, after }) => {
    await startService();
    clock.advance(3_000);
    before(handler);
    clock.advance(1_000);
    // Drops the reply that `before` may have caused, leaving the one under test.
    task.sent.length = 0;
    handler.onReceiveData(data);
    expect(task.sent).toEqual([reply]);
    if (after) {
      clock.advance(1_000);
      // A map without an action changes nothing but is still answered, so it serves to ask for the
      // state.
      handler.onReceiveData({});
      expect(task.sent.at(-1)).toEqual(after);
    }
    expect(task.stopRequests).toBe(0);
  });

  // Unlike a map with no action or an unknown one, these are dropped before the state is sent.
  it.each([
    ['a text', 'start'],
    ['a list', [{ action: 'start' }]],
    ['nothing', null],
    ['a number', 7],
    ['a map whose action is not a text', { action: 1 }],
  ])('gives %s no reply and no change', async (_what, data) => {
    await startService();
    // Paused first, so that a "start" wrongly taken from the text or the list would show as
    // running.
    handler.onReceiveData({ action: 'pause' });
    task.sent.length = 0;
    handler.onReceiveData(data);
    expect(task.sent).toEqual([]);
    expect(handler.stopwatch.isRunning).toBe(false);
  });

  it('pauses and starts from the notification, telling the tab first, then the state', async () => {
    await startService();
    clock.advance(1_500);
    handler.onNotificationButtonPressed('pause');
    clock.advance(9_000);
    handler.onNotificationButtonPressed('start');
    clock.advance(500);
    handler.onNotificationButtonPressed('snooze');
    // The 9 s between pause and start are not counted: 1_500 + 500 gives 2_000. The unknown
    // "snooze" brings a state but no text before it.
    expect(task.sent).toEqual([
      'stopTimer',
      { elapsed: 1_500, isRunning: false },
      'startTimer',
      { elapsed: 1_500, isRunning: true },
      { elapsed: 2_000, isRunning: true },
    ]);
    expect(task.stopRequests).toBe(0);
  });

  it('on the notification\'s Reset sends the state, stops the service, then says "resetFromNotification"', async () => {
    await startService();
    clock.advance(7_000);
    // One list for messages and the stop request alike, so that their order can be compared.
    const events: unknown[] = [];
    let answer!: (result: ServiceRequestResult) => void;
    vi.spyOn(task, 'sendDataToMain').mockImplementation((data) => void events.push(data));
    vi.spyOn(task, 'stopService').mockImplementation(() => {
      events.push('<stop asked>');
      return new Promise((resolve) => (answer = resolve));
    });

    // `stopService` runs up to its first await within this call, so the stop is asked for before
    // the state goes out.
    handler.onNotificationButtonPressed('reset');
    // The stop is still under way: the state (running, from zero) has gone out, nothing more.
    expect(events).toEqual(['<stop asked>', { elapsed: 0, isRunning: true }]);
    // Gives waiting continuations a turn; the flag must stay unset as long as the stop is
    // unanswered.
    await Promise.resolve();
    expect(events).toHaveLength(2);
    expect(handler.wasResetFromNotification).toBe(false);

    // Whatever the runner answers, the flag is set and the tab is told.
    answer({ success: false, error: new Error('The service does not run') });
    // The rest of `stopService` runs in a later microtask, not inside `answer`, hence the wait.
    await vi.waitFor(() => expect(events).toHaveLength(3));
    expect(events[2]).toBe('resetFromNotification');
    expect(handler.wasResetFromNotification).toBe(true);

    // A start of the task that follows stays stopped at zero until the tab starts it.
    vi.restoreAllMocks();
    // The same handler is started again with its flag set. The reset had left the counter running
    // from zero, so `onStart` has to stop it as well as clear it.
    await handler.onStart();
    clock.advance(5_000);
    handler.onRepeatEvent();
    expect(task.sent.at(-1)).toEqual({ elapsed: 0 });
    expect(task.lastUpdate?.notificationButtons?.[0]).toEqual({ id: 'start', text: 'Start' });
    // The flag matters to `onStart` alone; a start from the tab counts as usual.
    handler.onReceiveData({ action: 'start' });
    clock.advance(1_000);
    handler.onRepeatEvent();
    expect(task.sent.at(-1)).toEqual({ elapsed: 1_000 });
  });
});
