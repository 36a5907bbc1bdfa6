/*
 * Checks the countdown timers' background task on fakes: what it stores, sends, shows and rings.
 * `store` (or `setUp`) must come first in a test, since it replaces the preferences, clock,
 * scheduler, task, player and handler together. The timers themselves live as JSON under the
 * `timers` preference: a test writes a list, moves the time, calls a tick, a button press or a
 * message on the handler, and reads the list back with `stored`. Messages and notifications are
 * read from the fake task, sound from the fake player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREFERENCES } from '../shared/preference_keys';
import { FakeClock, FakeScheduler, SteadyClock } from '../platform/clock';
import { FakeForegroundTask } from '../platform/foreground_service/task';
import { FakePreferencesStore } from '../platform/preferences';
import { FakeRingtonePlayer } from '../platform/ringtone';
import { formatForNotification, TimerTaskHandler } from './timer_task';

/**
 * Every mark in the tests is an offset from this instant, at which the fake clock starts.
 */
const NOW = 1_700_000_000_000;

/**
 * `uiLabel`, not `label`, is what the notification shows. `finishedEpochMs` is not declared here,
 * so `finishedAt` adds it through a cast.
 */
interface Entry {
  id: string;
  label: string;
  uiLabel: string;
  remainingSeconds: number;
  initialSeconds: number;
  isRunning: boolean;
  lastStartEpochMs: number | null;
}

/** A stored timer map in its stored member order. */
const timer = (id: string, over: Partial<Entry> = {}): Entry => ({
  id,
  label: `Timer ${id}`,
  uiLabel: `${id} timer`,
  remainingSeconds: 300,
  initialSeconds: 300,
  isRunning: false,
  lastStartEpochMs: null,
  ...over,
});
/**
 * `remainingSeconds` is the time left at `mark`, not now. With the default mark a tick at NOW
 * takes nothing off; with a mark 1600 ms back, 100 becomes 99.
 */
const runningSince = (id: string, remainingSeconds: number, mark = NOW): Entry =>
  timer(id, { remainingSeconds, isRunning: true, lastStartEpochMs: mark });

let prefs: FakePreferencesStore;
let clock: FakeClock;
let scheduler: FakeScheduler;
let task: FakeForegroundTask;
let player: FakeRingtonePlayer;
let handler: TimerTaskHandler;

function setUp(values: Record<string, string>): void {
  prefs = new FakePreferencesStore(values);
  clock = new FakeClock({ now: NOW });
  // Built on the same clock: `scheduler.advance` moves the clock and fires due callbacks, whereas
  // `clock.advance` is used where just the time should pass.
  scheduler = new FakeScheduler(clock);
  task = new FakeForegroundTask();
  player = new FakeRingtonePlayer();
  handler = new TimerTaskHandler({
    task,
    preferences: () => Promise.resolve(prefs),
    steadyClock: new SteadyClock(clock),
    scheduler,
    player,
  });
}

const store = (timers: Entry[], extra: Record<string, string> = {}): void =>
  setUp({ timers: JSON.stringify(timers), ...extra });
/**
 * Parses the raw text instead of using the app's decoder, so the tests see exactly which members
 * were stored.
 */
const stored = (): Entry[] => JSON.parse(prefs.getString('timers')!) as Entry[];
/**
 * Counts writes of the list, which tells an unchanged list stored again from one not stored at
 * all.
 */
const timerWrites = (): number => prefs.writes.filter((write) => write.key === 'timers').length;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  // Some tests end while the ringtone still rings; this ends it on the handler of the last
  // `setUp`.
  handler.ringtone.stop();
  vi.restoreAllMocks();
});

// The title follows the active timer if it runs, else the first running one: with paused `p` named
// active, 212 s of `a` give 03:32. With none running, a timer with time left comes before a
// finished one, so 3725 s give 1:02:05.
describe('the notification after a tick', () => {
  it.each([
    {
      case: 'one running timer',
      timers: [runningSince('a', 212)],
      active: undefined,
      title: '03:32',
      text: 'Running • a timer',
      buttons: ['Pause', 'Reset', '+1:00'],
    },
    {
      case: 'two running, the second named active',
      timers: [runningSince('a', 212), runningSince('b', 65)],
      active: 'b',
      title: '01:05',
      text: 'Running 2 timers',
      buttons: ['Reset All'],
    },
    {
      case: 'two running, a paused one named active',
      timers: [timer('p', { remainingSeconds: 30 }), runningSince('a', 212), runningSince('b', 65)],
      active: 'p',
      title: '03:32',
      text: 'Running 2 timers',
      buttons: ['Reset All'],
    },
    {
      case: 'one paused, none running',
      timers: [timer('a', { remainingSeconds: 0 }), timer('b', { remainingSeconds: 3725 })],
      active: undefined,
      title: '1:02:05',
      text: 'Paused • b timer',
      buttons: ['Start', 'Reset', '+1:00'],
    },
    {
      case: 'only finished timers, none ringing: nothing to start from 0',
      timers: [timer('a', { remainingSeconds: 0 }), timer('b', { remainingSeconds: 0 })],
      active: undefined,
      title: 'Timer Finished',
      text: 'Timer',
      buttons: ['Reset', '+1:00'],
    },
  ])('$case', async ({ timers, active, title, text, buttons }) => {
    // Without an active timer the key is left out altogether instead of being stored empty.
    store(timers, active ? { activeTimerId: active } : {});
    await handler.tickAndPersist();
    expect(task.lastUpdate).toMatchObject({ notificationTitle: title, notificationText: text });
    expect(task.lastUpdate?.notificationButtons?.map((button) => button.text)).toEqual(buttons);
  });

  // Hours carry no leading zero, unlike the stopwatch's format, and run past a day: 99_999 s is 27
  // h, 46 min and 39 s.
  it.each([
    [0, '00:00'],
    [307, '05:07'],
    [3907, '1:05:07'],
    [99_999, '27:46:39'],
  ])('formats %i s as %s', (seconds, text) => {
    expect(formatForNotification(seconds)).toBe(text);
  });
});

describe('counting down', () => {
  it('carries the fraction of a late tick, stores the list in member order and reports it', async () => {
    const paused = timer('b', { remainingSeconds: 40 });
    store([runningSince('a', 100, NOW - 1600), paused]);
    await handler.tickAndPersist();
    // One whole second came off: the mark moves by exactly 1000 ms, the 0.6 s carries over.
    const counted = { ...runningSince('a', 99), lastStartEpochMs: NOW - 600 };
    // Compared as text, because the order of members counts too. The spread above overwrites the
    // mark in its old place, so `counted` keeps that order.
    expect(prefs.getString('timers')).toBe(JSON.stringify([counted, paused]));
    // Only the timer that changed is reported; the paused `b` is stored with the list but not
    // sent.
    expect(task.sent).toEqual([{ type: 'timers_tick', changedTimers: [counted] }]);
  });

  it('stores and reports nothing while no timer runs, but still rewrites the notification', async () => {
    store([timer('a')]);
    await handler.tickAndPersist();
    // In order: writes of the list, messages sent, notification updates.
    expect([timerWrites(), task.sent.length, task.updates.length]).toEqual([0, 0, 1]);
  });

  it('with no stored list changes nothing, not even the notification', async () => {
    setUp({});
    await handler.tickAndPersist();
    // A press needs the list just as a tick does; with none stored it also leaves the service
    // running.
    await handler.onNotificationButtonPressed('btn_reset');
    expect([prefs.writes.length, task.sent.length, task.updates.length]).toEqual([0, 0, 0]);
    expect(task.stopRequests).toBe(0);
  });
});

describe('finishing at the due instant', () => {
  /**
   * Lets `ms` pass one millisecond at a time on the fake clock and the fake timers alike, with a
   * repeat event every second, each `jitter(k)` ms late; returns the instants of the rings and of
   * the notification's changes of title.
   */
  async function run(ms: number, jitter: (k: number) => number) {
    const rings: number[] = [];
    const titles: [number, string][] = [];
    // Bound before the spy takes its place, so the wrapper reaches the fake's own `play` and not
    // itself. The same goes for `update` below.
    const play = player.play.bind(player);
    vi.spyOn(player, 'play').mockImplementation((options) => {
      rings.push(clock.now());
      play(options);
    });
    const update = task.updateService.bind(task);
    vi.spyOn(task, 'updateService').mockImplementation((change) => {
      const title = change.notificationTitle;
      // Keeps a title only when it differs from the last one, so rewrites with the same time do
      // not fill the list.
      if (title !== undefined && titles.at(-1)?.[1] !== title) titles.push([clock.now(), title]);
      return update(change);
    });
    // Taken before `onStart`, so that a ring during the start itself reads as 0.
    const start = clock.now();
    await handler.onStart();
    let k = 1;
    for (let t = 1; t <= ms; t += 1) {
      scheduler.advance(1);
      // Lets the work set off in this millisecond finish before the clock moves on; otherwise a
      // ring could be noted at a later instant than its own.
      await handler.settled;
      // The k-th repeat event comes at k seconds plus its lateness: with a jitter of 60 for k = 2,
      // at 2060 ms.
      if (t === k * 1000 + jitter(k)) {
        k += 1;
        await handler.onRepeatEvent();
      }
    }
    return {
      rings: rings.map((at) => at - start),
      titles: titles.map(([at, t]) => [at - start, t]),
    };
  }

  // In the late case the fifth event comes at 5100 ms and the sixth would come at 6100. The ring
  // at 5000 and the title at 6000 therefore cannot depend on repeat events; the handler has to
  // wake by the scheduler.
  it.each([
    ['on time', () => 0],
    ['up to 100 ms late', (k: number) => [100, 0, 60, 95, 20, 100][k % 6]!],
  ])(
    'a 5 s timer started at x.730 rings at exactly +5000 ms, repeat events %s',
    async (_case, jitter) => {
      store([runningSince('a', 5, NOW + 730)]);
      // Brings the clock to the timer's mark, so it starts now and is due at NOW + 5730, off the
      // whole seconds of NOW.
      clock.advance(730);
      const { rings, titles } = await run(6000, jitter);
      // One ring, as the replay 3 s later would fall at 8000 ms, beyond this run.
      expect(rings).toEqual([5000]);
      // The notification turns with the timer's own seconds, as the card does.
      expect(titles).toEqual([
        [0, '00:05'],
        [1000, '00:04'],
        [2000, '00:03'],
        [3000, '00:02'],
        [4000, '00:01'],
        // Then its overtime counts up, on its own seconds too.
        [5000, '\u22120:00'],
        [6000, '\u22120:01'],
      ]);
      expect(stored()[0]).toMatchObject({
        remainingSeconds: 0,
        isRunning: false,
        finishedEpochMs: NOW + 5730,
      });
    },
  );

  it('a timer that came due while no task ran rings as the task starts', async () => {
    // Due 55 s before the start. The ring must come without waiting for a first repeat event.
    store([runningSince('a', 5, NOW - 60_000)]);
    const { rings } = await run(10, () => 0);
    expect(rings).toEqual([0]);
  });

  it('counts elapsed time: setting the system time neither ends nor freezes a running timer', async () => {
    store([runningSince('a', 300)]);
    await handler.onStart();
    // An hour ahead would end a 300 s timer if the system time were counted; the jump back below
    // would freeze it. Just the 2 s of `clock.advance` come off, leaving 298.
    clock.setNow(NOW + 3_600_000);
    await handler.tickAndPersist();
    clock.advance(2000);
    clock.setNow(clock.now() - 7_200_000);
    await handler.tickAndPersist();
    expect(stored()[0]).toMatchObject({ remainingSeconds: 298, isRunning: true });
    expect(player.playCount).toBe(0);
  });
});

describe('the overtime of a finished timer', () => {
  const finishedAt = (id: string, at: number): Entry =>
    ({ ...timer(id, { remainingSeconds: 0 }), finishedEpochMs: at }) as Entry;

  // While ringing, the finished timer heads the notification, ahead of `w`, which still has 30 s
  // left; the silence turns that round.
  it('finishes at the due instant, counts up while it rings, and says it in words once silent', async () => {
    // Due 4 s before this tick noticed it: its overtime counts from the due instant.
    store([runningSince('a', 1, NOW - 5000), timer('w', { remainingSeconds: 30 })]);
    await handler.tickAndPersist();
    // The mark plus its one second: NOW - 5000 + 1000. Using the time of the tick would lose 4 s
    // of overtime.
    expect(stored()[0]).toMatchObject({ finishedEpochMs: NOW - 4000 });
    expect(task.lastUpdate).toMatchObject({
      notificationTitle: '\u22120:04',
      notificationText: 'a timer',
    });
    // 4 s of overtime plus 121 s make 125 s, shown as 2:05.
    clock.advance(121_000);
    await handler.tickAndPersist();
    expect(task.lastUpdate?.notificationTitle).toBe('\u22122:05');
    // Silent, a timer that waits with time left comes first again.
    handler.ringtone.stop();
    await handler.tickAndPersist();
    expect(task.lastUpdate).toMatchObject({
      notificationTitle: '00:30',
      notificationText: 'Paused • w timer',
    });
  });

  // `a` finished 300 s ago and `b` 125 s ago. Ringing shows the exact overtime, silence whole
  // minutes, so 125 s reads as 2 min. The later finish wins unless the active timer is named.
  it.each([
    {
      case: 'silent, alone',
      ringing: false,
      active: undefined,
      title: 'Finished 2 min ago',
      text: 'b timer',
    },
    {
      case: 'ringing: the one that finished last',
      ringing: true,
      active: undefined,
      title: '\u22122:05',
      text: 'b timer',
    },
    {
      case: 'ringing, the other one named active',
      ringing: true,
      active: 'a',
      title: '\u22125:00',
      text: 'a timer',
    },
  ])('with two finished timers, $case', async ({ ringing, active, title, text }) => {
    store(
      [finishedAt('a', NOW - 300_000), finishedAt('b', NOW - 125_000)],
      active ? { activeTimerId: active } : {},
    );
    // Starts the sound directly, so ringing can be tested without letting a timer run out first.
    if (ringing) handler.ringtone.play();
    await handler.tickAndPersist();
    expect(task.lastUpdate).toMatchObject({ notificationTitle: title, notificationText: text });
  });

  // Both buttons act on the active `a` although `r` is running. Adding a minute gives `a` time but
  // does not start it.
  it.each(['btn_reset', 'btn_add_minute'])('is over after "%s"', async (button) => {
    store([finishedAt('a', NOW - 60_000), runningSince('r', 100)], { activeTimerId: 'a' });
    await handler.onNotificationButtonPressed(button);
    // The member has to be gone, not set to null.
    expect(stored()[0]).not.toHaveProperty('finishedEpochMs');
    expect(stored()[0]).toMatchObject({ isRunning: false });
  });
});

describe('ringing', () => {
  it('rings at zero and every 3 s; "+1:00" lets it ring on, "Reset" stops sound and replay', async () => {
    // Due at exactly NOW, so the first tick ends it and rings.
    store([runningSince('a', 1, NOW - 1000)]);
    await handler.tickAndPersist();
    expect(stored()[0]).toMatchObject({ remainingSeconds: 0, isRunning: false });
    expect(player.playCount).toBe(1);
    // The player is stopped before the first play, so the calls begin with a stop.
    expect(player.calls[0]).toEqual({ op: 'stop' });
    expect(player.calls[1]).toEqual({ op: 'play', volume: 1 });
    scheduler.advance(6000);
    // The first play plus replays at 3 and 6 s.
    expect(player.playCount).toBe(3);

    await handler.onNotificationButtonPressed('btn_add_minute');
    expect(stored()[0]).toMatchObject({ remainingSeconds: 60, isRunning: false });
    scheduler.advance(3000);
    // The added minute neither silences the sound nor ends the replay, so the fourth play comes on
    // schedule.
    expect([player.playCount, player.playing]).toEqual([4, true]);

    await handler.onNotificationButtonPressed('btn_reset');
    expect(player.playing).toBe(false);
    // Long enough for three more replays, had Reset left the schedule alive.
    scheduler.advance(9000);
    expect(player.playCount).toBe(4);
  });

  it('a finished timer rings out while another timer goes on counting', async () => {
    store([runningSince('a', 1, NOW - 1000), runningSince('b', 100, NOW - 1000)]);
    await handler.tickAndPersist();
    expect(player.playing).toBe(true);
    for (let tick = 0; tick < 4; tick += 1) {
      scheduler.advance(1000);
      await handler.tickAndPersist();
      expect(player.playing).toBe(true);
    }
    // This is the stop before the first play. A second one would mean that a tick for the running
    // `b` had cut the sound of `a`.
    expect(player.calls.filter((call) => call.op === 'stop')).toHaveLength(1);
  });

  it('a ringing finished timer offers "Stop", which silences it without starting it from 0', async () => {
    store([runningSince('a', 1, NOW - 1000)]);
    await handler.tickAndPersist();
    expect(task.lastUpdate?.notificationButtons?.map((button) => button.text)).toEqual([
      'Stop',
      'Reset',
      '+1:00',
    ]);
    // The same id that pauses a running timer; with a finished, ringing one it means silence.
    await handler.onNotificationButtonPressed('btn_start_stop');
    expect(stored()[0]).toMatchObject({ remainingSeconds: 0, isRunning: false });
    expect(player.playing).toBe(false);
    scheduler.advance(9000);
    expect(player.playCount).toBe(1);
    // Nothing runs any more: the service ends, ready for Reset or +1 Min on the card.
    expect(task.stopRequests).toBe(1);
  });
});

describe('notification buttons', () => {
  // 2500 ms give two whole seconds, so 100 becomes 98. The half second is lost, as the pause
  // clears the mark that would have carried it.
  it('pausing keeps the elapsed whole seconds off, stores the active timer, and stops the service', async () => {
    store([runningSince('a', 100, NOW - 2500), timer('b')]);
    await handler.onNotificationButtonPressed('btn_start_stop');
    expect(stored()[0]).toMatchObject({
      remainingSeconds: 98,
      isRunning: false,
      lastStartEpochMs: null,
    });
    expect(prefs.getString('activeTimerId')).toBe('a');
    const activeWrite = prefs.writes.findIndex((write) => write.key === 'activeTimerId');
    const listWrite = prefs.writes.findIndex((write) => write.key === 'timers');
    // The active id has to be written before the list. A missing write would give -1 and pass
    // here, but the check of the stored id above rules that out.
    expect(activeWrite).toBeLessThan(listWrite);
    expect(task.stopRequests).toBe(1);
  });

  // With no mark there is nothing to measure from, so the 50 s stay.
  it('pausing a running timer without a start mark leaves its time unchanged', async () => {
    store([timer('a', { remainingSeconds: 50, isRunning: true })]);
    await handler.onNotificationButtonPressed('btn_start_stop');
    expect(stored()[0]).toMatchObject({ remainingSeconds: 50, isRunning: false });
  });

  // The bare id "reset" is accepted here as well as "btn_reset". The 90 s of `b` differ from the
  // default 300, which shows that a reset goes back to the timer's own length.
  it('with only finished timers, "Reset" resets the active one and forgets it', async () => {
    store(
      [
        timer('a', { remainingSeconds: 0 }),
        timer('b', { remainingSeconds: 0, initialSeconds: 90 }),
      ],
      {
        activeTimerId: 'b',
      },
    );
    await handler.onNotificationButtonPressed('reset');
    expect(stored().map((t) => t.remainingSeconds)).toEqual([0, 90]);
    expect(prefs.containsKey('activeTimerId')).toBe(false);
    expect(task.stopRequests).toBe(1);
  });

  it('"Reset All" resets every timer and forgets the active one', async () => {
    store([runningSince('a', 10), runningSince('b', 20)], { activeTimerId: 'a' });
    await handler.onNotificationButtonPressed('btn_reset_all');
    expect(stored().map((t) => [t.remainingSeconds, t.isRunning, t.lastStartEpochMs])).toEqual([
      [300, false, null],
      [300, false, null],
    ]);
    expect(prefs.containsKey('activeTimerId')).toBe(false);
  });

  // The last value is the number of stop requests expected. The running timer's mark is NOW, so no
  // second comes off and the list sent equals the one stored.
  it.each([
    ['nothing runs: the service stops', [timer('a')], 1],
    ['a timer runs: the service stays', [runningSince('a', 30)], 0],
  ])('an unknown id still stores and reports the list; %s', async (_case, timers, stops) => {
    store(timers);
    await handler.onNotificationButtonPressed('btn_mystery');
    expect(timerWrites()).toBe(1);
    // The press goes out with the whole list first, then the notice that the list was updated.
    expect(task.sent).toEqual([
      { type: 'notified_btn_pressed', id: 'btn_mystery', timers },
      { type: 'timers_updated' },
    ]);
    expect(task.stopRequests).toBe(stops);
  });

  it('a tap on the notification body is reported', () => {
    store([]);
    handler.onNotificationPressed();
    expect(task.sent).toEqual([{ type: 'notification_tapped' }]);
  });
});

describe('a list the page could not store', () => {
  it('is counted and rung from the copy the page hands over, though it cannot be stored here', async () => {
    store([timer('old')]);
    // Set after the old list is in place, so that list can be read but nothing new can be saved.
    prefs.failWrites = true;
    await handler.onStart();
    void handler.onReceiveData({
      type: 'timers_unsaved',
      timers: JSON.stringify([runningSince('a', 2)]),
    });
    // The message is not awaited itself; `settled` covers the work it queued.
    await handler.settled;
    for (let second = 0; second < 2; second++) {
      scheduler.advance(1000);
      await handler.settled;
    }
    expect(player.playCount).toBe(1);
    // The preferences' copy in this context holds the new list even though saving fails, so the
    // countdown goes on from it.
    expect(stored()).toMatchObject([{ id: 'a', remainingSeconds: 0, isRunning: false }]);
  });

  it('takes nothing from a message of another kind or a list it cannot read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store([timer('old')]);
    // An empty list under the wrong type: taking it would wipe the stored timer. The next message
    // has the right type but an object where a list belongs.
    void handler.onReceiveData({ type: 'other', timers: '[]' });
    void handler.onReceiveData({ type: 'timers_unsaved', timers: '{"not":"a list"}' });
    await handler.settled;
    expect(stored()).toMatchObject([{ id: 'old' }]);
  });
});

describe('an unreadable stored list', () => {
  it('is kept aside before the task first stores over it, and only once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The task can count this list, but a record cannot be made from it (no "label").
    const { label: _label, ...unlabelled } = runningSince('a', 100, NOW - 1000);
    const text = JSON.stringify([unlabelled]);
    setUp({ timers: text });
    await handler.tickAndPersist();
    // Makes a second tick with a change to store, so that a backup made on each store would show
    // up twice.
    clock.advance(1000);
    await handler.tickAndPersist();
    expect(prefs.getStringList(PREFERENCES.timersUnreadableBackup.key)).toEqual([text]);
    const keys = prefs.writes.map((write) => write.key);
    // The order matters: the old text is set aside before the first store replaces it.
    expect(keys).toEqual([PREFERENCES.timersUnreadableBackup.key, 'timers', 'timers']);
    // One second before the first tick and one between the two: 100 - 2.
    expect(stored()[0]).toMatchObject({ remainingSeconds: 98 });
  });

  it('that the task cannot read makes the tick and the press fail without storing or sending', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Broken JSON, an object instead of a list, and a list with a member of the wrong type.
    for (const text of ['[{"id":"a"', '{"id":"a"}', '[{"id":"a","isRunning":"yes"}]']) {
      setUp({ timers: text });
      // Neither call may reject, or the test would end here; the failure is logged to the console
      // instead.
      await handler.onRepeatEvent();
      await handler.onNotificationButtonPressed('btn_reset');
      expect([prefs.writes.length, task.sent.length, task.updates.length]).toEqual([0, 0, 0]);
      // The text has to stay character for character, as no backup of it was made.
      expect(prefs.getString('timers')).toBe(text);
    }
    expect(error).toHaveBeenCalled();
  });
});
