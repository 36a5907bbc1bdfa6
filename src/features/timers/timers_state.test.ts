/*
 * Tests the timers' state over fakes for the clock, scheduler, foreground service and preferences,
 * so time moves by the tests' own calls. Most tests go through `open`, which stores a list, makes
 * the state, starts and shows it, and waits for the load; they then run operations or emit task
 * messages and compare the timers, the stored text and the snack bar texts. Service calls and
 * string writes go into one shared log, and that is how their order is checked. The hooks renew
 * the clock, scheduler, service and log for each test, while the store and the state are made by
 * the test itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { PREFERENCES } from '../../shared/preference_keys';
import { SnackBar } from '../../ui/layers/snack_bar';
import type { TimerMap } from '../../shared/timer_model';
import { FakeClock, FakeScheduler } from '../../platform/clock';
import { FakeForegroundService } from '../../platform/foreground_service';
import { FakePreferencesStore } from '../../platform/preferences';
import { createTestPlatform } from '../../platform/test_platform';
import { buildNotificationButtons as taskButtons } from '../../task_worker/timer_task';
import {
  buildNotificationButtons,
  FINISH_STEP_AFTER_RING_MS,
  formatTimerTime,
  overtimeIn,
  TimersState,
  UNREADABLE_TIMERS_TEXT,
} from './timers_state';

/**
 * The key holds a list of texts, and the tests expect the unreadable text in it character for
 * character.
 */
const TIMERS_BACKUP_KEY = PREFERENCES.timersUnreadableBackup.key;

// A start mark 300 ms past a full second, so that the ticker's full seconds and the timer's
// whole seconds fall apart, as they do in use.
const T0 = 1_700_000_000_300;

/**
 * A paused five-minute timer by default. The changes are spread last, so they win over the
 * defaults.
 */
const map = (id: string, changes: Partial<TimerMap> = {}): TimerMap => ({
  id,
  label: `Timer ${id}`,
  uiLabel: `${id} timer`,
  remainingSeconds: 300,
  initialSeconds: 300,
  isRunning: false,
  lastStartEpochMs: null,
  ...changes,
});
/**
 * The seconds given are those left at the start mark, not now: `running('a2', 10, 2900)` has 10 -
 * 2 = 8 whole seconds left at T0.
 */
const running = (id: string, remainingSeconds = 300, startedAgoMs = 0) =>
  map(id, { isRunning: true, remainingSeconds, lastStartEpochMs: T0 - startedAgoMs });

let clock: FakeClock;
let scheduler: FakeScheduler;
/** The ticker's delays, in the order it asked for them. */
let armed: MockInstance<FakeScheduler['setTimeout']>;
let service: FakeForegroundService;
let prefs: FakePreferencesStore;
let snacks: string[];
let closedPages: number;
/** Service calls and stores of "timers", in the order they happened. */
let log: string[];
let state: TimersState;

/**
 * Reads the store's text and not the state's memory, so it shows what a reload would find.
 */
function stored(): TimerMap[] {
  return JSON.parse(prefs.getString('timers') ?? '[]') as TimerMap[];
}

/** Makes the screen over a stored list (a text, or maps), loads it, and clears the log. */
async function open(list: TimerMap[] | string | undefined) {
  // A text is stored as it is, which lets a test store one that does not read as a list of timers.
  const text = typeof list === 'string' || list === undefined ? list : JSON.stringify(list);
  prefs = new FakePreferencesStore({ timers: text });
  // Bound before it is replaced, so the wrapper can still reach the real write. The entry is
  // logged at the call, before the write settles.
  const setString = prefs.setString.bind(prefs);
  prefs.setString = (key, value) => {
    log.push(`store ${key}`);
    return setString(key, value);
  };
  state = makeState();
  state.start();
  // Needed for the ticker: a loaded state that was not shown has nothing pending on the scheduler.
  state.setActive(true);
  // What the load itself logged is still in the log here, so a test about a single operation
  // empties it first.
  await state.loaded;
}

/**
 * Takes the fakes as they are at the call, so a test with its own store has to assign `prefs`
 * before this.
 */
function makeState(): TimersState {
  const platform = createTestPlatform({
    clock,
    scheduler,
    foregroundService: service,
    preferences: prefs,
  });
  const snackBar = new SnackBar();
  // Drawn nowhere: the test reads what the state says from the slot itself.
  snackBar.attachHost();
  snackBar.subscribe(() => {
    const shown = snackBar.getSnapshot();
    // A text on its way out is skipped, so that its leaving does not count as another message.
    if (shown && !shown.leaving) snacks.push(shown.text);
  });
  return new TimersState(platform, {
    // The id is the log's length at that moment, so it can be foretold: `new-0` means that nothing
    // had been logged yet.
    newId: () => `new-${log.length}`,
    ui: { closeFullScreenPage: () => (closedPages += 1) },
    snackBar,
  });
}

beforeEach(() => {
  clock = new FakeClock({ now: T0 });
  // Built on the same clock, so one `advance` moves the time and fires what has come due.
  scheduler = new FakeScheduler(clock);
  // The spy still calls through: the timeouts fire as usual while their delays are recorded.
  armed = vi.spyOn(scheduler, 'setTimeout');
  service = new FakeForegroundService();
  log = [];
  snacks = [];
  closedPages = 0;
  for (const op of ['stopService', 'startService', 'updateService', 'isRunningService'] as const) {
    const original = service[op].bind(service) as (...args: unknown[]) => Promise<unknown>;
    // Replaced on the instance, so calls the state makes are logged in order and then passed on.
    // The names are shortened: `startService` becomes `start`, and `isRunningService` becomes
    // `isRunning?`.
    (service as unknown as Record<string, unknown>)[op] = (...args: unknown[]) => {
      log.push(op.replace('Service', '').replace('isRunning', 'isRunning?'));
      return original(...args);
    };
  }
});

afterEach(() => {
  // Some tests have stopped their state already, so a second stop must do no harm.
  state.stop();
  vi.restoreAllMocks();
});

describe('load', () => {
  it('catches running timers up once, in memory, and starts the timer task', async () => {
    await open([map('a'), running('a2', 10, 2900)]);
    const [paused, counting] = state.timers;
    expect(paused!.remainingSeconds).toBe(300);
    // 2.9 s: two whole seconds come off and the mark moves by exactly 2 s (the 0.9 s carry).
    expect(counting!.remainingSeconds).toBe(8);
    expect(counting!.lastStartEpochMs).toBe(T0 - 900);
    // No write is needed, because the stored pair is still right: 10 s at a mark 2.9 s ago and 8 s
    // at a mark 0.9 s ago both give 8 s now.
    expect(prefs.writes.map((write) => write.key)).not.toContain('timers');
    expect(service.options).toEqual({ playSound: false, repeatIntervalMs: 1000 });
    // With one timer running, the buttons are those of a single timer, though the list holds a
    // paused one too.
    expect(service.starts).toEqual([
      {
        serviceId: 150,
        notificationTitle: 'Timers',
        notificationText: 'Foreground service running',
        notificationButtons: [
          { id: 'btn_start_stop', text: 'Pause' },
          { id: 'btn_reset', text: 'Reset' },
          { id: 'btn_add_minute', text: '+1:00' },
        ],
        startEntry: 'timer',
      },
    ]);
  });

  it('starts its own service beside the stopwatch; its own already running is only retitled', async () => {
    // The stopwatch is started before any timers state exists, so the test initialises the service
    // itself.
    service.init({} as never);
    const stopwatch = {
      serviceId: 999,
      notificationTitle: '00:12',
      notificationText: 'Stopwatch',
      startEntry: 'stopwatch',
    };
    await service.startService(stopwatch);
    log.length = 0;
    await open([running('a'), running('b')]);
    // The running stopwatch has another service id and does not count as the timers' own, so the
    // check leads to a start and not to an update.
    expect(log).toEqual(['isRunning?', 'start']);
    expect(service.notificationOf(999)?.notificationTitle).toBe('00:12');
    expect(service.notificationOf(150)?.notificationButtons).toEqual([
      { id: 'btn_reset_all', text: 'Reset All' },
    ]);

    // A page that comes back to the timers' own task only retitles it.
    log.length = 0;
    // Stopping the state leaves the service up, as when a page goes away, so the next load finds
    // its task running.
    state.stop();
    await open([running('a')]);
    expect(log).toEqual(['isRunning?', 'update']);
    expect(service.starts.map((start) => start.serviceId)).toEqual([999, 150]);
  });

  it('starts the task for a timer that came due while the page was away, which rings it', async () => {
    await open([running('a', 5, 60_000), map('b')]);
    // 60 s have passed with 5 s left: the remainder ends at 0, not at -55, and the timer no longer
    // counts as running.
    expect(state.timers[0]).toMatchObject({ remainingSeconds: 0, isRunning: false });
    expect(state.controlOf(state.timers[0]!)).toBe('silence');
    expect(service.running?.startEntry).toBe('timer');
  });

  it('keeps an unreadable list aside at once, says so, and stores over it only after that', async () => {
    // JSON leaves out a key whose value is undefined, so the stored element has no `uiLabel` at
    // all and the list does not read.
    const unreadable = JSON.stringify([{ ...map('a'), uiLabel: undefined }]);
    await open(unreadable);
    expect(state.timers).toEqual([]);
    expect(snacks).toEqual([UNREADABLE_TIMERS_TEXT]);
    expect(prefs.getStringList(TIMERS_BACKUP_KEY)).toEqual([unreadable]);
    // The load saves the copy but leaves the list's own text alone; the first change is what
    // replaces it.
    expect(prefs.getString('timers')).toBe(unreadable);
    expect(service.starts).toEqual([]);

    await state.addTimerFromDuration(90);
    expect(stored().map((timer) => timer.uiLabel)).toEqual(['1m 30s timer']);
    expect(prefs.getStringList(TIMERS_BACKUP_KEY)).toEqual([unreadable]);
    const keys = prefs.writes.map((write) => write.key);
    // The copy has to come first: if the list were written first and the copy then failed, the
    // unreadable text would be lost.
    expect(keys.indexOf(TIMERS_BACKUP_KEY)).toBeLessThan(keys.indexOf('timers'));
  });

  it.each([
    ['"Start a new list"', (s: TimersState) => s.startNewList(), ['a', 'b']],
    ['adding a timer', (s: TimersState) => s.addTimerFromDuration(60), ['a', 'b', 'new-0']],
  ])('%s keeps every timer that reads, and the task runs the running one', async (_c, act, ids) => {
    // One element with a negative remainder makes the whole list count as damaged, though the two
    // around it can be read.
    const damaged = [running('a', 300, 10_000), { ...map('x'), remainingSeconds: -1 }, map('b')];
    await open(JSON.stringify(damaged));
    // The load has already announced the damaged list; without this its text would precede the one
    // expected below.
    snacks.length = 0;
    await act(state);
    expect(stored().map((timer) => timer.id)).toEqual(ids);
    // The kept timer is caught up before it is stored: started 10 s ago with 300 s, it has 290 s
    // left.
    expect(stored()[0]).toMatchObject({ isRunning: true, remainingSeconds: 290 });
    expect(snacks).toEqual(['1 timer could not be read and was kept aside']);
    expect(state.getSnapshot().storedListDamaged).toBe(false);
    expect(service.running?.startEntry).toBe('timer');
    // The copy is the full original text, readable timers included, not just the element that was
    // dropped.
    expect(prefs.getStringList(TIMERS_BACKUP_KEY)).toEqual([JSON.stringify(damaged)]);
  });

  it('does not store over an unreadable list that could not be kept aside', async () => {
    const unreadable = '{"not":"a list"}';
    prefs = new FakePreferencesStore({ timers: unreadable });
    // Set before the state is made, so the load's own attempt to save the copy fails as well.
    // `open` makes its own store, so the steps are written out here.
    prefs.failWrites = true;
    state = makeState();
    state.start();
    await state.loaded;
    // The operation rejects instead of going on, which keeps the one existing text of the list in
    // place.
    await expect(state.addTimerFromDuration(60)).rejects.toThrow(/kept aside/);
    expect(prefs.getString('timers')).toBe(unreadable);
    // Once the disk takes writes again, the copy is saved first, then the list.
    prefs.failWrites = false;
    await state.addTimerFromDuration(60);
    expect(prefs.writes.slice(-2).map((write) => write.key)).toEqual([TIMERS_BACKUP_KEY, 'timers']);
    expect(prefs.getStringList(TIMERS_BACKUP_KEY)).toEqual([unreadable]);
  });
});

describe('every change stops the service, stores, and starts it again while a timer runs', () => {
  // The service calls after the store: null for none at all.
  type Case = [string, TimerMap[], (s: TimersState) => Promise<void>, string[] | null];
  const cases: Case[] = [
    ['start a ready timer', [map('a')], (s) => s.toggleStartStop('a'), ['start']],
    ['pause the only running timer', [running('a')], (s) => s.toggleStartStop('a'), []],
    ['add a timer while one runs', [running('a')], (s) => s.addTimerFromDuration(60), ['start']],
    ['add a timer while none runs', [map('a')], (s) => s.addTimerFromDuration(60), null],
    ['reset one of two running', [running('a'), running('b')], (s) => s.resetTimer('a'), ['start']],
    ['a minute more while it runs', [running('a')], (s) => s.addOneMinute('a'), ['start']],
    ['delete the only running timer', [running('a')], (s) => s.deleteTimer('a'), []],
    [
      'delete a paused one while another runs',
      [map('a'), running('b')],
      (s) => s.deleteTimer('a'),
      ['start'],
    ],
  ];
  it.each(cases)('%s', async (_name, list, operation, after) => {
    await open(list);
    log.length = 0;
    await operation(state);
    // An empty list and null differ: after pausing the last running timer the state still asks
    // whether its service runs and then starts nothing, while for a list that had none running it
    // does not even ask.
    const tail = after === null ? [] : ['isRunning?', ...after];
    // The start has to follow the store, because the task reads the stored list: started earlier,
    // it would run on the timers from before the change.
    expect(log).toEqual(['stop', 'store timers', ...tail]);
    if (after?.includes('start')) expect(service.running?.startEntry).toBe('timer');
    else expect(service.running).toBeNull();
  });

  it('stops the service even for a minute more on an id the list does not hold', async () => {
    await open([running('a')]);
    log.length = 0;
    await state.addOneMinute('gone');
    await state.toggleStartStop('gone');
    await state.resetTimer('gone');
    expect(log).toEqual(['stop']);
  });

  it('starts with the buttons of the list after the change', async () => {
    await open([map('a'), running('b')]);
    await state.toggleStartStop('a');
    // Both timers run after the change, hence the single button. Built from the list before it,
    // with one running, they would be Pause, Reset and +1:00.
    expect(service.starts.at(-1)?.notificationButtons).toEqual([
      { id: 'btn_reset_all', text: 'Reset All' },
    ]);
  });

  it('pauses by whole elapsed seconds and starts again from the paused value', async () => {
    await open([map('a', { remainingSeconds: 10, initialSeconds: 10 })]);
    await state.toggleStartStop('a');
    scheduler.advance(4500);
    await state.toggleStartStop('a');
    // Of 4.5 s elapsed, 4 whole seconds come off: 10 - 4 = 6. The half second is dropped, not
    // carried into the next start.
    expect(state.timers[0]!.remainingSeconds).toBe(6);
    expect(stored()[0]).toMatchObject({
      remainingSeconds: 6,
      isRunning: false,
      lastStartEpochMs: null,
    });

    await state.toggleStartStop('a');
    scheduler.advance(2000);
    // The ticker steps at the timer's own whole seconds: the card shows them as they turn.
    expect(state.timers[0]!.remainingSeconds).toBe(4);
    await state.toggleStartStop('a');
    expect(stored()[0]!.remainingSeconds).toBe(4);
  });

  it('a finished timer offers "Stop" while it rings; the press silences it, then it is ready for Reset or +1 Min', async () => {
    // The second timer keeps running, so that silencing the first has a task to start again.
    await open([running('a', 1), running('b')]);
    const finished = () => state.timerById('a')!;
    scheduler.advance(1000 + FINISH_STEP_AFTER_RING_MS);
    expect(finished()).toMatchObject({ isRunning: false, remainingSeconds: 0 });
    expect(state.controlOf(finished())).toBe('silence');
    log.length = 0;
    await state.toggleStartStop('a');
    // The ring ends with the task; the other timer's task starts again.
    expect(log).toEqual(['stop', 'store timers', 'isRunning?', 'start']);
    expect(finished()).toMatchObject({ isRunning: false, remainingSeconds: 0 });
    // At 0 s and no longer ringing, there is nothing to stop and nothing to count down, so the
    // button offers nothing until time is added or the timer is reset.
    expect(state.controlOf(finished())).toBe('none');
    await state.addOneMinute('a');
    expect(state.controlOf(finished())).toBe('start');
  });

  it('names a new timer by its duration and numbers it after the existing ones', async () => {
    await open([map('a'), map('b')]);
    await state.addTimerFromDuration(90);
    // The number is the count of existing timers plus one, 2 + 1 = 3, and the 90 s are written out
    // as 1m 30s.
    expect(stored()[2]).toMatchObject({
      label: 'Timer 3',
      uiLabel: '1m 30s timer',
      remainingSeconds: 90,
      initialSeconds: 90,
      isRunning: false,
      lastStartEpochMs: null,
    });
  });

  it('gives a finished timer a minute as a paused one, with the progress base raised too', async () => {
    await open([map('a', { remainingSeconds: 0, initialSeconds: 90 })]);
    await state.addOneMinute('a');
    // The progress base is apart from the initial duration: it equals the 60 s now left, while the
    // 90 s stay untouched for the reset to return to.
    expect(state.timers[0]).toMatchObject({
      remainingSeconds: 60,
      isRunning: false,
      progressBaseSeconds: 60,
    });
    await state.resetTimer('a');
    expect(state.timers[0]).toMatchObject({ remainingSeconds: 90, progressBaseSeconds: 90 });
  });
});

describe('rename and reorder', () => {
  it('go to the task through a restart while a timer runs', async () => {
    await open([running('a'), map('b')]);
    log.length = 0;
    // The timer renamed is the paused one; the restart is due to the other, whose task still has
    // the old name.
    await state.renameTimer('b', '  Pasta  ');
    expect(log).toEqual(['stop', 'store timers', 'isRunning?', 'start']);
    expect(stored().map((timer) => timer.uiLabel)).toEqual(['a timer', 'Pasta']);

    log.length = 0;
    await state.reorder(0, 1);
    expect(log).toEqual(['stop', 'store timers', 'isRunning?', 'start']);
    expect(stored().map((timer) => timer.id)).toEqual(['b', 'a']);
  });

  it('are only stored while no timer runs, and an empty name is stored as empty', async () => {
    await open([map('a'), map('b'), map('c')]);
    log.length = 0;
    await state.renameTimer('a', '   ');
    // Takes the timer at index 2 out and puts it at index 0; the others move down by one and keep
    // their order.
    await state.reorder(2, 0);
    // With no timer running there is no task to tell, so neither a stop nor a check is logged.
    expect(log).toEqual(['store timers', 'store timers']);
    expect(stored().map((timer) => [timer.id, timer.uiLabel])).toEqual([
      ['c', 'c timer'],
      ['a', ''],
      ['b', 'b timer'],
    ]);
  });

  it('survive a notification press from a task that read the list before them', async () => {
    await open([map('a'), map('b')]);
    // A finished timer's task is still up (nothing runs, so the rename only stores)...
    await service.startService({
      serviceId: 150,
      notificationTitle: '',
      notificationText: '',
      startEntry: 'timer',
    });
    await state.renameTimer('a', 'Pasta');
    await state.reorder(1, 0);
    log.length = 0;
    // ...and its press reports its own, older copy with a timer started.
    service.emit({
      type: 'notified_btn_pressed',
      id: 'btn_start_stop',
      timers: [running('a'), map('b')],
    });
    // The two sides are merged by id: the order and the names stay the screen's, and whether a
    // timer runs comes from the press.
    expect(state.timers.map((timer) => [timer.id, timer.uiLabel, timer.isRunning])).toEqual([
      ['b', 'b timer', false],
      ['a', 'Pasta', true],
    ]);
    // `emit` gives nothing to await, so the test polls the log. The restart hands the task the new
    // names and order in place of its older copy.
    await vi.waitFor(() => expect(log).toEqual(['stop', 'store timers', 'isRunning?', 'start']));
    expect(stored().map((timer) => timer.uiLabel)).toEqual(['b timer', 'Pasta']);
  });
});

describe('ticker', () => {
  it("counts a finished timer's overtime on its own seconds until the reset", async () => {
    await open([running('a', 1), map('b')]);
    const overtime = () => overtimeIn(state.getSnapshot(), state.timerById('a')!)?.text;
    scheduler.advance(1000 + FINISH_STEP_AFTER_RING_MS);
    expect(overtime()).toBe('\u22120:00');
    // Steps turn with the finish's whole seconds (300 ms past the clock's), not the clock's.
    const next = armed.mock.calls.at(-1)![1];
    // The step that showed the finish came that much after the due instant, so the next whole
    // second of overtime is nearer by the same amount.
    expect(next).toBe(1000 - FINISH_STEP_AFTER_RING_MS);
    scheduler.advance(12_000);
    expect(overtime()).toBe('\u22120:12');
    // Silenced (the service and its ring end): in words, and stored, so a reload keeps it.
    await state.toggleStartStop('a');
    expect(overtime()).toBe('Finished just now');
    // The mark is the due instant, 1 s after T0, not the later step that showed it or the press
    // that silenced it.
    expect(stored()[0]).toMatchObject({ remainingSeconds: 0, finishedEpochMs: T0 + 1000 });
    scheduler.advance(120_000);
    // 12 s had passed before the press and 120 s since, so a little over 132 s, which counts as 2
    // whole minutes.
    expect(overtime()).toBe('Finished 2 min ago');
    await state.resetTimer('a');
    expect(overtime()).toBeUndefined();
    // The reset removes the field altogether; it is not stored as null.
    expect(stored()[0]).not.toHaveProperty('finishedEpochMs');
  });

  it('steps at every full second of the wall clock', async () => {
    await open([]);
    const delays = () => armed.mock.calls.map((call) => call[1]);
    // T0 lies 300 ms past a full second, so the next one is 700 ms away. From there each step asks
    // for the next.
    expect(delays()).toEqual([700]);
    scheduler.advance(700);
    scheduler.advance(1000);
    expect(delays()).toEqual([700, 1000, 1000]);
  });

  it('counts down without losing or double-counting a second, keeping a pair that stores right', async () => {
    await open([map('a', { remainingSeconds: 10, initialSeconds: 10 })]);
    await state.toggleStartStop('a');
    const timer = () => state.timers[0]!;
    const shown: number[] = [];
    state.subscribe(() => shown.push(timer().remainingSeconds));
    // 97 steps of 100 ms end 300 ms before the timer is due, so the last value heard is 1.
    for (let ms = 0; ms < 9700; ms += 100) {
      scheduler.advance(100);
      // At every moment the pair gives the whole seconds really left.
      const left =
        timer().remainingSeconds - Math.floor((clock.now() - timer().lastStartEpochMs!) / 1000);
      expect(left).toBe(10 - Math.floor((clock.now() - T0) / 1000));
    }
    // One new snapshot per second shown, none between.
    expect(shown).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(timer().isRunning).toBe(true);
    // 0:00 comes just after the due instant, finished and ringing: the task rings it at that
    // instant, and its ring reaches the page before the cards are redrawn.
    scheduler.advance(300);
    expect(timer().remainingSeconds).toBe(1);
    scheduler.advance(FINISH_STEP_AFTER_RING_MS - 1);
    expect(timer().remainingSeconds).toBe(1);
    scheduler.advance(1);
    expect(timer()).toMatchObject({
      remainingSeconds: 0,
      isRunning: false,
      lastStartEpochMs: null,
    });
    expect(state.isRinging('a')).toBe(true);
    // The single write is the start's. Neither the counting nor the finish stores anything, as the
    // stored pair still gives the right time.
    expect(prefs.writes.filter((write) => write.key === 'timers')).toHaveLength(1);
  });

  it('does nothing per second while hidden, and catches up at once when shown again', async () => {
    await open([running('a', 100)]);
    const before = state.getSnapshot();
    state.setActive(false);
    expect(scheduler.pending).toBe(0);
    scheduler.advance(42_400);
    // The very same snapshot object: subscribers have nothing to redraw while hidden.
    expect(state.getSnapshot()).toBe(before);
    state.setActive(true);
    // Of 42.4 s, 42 come off, 100 - 42 = 58, and the mark moves by exactly 42 s. The 0.4 s left
    // over brings the next step in 600 ms.
    expect(state.timers[0]).toMatchObject({ remainingSeconds: 58, lastStartEpochMs: T0 + 42_000 });
    // The next step is the timer's next whole second.
    expect(armed.mock.calls.at(-1)?.[1]).toBe(600);
    scheduler.advance(600);
    expect(state.timers[0]!.remainingSeconds).toBe(57);
  });

  it('waits for the tab to be shown before it ticks', async () => {
    prefs = new FakePreferencesStore({ timers: JSON.stringify([running('a', 100)]) });
    state = makeState();
    state.start();
    await state.loaded;
    expect(scheduler.pending).toBe(0);
    scheduler.advance(5000);
    state.setActive(true);
    // The 5 s that passed after the load without a ticker are made up when the tab is shown: 100 -
    // 5 = 95.
    expect(state.timers[0]!.remainingSeconds).toBe(95);
  });

  it('counts elapsed time whatever the system time is set to, and stops with the screen', async () => {
    await open([running('a', 100)]);
    // `setNow` changes the system time alone, and `advance` the elapsed time too. The mark follows
    // the elapsed time: after this minute back and one second on, it is T0 + 1000.
    clock.setNow(T0 - 60_000);
    scheduler.advance(1000);
    expect(state.timers[0]).toMatchObject({ remainingSeconds: 99, lastStartEpochMs: T0 + 1000 });
    // An hour forward would finish the timer if its remainder came from the system time.
    clock.setNow(T0 + 3_600_000);
    scheduler.advance(1000);
    expect(state.timers[0]).toMatchObject({ remainingSeconds: 98, isRunning: true });
    state.stop();
    scheduler.advance(10_000);
    expect(state.timers[0]!.remainingSeconds).toBe(98);
  });
});

describe('task messages', () => {
  it('shows a timer the task finished as finished and ringing, even before its own step', async () => {
    await open([running('a', 3), running('b', 100)]);
    const heard = vi.fn();
    // One millisecond before the first timer is due, so the finish below can come from the message
    // alone.
    scheduler.advance(2999);
    expect(state.timerById('a')).toMatchObject({ remainingSeconds: 1, isRunning: true });
    state.subscribe(heard);
    service.emit({
      type: 'timers_tick',
      changedTimers: [map('a', { remainingSeconds: 0 }), running('b', 97)],
    });
    const a = state.timerById('a')!;
    expect(a).toMatchObject({ remainingSeconds: 0, isRunning: false, lastStartEpochMs: null });
    expect(state.controlOf(a)).toBe('silence');
    // The screen keeps its own count of the timers still running, and stores nothing.
    expect(state.timerById('b')).toMatchObject({ remainingSeconds: 98, isRunning: true });
    expect(heard).toHaveBeenCalled();
    expect(prefs.writes.filter((write) => write.key === 'timers')).toEqual([]);
  });

  it('ignores a finish reported about a timer the screen is changing', async () => {
    await open([running('a', 1)]);
    scheduler.advance(900);
    expect(state.timers[0]).toMatchObject({ remainingSeconds: 1, isRunning: true });
    let release!: () => void;
    const stop = service.stopService.bind(service);
    // Holds the stop open until `release` is called, which leaves a gap in the middle of the
    // operation for the message to arrive in.
    service.stopService = (id) => new Promise((resolve) => (release = () => resolve(stop(id))));
    const more = state.addOneMinute('a');
    // Sent by the old task before it was stopped: it has not seen the minute more.
    service.emit({ type: 'timers_tick', changedTimers: [map('a', { remainingSeconds: 0 })] });
    release();
    await more;
    // 900 ms is no whole second yet, so 1 + 60 = 61. Had the finish been taken over, the minute
    // would have gone to a paused timer at 0.
    expect(state.timers[0]).toMatchObject({ remainingSeconds: 61, isRunning: true });
    expect(service.running?.startEntry).toBe('timer');
  });

  it("takes over the task's records after a button press, in place, and appends new ones", async () => {
    await open([map('a'), running('b'), map('c')]);
    // Kept to compare by identity: the message does not mention this timer, so its record must
    // stay the same object.
    const c = state.timers[2];
    service.emit({
      type: 'notified_btn_pressed',
      id: 'btn_start_stop',
      timers: [map('b', { remainingSeconds: 250 }), running('a', 42), map('d')],
    });
    // The message lists b before a, yet the screen's order holds. A timer missing from the message
    // is not removed, and an unknown one goes to the end.
    expect(
      state.timers.map((timer) => [timer.id, timer.remainingSeconds, timer.isRunning]),
    ).toEqual([
      ['a', 42, true],
      ['b', 250, false],
      ['c', 300, false],
      ['d', 300, false],
    ]);
    expect(state.timers[2]).toBe(c);
    // The progress base follows the record taken over and is not left at 300.
    expect(state.timers[1]!.progressBaseSeconds).toBe(250);
    expect(prefs.writes.filter((write) => write.key === 'timers')).toEqual([]);
    expect(closedPages).toBe(0);
  });

  it.each([
    ['a stopwatch state map', { elapsedMs: 1200, isRunning: true }],
    ['a text', 'startTimer'],
    ['a press without timers', { type: 'notified_btn_pressed', id: 'btn_reset' }],
    [
      'a press with an unreadable element',
      {
        type: 'notified_btn_pressed',
        id: 'btn_reset',
        timers: [map('a', { remainingSeconds: 1 }), { id: 'b' }],
      },
    ],
    ['timers_updated', { type: 'timers_updated' }],
    ['notification_tapped', { type: 'notification_tapped' }],
  ])('changes nothing for %s', async (_name, message) => {
    await open([map('a')]);
    const before = state.timers;
    service.emit(message);
    expect(state.timers).toBe(before);
    // A message is taken whole or not at all: the readable record with 1 s left is not applied
    // when the one beside it cannot be read.
    expect(state.timers[0]!.remainingSeconds).toBe(300);
  });

  it('closes the full-screen page on a reset press while it is open, not on other presses', async () => {
    await open([running('a')]);
    // The screen writes false when it is made; the page writes true while it is open.
    expect(prefs.getBool('isFullScreen')).toBe(false);
    await prefs.setBool('isFullScreen', true);
    service.emit({ type: 'notified_btn_pressed', id: 'btn_start_stop', timers: [map('a')] });
    expect(closedPages).toBe(0);
    service.emit({ type: 'notified_btn_pressed', id: 'btn_reset', timers: [map('a')] });
    expect(closedPages).toBe(1);
    // The same press with the flag off closes nothing, so the stored flag at the time of the press
    // decides, not the message.
    await prefs.setBool('isFullScreen', false);
    service.emit({ type: 'notified_btn_pressed', id: 'btn_reset', timers: [map('a')] });
    expect(closedPages).toBe(1);
  });
});

describe('texts and buttons', () => {
  // Hours appear from 3600 s on and do not wrap at a day: 360,000 s is 100 hours.
  it.each([
    [0, '0:00'],
    [45, '0:45'],
    [300, '5:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [86_399, '23:59:59'],
    [360_000, '100:00:00'],
  ])('shows %i s as %s', (seconds, text) => {
    expect(formatTimerTime(seconds)).toBe(text);
  });

  it("builds the first notification's buttons as the task does", () => {
    const lists = [
      [],
      [map('a')],
      [running('a')],
      [running('a'), map('b')],
      [running('a'), running('b')],
    ];
    // The page and the task each have their own function for the buttons. Comparing them on no
    // timer, one paused, one running, and one or both of two running holds them to the same rules.
    for (const list of lists) {
      const records = list.map((m) => ({ ...m, isRunning: m.isRunning }));
      expect(buildNotificationButtons(records as never)).toEqual(taskButtons(list));
    }
  });
});

describe('a task that cannot run', () => {
  it('says so when the runner gives up the timers service, not the stopwatch one, until a start succeeds', async () => {
    await open([running('a')]);
    await service.startService({
      serviceId: 999,
      notificationTitle: '00:00',
      notificationText: 'Stopwatch',
      startEntry: 'stopwatch',
    });
    service.giveUp(999, 'The task keeps failing');
    expect(state.getSnapshot().serviceError).toBeNull();
    service.giveUp(150, 'The task keeps failing');
    expect(state.getSnapshot().serviceError).toBe('The task keeps failing');

    // A minute more on a running timer stops and starts the service again, and that successful
    // start is what clears the error.
    await state.addOneMinute('a');
    expect(await service.isRunningService(150)).toBe(true);
    expect(state.getSnapshot().serviceError).toBeNull();
  });
});
