/*
 * Drives the web runner against real module workers in a browser, with fakes standing for
 * notifications and the ring tone. A test builds a runner with `makeService`, gives it options
 * through `init`, subscribes its listeners and only then starts a service, since messages sent
 * earlier would be missed. What the task does comes back asynchronously as messages, so results
 * are mostly awaited with `vi.waitFor`. The fakes, the runner and the list of workers are module
 * variables renewed per test. The final hook stops what still runs, so that no service goes on
 * into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SteadyClock, WebClock, webScheduler } from '../clock';
import { FakeNotifications } from '../notifications/fake_notifications';
import { loadPreferences } from '../preferences';
import { openPreferences } from '../preferences/idb_preferences_store';
import { FakeRingtonePlayer } from '../ringtone/fake_ringtone_player';
import type { ForegroundServiceOptions } from './foreground_service';
import {
  serviceNotificationTag,
  WebForegroundService,
  type WebForegroundServiceDeps,
} from './web_foreground_service';

/**
 * An interval of 0 is for tests that compare whole message lists: they expect no repeat event
 * among the others. `playSound: false` makes the runner mark its notifications silent.
 */
const options = (repeatIntervalMs: number): ForegroundServiceOptions => ({
  playSound: false,
  repeatIntervalMs,
});

/**
 * The tag of service 150, the id `start` uses by default: `foreground-service-150`.
 */
const TAG = serviceNotificationTag(150);
/**
 * One button more than `maxActions` allows in `makeService`: the runner cuts the list to the first
 * two, so `btn_add_minute` must not appear among the shown actions.
 */
const BUTTONS = [
  { id: 'btn_start_stop', text: 'Pause' },
  { id: 'btn_reset', text: 'Reset' },
  { id: 'btn_add_minute', text: '+1:00' },
];

/**
 * Read when `makeService` is called, so a test that wants another fake has to assign it before
 * making the runner.
 */
let notifications: FakeNotifications;
let player: FakeRingtonePlayer;
let service: WebForegroundService;
/** Every worker the runner made in this test, and whether it has been ended. */
let made: { worker: Worker; ended: boolean }[] = [];

/** True once every worker made so far has been ended: none can send anything any more. */
const allEnded = () => made.length > 0 && made.every((entry) => entry.ended);

/**
 * Builds a runner around one of the two worker scripts. `extra` is spread last and so wins over
 * the defaults; a test that passes its own `createWorker` leaves `made` empty, and `allEnded` then
 * stays false.
 */
function makeService(
  worker: 'app' | 'echo',
  extra: Partial<WebForegroundServiceDeps> = {},
): WebForegroundService {
  return new WebForegroundService({
    createWorker: () => {
      const entry = {
        worker:
          worker === 'app'
            ? new Worker(new URL('../../task_worker/task_worker.ts', import.meta.url), {
                type: 'module',
              })
            : new Worker(new URL('./test_fixtures/echo_task.worker.ts', import.meta.url), {
                type: 'module',
              }),
        ended: false,
      };
      // The original method is bound before it is replaced: the wrapper below would otherwise call
      // itself without end, and the native method needs its worker as receiver.
      const terminate = entry.worker.terminate.bind(entry.worker);
      entry.worker.terminate = () => {
        entry.ended = true;
        terminate();
      };
      made.push(entry);
      return entry.worker;
    },
    notifications,
    ringtone: player,
    steadyClock: new SteadyClock(new WebClock()),
    scheduler: webScheduler,
    // Fixed, so that the expected actions do not depend on the limit the browser reports.
    maxActions: () => 2,
    ...extra,
  });
}

/**
 * Uses whatever runner `service` holds at the time of the call, so `makeService` must come first.
 * Resolves when the task has answered the start or the start has failed.
 */
const start = (entry: string, serviceId = 150) =>
  service.startService({
    serviceId,
    notificationTitle: 'Timers',
    notificationText: 'Foreground service running',
    notificationButtons: BUTTONS,
    startEntry: entry,
  });

/**
 * A stored timer that was started `startedAgoMs` ago with `remainingSeconds` left at that moment.
 * With 1 second left and a start 2000 ms ago it is already one second overdue; with 500 and 0 it
 * has its full 500 seconds to go.
 */
const runningTimer = (id: string, remainingSeconds: number, startedAgoMs: number) => ({
  id,
  label: `Timer ${id}`,
  uiLabel: `${id} timer`,
  remainingSeconds,
  initialSeconds: 600,
  isRunning: true,
  lastStartEpochMs: Date.now() - startedAgoMs,
});

type Message = Record<string, unknown>;
/**
 * The timer ids of a tick, in list order, or undefined for a message without `changedTimers`, so
 * it can be mapped over mixed messages. Stored lists are checked with it too, wrapped in an object
 * of the same form.
 */
const ids = (message: Message): unknown =>
  (message['changedTimers'] as Message[] | undefined)?.map((timer) => timer['id']);

// New fakes alone do not separate the tests: the preferences are stored and outlive a test, so the
// timer keys are removed as well. Otherwise a timer task would start with the timers of the test
// before.
beforeEach(async () => {
  made = [];
  notifications = new FakeNotifications('granted');
  player = new FakeRingtonePlayer();
  const prefs = await loadPreferences();
  await prefs.remove('timers');
  await prefs.remove('activeTimerId');
});

// Stopping comes first, so that console spies still hold while the workers end. With nothing
// running the stop resolves at once, which suits tests that already stopped their service.
afterEach(async () => {
  await service.stopAllServices();
  vi.restoreAllMocks();
});

describe('the timer task in its worker', () => {
  it('ticks to every listener in the order sent, rings, acts on a button and stops itself', async () => {
    const prefs = await loadPreferences();
    await prefs.setString(
      'timers',
      JSON.stringify([runningTimer('a', 1, 2000), runningTimer('b', 500, 0)]),
    );
    service = makeService('app');
    service.init(options(100));
    const first: Message[] = [];
    const second: Message[] = [];
    const toFirst = (data: unknown) => first.push(data as Message);
    // The same callback registered twice must count once. Were it called twice per message,
    // `first` would hold duplicates and differ from `second` at the end.
    service.subscribeTaskData(toFirst);
    service.subscribeTaskData(toFirst);
    service.subscribeTaskData((data) => second.push(data as Message));

    expect(await start('timer')).toEqual({ success: true });
    expect(await service.isRunningService(150)).toBe(true);
    // The first show comes from the start request, before any tick has changed the title and text.
    expect(notifications.shows[0]).toMatchObject({
      tag: TAG,
      options: {
        title: 'Timers',
        body: 'Foreground service running',
        actions: [
          { action: 'btn_start_stop', title: 'Pause' },
          { action: 'btn_reset', title: 'Reset' },
        ],
      },
    });

    // The first tick (as the task starts) finishes "a" and rings it; later ticks count "b" alone.
    await vi.waitFor(() => expect(first.length).toBeGreaterThanOrEqual(2), { timeout: 3000 });
    expect(first[0]).toMatchObject({ type: 'timers_tick' });
    expect(ids(first[0]!)).toEqual(['a', 'b']);
    expect((first[0]!['changedTimers'] as Message[])[0]).toMatchObject({
      remainingSeconds: 0,
      isRunning: false,
    });
    expect(ids(first[1]!)).toEqual(['b']);
    expect(player.calls).toContainEqual({ op: 'play', volume: 1 });
    // 500 seconds are 08:20, and the count goes down from there, so the pattern leaves about
    // twenty seconds for a slow run before 07:59 would fail it.
    expect(notifications.visible.get(TAG)).toMatchObject({
      title: expect.stringMatching(/^08:[0-2]\d$/),
      body: 'Running • b timer',
    });

    // This id is not among the buttons of the notification: the runner passes on whatever action
    // the event carries and leaves its meaning to the task.
    notifications.press(TAG, 'btn_reset_all');
    await vi.waitFor(() => expect(service.isRunning(150)).toBe(false), { timeout: 3000 });
    // The number of ticks before the press varies, so the press is looked up and the rest checked
    // relative to it: one update message follows, then nothing, not even a late tick.
    const pressed = first.findIndex((message) => message['type'] === 'notified_btn_pressed');
    expect(first[pressed]).toMatchObject({ id: 'btn_reset_all' });
    expect(first[pressed + 1]).toEqual({ type: 'timers_updated' });
    expect(first.slice(pressed + 2)).toEqual([]);
    expect(second).toEqual(first);
    expect(notifications.visible.has(TAG)).toBe(false);
    expect(player.playing).toBe(false);

    const stored = JSON.parse(prefs.getString('timers') ?? 'null') as unknown;
    // The page's copy is its own: the task's stores are not seen here.
    expect(ids({ changedTimers: stored })).toEqual(['a', 'b']);
    // Its worker is ended: nothing can come after the messages above.
    await vi.waitFor(() => expect(allEnded()).toBe(true));
  });

  it('reads the stored list afresh at each start, and a stop ends the old task', async () => {
    const prefs = await loadPreferences();
    service = makeService('app');
    service.init(options(100));
    const heard: Message[] = [];
    service.subscribeTaskData((data) => heard.push(data as Message));

    await prefs.setString('timers', JSON.stringify([runningTimer('one', 300, 0)]));
    await start('timer');
    await vi.waitFor(() => expect(heard.length).toBeGreaterThan(0), { timeout: 3000 });
    expect(await service.stopService(150)).toEqual({ success: true });
    // The first stop took the service out of the runner's map, so a second finds nothing to stop
    // and reports a failure instead of throwing.
    expect(await service.stopService(150)).toMatchObject({ success: false });

    // No waiting is needed here: `stopService` resolves only after the worker was terminated. When
    // the task stops itself, as in the test above, the page has no such promise and must poll.
    expect(allEnded()).toBe(true);
    // The old worker can add nothing after this, so whatever is heard from here on comes from the
    // second task.
    heard.length = 0;

    await prefs.setString('timers', JSON.stringify([runningTimer('two', 300, 0)]));
    await start('timer');
    await vi.waitFor(() => expect(heard.length).toBeGreaterThan(0), { timeout: 3000 });
    expect(heard.map(ids)).toContainEqual(['two']);
    expect(heard.map(ids).flat()).not.toContain('one');
  });
});

describe('the timer task of a window that is no longer live', () => {
  it('stops as soon as its store is refused, and stores nothing over the new window', async () => {
    const older = await openPreferences({ fence: 'claim' });
    await older.setString('timers', JSON.stringify([runningTimer('a', 300, 0)]));
    // The epoch travels to the worker in the start message, so the task writes as the older
    // window. The claim made further down puts that epoch out of date.
    service = makeService('app', { liveEpoch: older.liveEpoch });
    service.init(options(100));
    const heard: Message[] = [];
    service.subscribeTaskData((data) => heard.push(data as Message));
    await start('timer');

    // Another window becomes live and stores its own list; the old task's next store is refused.
    const newer = await openPreferences({ fence: 'claim' });
    await newer.setString('timers', JSON.stringify([runningTimer('b', 45, 0)]));
    await vi.waitFor(() => expect(service.isRunning(150)).toBe(false), { timeout: 5000 });
    await vi.waitFor(() => expect(allEnded()).toBe(true));
    // Opened anew and without a claim, so the check reads what is stored and not the copy either
    // window holds.
    const reread = await openPreferences();
    expect(ids({ changedTimers: JSON.parse(reread.getString('timers')!) as unknown })).toEqual([
      'b',
    ]);
  });
});

describe('the runner and its task handler', () => {
  it('calls the handler in order: start, data, buttons, taps, dismissals, repeat events and destroy', async () => {
    service = makeService('echo');
    service.init(options(50));
    const heard: Message[] = [];
    service.subscribeTaskData((data) => heard.push(data as Message));
    await start('echo');
    // Nothing is awaited between these five calls. They end as messages to the same worker, which
    // receives them in the order they were posted, and the expected list below relies on that.
    service.sendDataToTask(150, { n: 1 });
    service.sendDataToTask(150, 'two');
    notifications.press(TAG, 'btn_reset');
    // A press without an action is a tap on the notification itself and reaches the task as
    // `pressed`, not as a button.
    notifications.press(TAG);
    notifications.dismiss(TAG);
    await vi.waitFor(
      () => expect(heard.filter((m) => m['event'] === 'repeat').length).toBeGreaterThanOrEqual(3),
      { timeout: 3000 },
    );
    expect(await service.stopService(150)).toEqual({ success: true });

    // Repeat events fall at unpredictable places between the others, so they are taken out here
    // and checked on their own below. The `destroy` entry is already present, because the stop
    // waits for the task to report that it was destroyed.
    const events = heard.filter((message) => message['event'] !== 'repeat');
    expect(events).toEqual([
      { event: 'start', timestamp: expect.any(Number), starter: 'developer' },
      { event: 'data', data: { n: 1 } },
      { event: 'data', data: 'two' },
      { event: 'button', id: 'btn_reset' },
      { event: 'pressed' },
      { event: 'dismissed' },
      { event: 'destroy' },
    ]);
    const repeats = heard
      .filter((m) => m['event'] === 'repeat')
      .map((m) => m['timestamp'] as number);
    // The sort works on a copy, since it would otherwise reorder both sides. Equal timestamps
    // pass; only one that goes back fails.
    expect(repeats).toEqual([...repeats].sort((a, b) => a - b));

    expect(allEnded()).toBe(true);
  });

  it('lets the task change the notification and stop the service, and hears what it sends after', async () => {
    service = makeService('echo');
    service.init(options(0));
    const heard: Message[] = [];
    service.subscribeTaskData((data) => heard.push(data as Message));
    await start('echo');

    service.sendDataToTask(150, { command: 'update' });
    await vi.waitFor(() => expect(heard).toContainEqual({ event: 'updated', success: true }));
    // The update names no text, so the body of the start request stays. The runner applies an
    // update before it replies, so the change is under way by the time the task reports success.
    expect(notifications.visible.get(TAG)).toMatchObject({
      title: 'From the task',
      body: 'Foreground service running',
      actions: [{ action: 'x', title: 'X' }],
    });

    service.sendDataToTask(150, { command: 'stop' });
    // The runner answers the stop request before it ends the session, and it delivers the task's
    // data until the worker is terminated. That is how a message sent after the stop still
    // arrives.
    await vi.waitFor(() => expect(heard).toContainEqual({ event: 'stopped', success: true }));
    expect(service.isRunning(150)).toBe(false);
    expect(notifications.visible.has(TAG)).toBe(false);
    expect(await service.updateService(150, { notificationTitle: 'late' })).toMatchObject({
      success: false,
    });
  });

  it('lets work in progress finish before a stop is done', async () => {
    service = makeService('echo');
    service.init(options(0));
    const heard: Message[] = [];
    service.subscribeTaskData((data) => heard.push(data as Message));
    await start('echo');
    // The slow work takes 150 ms, well within the default 1000 ms that a stop waits for the task.
    // Work longer than that wait would be cut off and `slow done` would be missing.
    service.sendDataToTask(150, { command: 'slow' });
    await service.stopService(150);
    expect(heard.map((message) => message['event'])).toEqual([
      'start',
      'data',
      'slow done',
      'destroy',
    ]);
  });

  it('fails a start without options, with an unknown entry, or while running', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    service = makeService('echo');
    // Without options the start fails before a worker is made.
    expect(await start('echo')).toMatchObject({ success: false });
    service.init(options(0));
    const unknown = await start('nope');
    expect(unknown).toMatchObject({ success: false });
    // Narrows the result type: on a success the expression would be `true`, which contains no such
    // text, so the check fails then too.
    expect(unknown.success || unknown.error.message).toContain('"nope"');
    // The `silent` entry loads, but its `startCallback` sets no task handler, which must count as
    // a failed start.
    expect(await start('silent')).toMatchObject({ success: false });
    expect(service.isRunning()).toBe(false);

    // The failed starts above must have freed the id, or this one would be refused as already
    // running, as the next one is.
    expect(await start('echo')).toEqual({ success: true });
    expect(await start('echo')).toMatchObject({ success: false });
  });

  it('drops a listener once removed, and never shows the notification without permission', async () => {
    // Replaced before the runner is made, which keeps the fake it is given. The runner asks for
    // the permission at the time of showing and skips the show when it is not granted; the task
    // runs all the same.
    notifications = new FakeNotifications('denied');
    service = makeService('echo');
    service.init(options(0));
    const heard: unknown[] = [];
    const kept: unknown[] = [];
    const listener = (data: unknown) => heard.push(data);
    const unsubscribe = service.subscribeTaskData(listener);
    service.subscribeTaskData((data) => kept.push(data));
    await start('echo');
    unsubscribe();
    service.sendDataToTask(150, 'after');
    // Each message reaches every listener at once: once the kept one has it, so would the other.
    await vi.waitFor(() => expect(kept).toContainEqual({ event: 'data', data: 'after' }));
    expect(heard).toEqual([
      { event: 'start', timestamp: expect.any(Number), starter: 'developer' },
    ]);
    expect(notifications.visible.size).toBe(0);
  });
});

describe('services side by side', () => {
  it('runs one task per service id, each with its own notification, data and stop', async () => {
    service = makeService('echo');
    service.init(options(50));
    const timers: Message[] = [];
    const stopwatch: Message[] = [];
    const all: number[] = [];
    // The id given on subscribing filters by service; the third listener gives none and hears
    // both, with the id as its second argument.
    service.subscribeTaskData((data) => timers.push(data as Message), 150);
    service.subscribeTaskData((data) => stopwatch.push(data as Message), 999);
    service.subscribeTaskData((_data, serviceId) => all.push(serviceId));
    expect(await start('echo', 150)).toEqual({ success: true });
    expect(await start('echo', 999)).toEqual({ success: true });
    expect([...notifications.visible.keys()].sort()).toEqual([TAG, serviceNotificationTag(999)]);

    service.sendDataToTask(999, 'to the stopwatch');
    notifications.press(TAG, 'btn_reset');
    await vi.waitFor(() => {
      expect(stopwatch).toContainEqual({ event: 'data', data: 'to the stopwatch' });
      expect(timers).toContainEqual({ event: 'button', id: 'btn_reset' });
    });
    expect(timers).not.toContainEqual({ event: 'data', data: 'to the stopwatch' });
    expect(new Set(all)).toEqual(new Set([150, 999]));

    // Stopping the stopwatch's service leaves the timers' counting.
    expect(await service.stopService(999)).toEqual({ success: true });
    expect([await service.isRunningService(999), await service.isRunningService(150)]).toEqual([
      false,
      true,
    ]);
    // Asks for at least three more repeats, for example 7 when 4 were heard, so that one or two
    // messages already on their way at the stop cannot pass for a task that still runs.
    const before = timers.filter((m) => m['event'] === 'repeat').length;
    await vi.waitFor(() =>
      expect(timers.filter((m) => m['event'] === 'repeat').length).toBeGreaterThan(before + 2),
    );
    expect(notifications.visible.has(serviceNotificationTag(999))).toBe(false);
    expect(notifications.visible.has(TAG)).toBe(true);

    await service.stopAllServices();
    expect(service.isRunning()).toBe(false);
  });

  it("hands the page's steady-clock anchor to the task: both read the same time line", async () => {
    // An anchor as if the wall clock had been set back to 1970 after the page started.
    const anchor = { wallMs: 1_000_000, monotonicMs: performance.timeOrigin + performance.now() };
    service = makeService('echo', { steadyClock: new SteadyClock(new WebClock(), anchor) });
    service.init(options(0));
    const heard: Message[] = [];
    service.subscribeTaskData((data) => heard.push(data as Message));
    await start('echo');
    // `timeOrigin` plus `now()` gives a monotonic time that page and worker can compare, although
    // their origins differ.
    const asked = performance.timeOrigin + performance.now();
    service.sendDataToTask(150, { command: 'steady' });
    await vi.waitFor(() => expect(heard.some((m) => m['event'] === 'steady')).toBe(true));
    const answered = performance.timeOrigin + performance.now();
    const taskNow = heard.find((m) => m['event'] === 'steady')!['now'] as number;
    // The task read its clock between the two page readings. Asked 200 ms and answered 230 ms
    // after the anchor, it must say between 1,000,195 and 1,000,235, with 5 ms allowed on both
    // sides for differences between the two contexts. A plain wall-clock reading would lie far
    // above that.
    expect(taskNow).toBeGreaterThanOrEqual(anchor.wallMs + (asked - anchor.monotonicMs) - 5);
    expect(taskNow).toBeLessThanOrEqual(anchor.wallMs + (answered - anchor.monotonicMs) + 5);
  });

  // The two cases reach the replacement by different ways: a hung worker is noticed by the watch
  // after more than 400 ms of silence, a crashed one by its error event without that wait.
  it.each([
    ['stops answering', 'hang'],
    ['fails', 'crash'],
  ])('replaces a task whose worker %s, keeping its notification', async (_case, command) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const workers: Worker[] = [];
    service = makeService('echo', {
      heartbeatMs: 50,
      deadAfterMs: 400,
      createWorker: () => {
        const worker = new Worker(new URL('./test_fixtures/echo_task.worker.ts', import.meta.url), {
          type: 'module',
        });
        workers.push(worker);
        return worker;
      },
    });
    service.init(options(0));
    const heard: Message[] = [];
    service.subscribeTaskData((data) => heard.push(data as Message));
    await start('echo');
    service.sendDataToTask(150, { command });
    // The starter tells the two tasks apart: `developer` for the page's own start, `system` for
    // the runner's replacement.
    await vi.waitFor(
      () =>
        expect(heard).toContainEqual({
          event: 'start',
          timestamp: expect.any(Number),
          starter: 'system',
        }),
      { timeout: 5000 },
    );
    // The first worker and a single replacement: the watch leaves a run alone until it has
    // started, so a slow start does not bring a third.
    expect(workers).toHaveLength(2);
    expect(await service.isRunningService(150)).toBe(true);
    expect(notifications.visible.get(TAG)).toMatchObject({ title: 'Timers' });
    // The new task answers as the old one did.
    service.sendDataToTask(150, 'still there');
    await vi.waitFor(() => expect(heard).toContainEqual({ event: 'data', data: 'still there' }));
  });

  // In the first case the replacement's script does not exist, so it fails before it has started
  // and the service is given up at once. In the second, three replacements start and crash; the
  // next crash finds three restarts within the last minute and ends the service.
  it.each([
    ['cannot be started again', 'missing', /^The task could not be started again: The task failed/],
    ['keeps failing', 'echo', /^The task keeps failing$/],
  ] as const)(
    'gives up a service whose task %s: it stops and its error listeners are told once',
    async (_case, replacement, reason) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      let workers = 0;
      service = makeService('echo', {
        heartbeatMs: 50,
        deadAfterMs: 400,
        createWorker: () => {
          workers += 1;
          // The worker URL stays written out in place: the build only bundles it there.
          return workers <= 2 || replacement === 'echo'
            ? new Worker(new URL('./test_fixtures/echo_task.worker.ts', import.meta.url), {
                type: 'module',
              })
            : new Worker('/no-such-build/task_worker.js', { type: 'module' });
        },
      });
      service.init(options(0));
      // Every task of service 150 that starts crashes at once, so each replacement dies too.
      service.subscribeTaskData((data) => {
        // The listener takes messages of service 150 only, which spares 151. The command reaches
        // the replacement, because the runner makes a new run the current one before starting it.
        if ((data as Message)['event'] === 'start')
          service.sendDataToTask(150, { command: 'crash' });
      }, 150);
      const told: [number, Error][] = [];
      service.subscribeServiceErrors((serviceId, error) => told.push([serviceId, error]));
      service.subscribeServiceErrors(() => {
        throw new Error('A listener that fails does not keep the others from hearing');
      });
      // Must come before the start of 150: the two good workers that `createWorker` allows in the
      // `missing` case are the one for 151 and the first one for 150, and the third is the
      // replacement that cannot load.
      await start('echo', 151);
      await start('echo');

      await vi.waitFor(() => expect(told).toHaveLength(1), { timeout: 8000 });
      expect(told[0]![0]).toBe(150);
      expect(told[0]![1].message).toMatch(reason);
      // Can be checked without waiting, since the error listeners are told only after the service
      // has stopped.
      expect(await service.isRunningService(150)).toBe(false);
      expect(notifications.visible.has(TAG)).toBe(false);
      // The service beside it runs on.
      expect(await service.isRunningService(151)).toBe(true);
    },
  );

  it('closes at start-up the service notifications an earlier page left, and nothing else', async () => {
    // Put straight into the fake, with no service of this runner behind it, as a notification from
    // an earlier page would be.
    await notifications.show(serviceNotificationTag(150), { title: '04:59', body: 'Running' });
    await notifications.show('alarm-7', { title: 'Alarm', body: '' });
    service = makeService('echo');
    service.initCommunicationPort();
    // The sweep closes tags that carry the service prefix and belong to no running service. The
    // alarm lacks the prefix and stays.
    await vi.waitFor(() => expect(notifications.closed).toEqual([serviceNotificationTag(150)]));
    expect(notifications.visible.has('alarm-7')).toBe(true);
  });

  it('closes its services’ notifications when the page goes away, and shows them again if it comes back', async () => {
    const handedOver: (readonly string[])[] = [];
    service = makeService('echo', { closeWhenPageGone: (tags) => handedOver.push(tags) });
    service.init(options(50));
    await notifications.show('alarm-7', { title: 'Alarm', body: '' });
    expect(await start('echo', 150)).toEqual({ success: true });
    expect(await start('echo', 999)).toEqual({ success: true });

    service.pageHidden();
    // The tags are handed over within the call, so they can be checked at once, in the order the
    // services were started. The closing itself is queued and has to be awaited.
    expect(handedOver).toEqual([[TAG, serviceNotificationTag(999)]]);
    await vi.waitFor(() => expect([...notifications.visible.keys()]).toEqual(['alarm-7']));

    // Back from the back-forward cache: the services still run, and say so again.
    service.pageShownAgain();
    // Nothing in the content has changed, and the runner skips identical rewrites. They are shown
    // again only because `pageHidden` also forgot what was last shown.
    await vi.waitFor(() =>
      expect([...notifications.visible.keys()].sort()).toEqual([
        'alarm-7',
        TAG,
        serviceNotificationTag(999),
      ]),
    );
  });
});
