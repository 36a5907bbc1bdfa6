/*
 * Drives the timers tab in a real browser: a test seeds the stored list, works the cards, the full
 * page or the notification's buttons, and then checks what is shown, what is stored and what the
 * fakes recorded. One platform, with its preferences, service and fakes, is shared by the tests
 * that go through `mount`, so the hooks clear that state before a test and unmount the screen and
 * stop the service after it. Those tests run in real time and wait by polling or by counting
 * ticker steps. The hidden-tab test instead uses a test platform whose scheduler it advances by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useState } from 'react';
import '../../fonts/fonts.css';
import '../../ui/theme/theme.css';
import { PREFERENCES } from '../../shared/preference_keys';
import type { TimerMap } from '../../shared/timer_model';
import { webScheduler, type Scheduler } from '../../platform/clock';
import { createForegroundService } from '../../platform/foreground_service';
import { FakeNotifications } from '../../platform/notifications';
import { createWebPlatform, type Platform } from '../../platform/platform';
import { refuseDatabaseWrites } from '../../testing/refuse_database_writes';
import { FakeRingtonePlayer } from '../../platform/ringtone';
import { createTestApp, renderApp } from '../../testing/test_app';
import { TimerScreen } from './timer_screen';
import { UNREADABLE_TIMERS_TEXT } from './timers_state';

const TIMERS_KEY = PREFERENCES.timers.key;
const TIMERS_BACKUP_KEY = PREFERENCES.timersUnreadableBackup.key;

// The screen over the real runner and the timer task in its worker; the notification and the
// speaker are fakes that record what they were asked (and let a test press the buttons).
const TAG = 'foreground-service-150';
// Made once: the runner is one for the page and subscribes to the notifications once.
const notifications = new FakeNotifications('granted');
/**
 * `calls` is the history and `playing` the present state: the tests look for a started ring in the
 * first and for its end in the second.
 */
const player = new FakeRingtonePlayer();
// The page's own runner, store and clocks, which the timer task in its worker shares, with the
// fakes above.
const made = await createWebPlatform({ notifications });
/**
 * The fake player is handed in twice, to the platform and to a service built again from `made`, so
 * that the ring of the service reaches the fake as well.
 */
const web: Platform = {
  ...made,
  ringtone: player,
  foregroundService: createForegroundService({ ...made, ringtone: player }),
};
const prefs = web.preferences;
const service = web.foregroundService;
/**
 * Set by whichever test renders a screen, and called and cleared by `afterEach`, so that one
 * test's screen does not live on into the next.
 */
let unmount: (() => Promise<void>) | undefined;

/** How many steps the tab's ticker has taken (it steps at least once a second while shown). */
let ticks = 0;
/**
 * Real timeouts with a counter around the callback: what is counted is a callback that fired, so a
 * timeout cancelled before that adds nothing.
 */
const countingScheduler: Scheduler = {
  ...webScheduler,
  setTimeout: (callback, ms) =>
    webScheduler.setTimeout(() => {
      ticks += 1;
      callback();
    }, ms),
};

/** Resolves once the tab's ticker has stepped `count` more times: time the tab has counted. */
async function tickerSteps(count: number): Promise<void> {
  // The target is relative because `ticks` is not reset between tests: with 7 steps taken and
  // `count` 2, this waits for 9. Waiting on steps instead of a fixed delay makes sure the tab had
  // its chances to change, even on a slow machine.
  const target = ticks + count;
  await vi.waitFor(() => expect(ticks).toBeGreaterThanOrEqual(target), { timeout: 15_000 });
}

/** The tab with a stand-in for the home page's add button. */
function Tab() {
  // A count and not a flag, so that a second press hands the screen a new value too.
  const [addRequests, setAddRequests] = useState(0);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <button type="button" onClick={() => setAddRequests((count) => count + 1)}>
        Add timer
      </button>
      <TimerScreen active addRequests={addRequests} />
    </div>
  );
}

/**
 * Stores the list before the screen is rendered, so that the screen finds it on its first load. A
 * string is stored as it stands, which lets a test seed text that is no valid list; with no
 * argument the store stays as `beforeEach` left it, without a list.
 */
async function mount(stored?: TimerMap[] | string) {
  if (stored !== undefined) {
    await prefs.setString('timers', typeof stored === 'string' ? stored : JSON.stringify(stored));
  }
  const app = createTestApp({ platform: { ...web, scheduler: countingScheduler } });
  const screen = await renderApp(app, <Tab />);
  unmount = () => screen.unmount();
}

/**
 * Finds a card by the start of its accessible name, which reads like "b timer, Finished 2 min
 * ago". The anchor keeps "3s timer" from matching "13s timer", and the comma ends the label, so a
 * longer label with the same start does not match. The label goes into the pattern unescaped: one
 * with characters such as "+" or "(" would have to be escaped first.
 */
const card = (label: string) => page.getByRole('group', { name: new RegExp(`^${label},`) });
const cardTime = (label: string) => card(label).getByRole('timer');
/**
 * Reads the list back from the preferences, apart from what the cards show; a missing key counts
 * as an empty list.
 */
const storedTimers = async () => JSON.parse(prefs.getString('timers') ?? '[]') as TimerMap[];
const cssVar = (role: string) =>
  getComputedStyle(document.documentElement).getPropertyValue(`--md-sys-color-${role}`).trim();
/**
 * Computed styles report colours as "rgb(r, g, b)", so a theme colour in hex is brought into that
 * form: "#ff8000" becomes "rgb(255, 128, 0)". It needs all six digits, as "#fff" would come out as
 * "rgb(0, 15, 255)". A colour that does not start with "#" passes through unchanged.
 */
const rgb = (color: string) => {
  if (!color.startsWith('#')) return color;
  const n = parseInt(color.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/**
 * A stopped timer with its full 5:00 left. `changes` is spread last and so wins over the defaults;
 * the card of `timer('a')` is found as `card('a timer')`, by its `uiLabel` and not its `label`.
 */
const timer = (id: string, changes: Partial<TimerMap> = {}): TimerMap => ({
  id,
  label: `Timer ${id}`,
  uiLabel: `${id} timer`,
  remainingSeconds: 300,
  initialSeconds: 300,
  isRunning: false,
  lastStartEpochMs: null,
  ...changes,
});

async function addTimer(h: number, m: number, s: number) {
  // The button that opens the sheet and the one that confirms it differ only in the case of one
  // letter. Names match without regard to case unless `exact` is set, so without it either query
  // could find both.
  await userEvent.click(page.getByRole('button', { name: 'Add timer', exact: true }));
  const add = page.getByRole('button', { name: 'Add Timer', exact: true });
  // Nothing is chosen yet, and a timer of no length cannot be added.
  await expect.element(add).toBeDisabled();
  await userEvent.fill(page.getByRole('slider', { name: 'Hours' }), String(h));
  await userEvent.fill(page.getByRole('slider', { name: 'Minutes' }), String(m));
  await userEvent.fill(page.getByRole('slider', { name: 'Seconds' }), String(s));
  // Waits until the sheet shows the chosen values before the click, so that it does not confirm
  // older ones. `exact` matters here as well: "0h" is also a part of "10h".
  await expect.element(page.getByText(`${h}h`, { exact: true })).toBeVisible();
  await expect.element(page.getByText(`${s}s`, { exact: true })).toBeVisible();
  await userEvent.click(add);
}

// The fakes and the preferences outlive a test, so leftovers would count for the next one: a
// `play` recorded earlier would satisfy a later check for a ring. The arrays are emptied in place
// because the fakes go on using the same objects.
beforeEach(async () => {
  notifications.shows.length = 0;
  notifications.visible.clear();
  player.calls.length = 0;
  for (const key of ['timers', 'activeTimerId', TIMERS_BACKUP_KEY, 'isFullScreen']) {
    await prefs.remove(key);
  }
});

// The screen goes first, so that it is no longer there to react when the service stops. The
// optional call covers a test that failed before it rendered anything.
afterEach(async () => {
  await unmount?.();
  unmount = undefined;
  await service.stopAllServices();
});

describe('TimerScreen', () => {
  it('adds a 3 s timer, counts it down to a finish that rings, and stops the ring', async () => {
    await mount();
    await expect.element(page.getByText('No timers')).toBeVisible();
    await addTimer(0, 0, 3);
    await expect.element(cardTime('3s timer')).toHaveTextContent('0:03');
    // The stored `label` is "Timer 1", while the card goes by the name made from the duration, "3s
    // timer".
    expect((await storedTimers())[0]).toMatchObject({ label: 'Timer 1', initialSeconds: 3 });

    await userEvent.click(card('3s timer').getByRole('button', { name: 'Start' }));
    // The task's notification: the remaining time as its title, the label in its text.
    // Every text the card's time shows, however busy the machine (no polling to miss one).
    const shownTime = cardTime('3s timer').element();
    // Seeded with the present text, since an observer reports only changes and would miss the
    // "0:03" that is already there.
    const seen = new Set<string>([shownTime.textContent!]);
    const watcher = new MutationObserver(() => seen.add(shownTime.textContent!));
    // Both kinds of change are watched, as the text may be altered within its node or the node may
    // be replaced.
    watcher.observe(shownTime, { characterData: true, childList: true, subtree: true });
    await vi.waitFor(
      () => expect(notifications.visible.get(TAG)?.body).toBe('Running • 3s timer'),
      { timeout: 15_000 },
    );
    // At 0 it counts its overtime up while it rings, on its own seconds.
    await vi.waitFor(() => expect(seen.has('\u22120:01')).toBe(true), { timeout: 15_000 });
    watcher.disconnect();
    expect([...seen]).toEqual(
      expect.arrayContaining(['0:03', '0:02', '0:01', '\u22120:00', '\u22120:01']),
    );
    // At 0 the ringing timer goes straight to its overtime, "−0:00", so the plain zero must not
    // flash up in between.
    expect(seen.has('0:00')).toBe(false);
    const element = card('3s timer').element();
    expect(getComputedStyle(element).backgroundColor).toBe(rgb(cssVar('primary-container')));
    await vi.waitFor(() => expect(player.calls).toContainEqual({ op: 'play', volume: 1 }), {
      timeout: 15_000,
    });
    // Finished by the task, the card still offers to stop it; stopping ends the ring.
    const stop = card('3s timer').getByRole('button', { name: 'Stop' });
    await expect.element(stop).toBeVisible();
    await userEvent.click(stop);
    await vi.waitFor(() => expect(player.playing).toBe(false));
    // Ending the ring ends the service too, as no timer is left running. It is no reset: the
    // record stays at 0 and does not return to its 3 s.
    expect(await service.isRunningService()).toBe(false);
    expect((await storedTimers())[0]).toMatchObject({ remainingSeconds: 0, isRunning: false });
    // The ring is over: the card says in words how long ago it finished.
    await expect.element(cardTime('3s timer')).toHaveTextContent('Finished just now');
    // Seconds on, the sound has not come back.
    await tickerSteps(2);
    // Counts the starts over the whole test. Checking `playing` alone would miss a second ring
    // that had already ended again.
    expect(player.calls.filter((call) => call.op === 'play')).toHaveLength(1);
  });

  it("takes the task's list after the notification's Pause and Reset", async () => {
    // 120 s left of 300, so that the two presses have different results: a pause keeps about 1:58,
    // a reset shows 5:00.
    await mount([timer('a', { remainingSeconds: 120 })]);
    await userEvent.click(card('a timer').getByRole('button', { name: 'Start' }));
    // A second into the count, so that the pause has something to keep.
    await vi.waitFor(() => expect(notifications.visible.get(TAG)?.title).toMatch(/^01:5\d$/), {
      timeout: 15_000,
    });

    // `btn_start_stop` is one id for several jobs; with one timer running it is the "Pause"
    // button.
    notifications.press(TAG, 'btn_start_stop');
    await expect.element(card('a timer').getByRole('button', { name: 'Start' })).toBeVisible();
    await vi.waitFor(async () => expect(await service.isRunningService()).toBe(false));
    // Read only after the service has stopped, so that no late update from the task can still move
    // the count. The seconds are then compared after two more ticker steps: a pause at 1:58 must
    // still read 1:58.
    const paused = Number(/:(\d\d)$/.exec(cardTime('a timer').element().textContent!)![1]);
    await tickerSteps(2);
    expect(cardTime('a timer').element().textContent).toBe(`1:${String(paused).padStart(2, '0')}`);

    await userEvent.click(card('a timer').getByRole('button', { name: 'Start' }));
    // A button can only be pressed on a notification that is up, so the test waits for it first.
    await vi.waitFor(() => expect(notifications.visible.has(TAG)).toBe(true));
    notifications.press(TAG, 'btn_reset');
    await expect.element(cardTime('a timer')).toHaveTextContent('5:00');
    await expect.element(card('a timer').getByRole('button', { name: 'Start' })).toBeVisible();
  });

  it('each control of a card does only its own job; the card itself opens the full page', async () => {
    // 100 s left of 300: the reset shows as a jump to 5:00, and the added minute then gives 6:00.
    await mount([timer('a', { remainingSeconds: 100 })]);
    const region = page.getByRole('region', { name: 'Timer', exact: true });
    await userEvent.click(card('a timer').getByRole('button', { name: 'Reset' }));
    await expect.element(cardTime('a timer')).toHaveTextContent('5:00');
    await userEvent.click(card('a timer').getByRole('button', { name: '+1 Min' }));
    await expect.element(cardTime('a timer')).toHaveTextContent('6:00');
    // From the keyboard: Enter on Reset resets, and opens nothing.
    (card('a timer').getByRole('button', { name: 'Reset' }).element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    // Back from 6:00 to 5:00, which shows that Enter did reach the Reset button.
    await expect.element(cardTime('a timer')).toHaveTextContent('5:00');
    await userEvent.click(card('a timer').getByRole('button', { name: 'Edit label' }));
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    // Checked once after all the controls, the label dialog included: had one of their presses
    // also counted as a press on the card, the full page would be open now.
    expect(region.query()).toBeNull();

    // The card takes the focus, and Enter (or Space) on it opens the page.
    (card('a timer').element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(region).toBeVisible();
  });

  it('a finished timer that no longer rings says how long ago it finished, card and page, until its reset', async () => {
    // Taken from the steady clock, the time line finish instants are kept on. 125 s is 2 whole
    // minutes with 55 s to spare before the third, so a slow run still reads "2 min".
    const finishedEpochMs = web.steadyClock.now() - 125_000;
    await mount([timer('b', { remainingSeconds: 0, initialSeconds: 90, finishedEpochMs })]);
    await expect.element(cardTime('b timer')).toHaveTextContent('Finished 2 min ago');
    expect(card('b timer').element().getAttribute('aria-label')).toBe(
      'b timer, Finished 2 min ago',
    );
    // In the text face: the display digits have no letters.
    expect(getComputedStyle(cardTime('b timer').element()).fontFamily).toMatch(/^"?DefaultFont/);
    await userEvent.click(cardTime('b timer'));
    const region = page.getByRole('region', { name: 'Timer', exact: true });
    await expect.element(region.getByRole('timer')).toHaveTextContent('Finished 2 min ago');
    await userEvent.click(region.getByRole('button', { name: 'Reset' }));
    await expect.element(region.getByRole('timer')).toHaveTextContent('1:30');
    await userEvent.click(region.getByRole('button', { name: 'Close' }));
    await expect.element(cardTime('b timer')).toHaveTextContent('1:30');
    // The finish instant has to leave the stored record with the reset, or the record would go on
    // carrying the finish of a count that is over.
    expect((await storedTimers())[0]).not.toHaveProperty('finishedEpochMs');
  });

  it('a finished timer has nothing to start: its card and page offer Reset and +1 Min', async () => {
    // This record has no finish instant; with 0 s left and nothing running, that alone must
    // disable Start. The reset brings back the initial 90 s, shown as 1:30, and Start with it.
    await mount([timer('b', { remainingSeconds: 0, initialSeconds: 90 })]);
    await expect.element(card('b timer').getByRole('button', { name: 'Start' })).toBeDisabled();
    await userEvent.click(cardTime('b timer'));
    const region = page.getByRole('region', { name: 'Timer', exact: true });
    await expect.element(region.getByRole('button', { name: 'Start' })).toBeDisabled();
    await userEvent.click(region.getByRole('button', { name: 'Reset' }));
    await expect.element(region.getByRole('timer')).toHaveTextContent('1:30');
    await expect.element(region.getByRole('button', { name: 'Start' })).toBeEnabled();
  });

  it('deletes on a swipe with "Timer deleted", reorders, and renames through the dialog', async () => {
    await mount([timer('a'), timer('b'), timer('c')]);
    await expect.element(card('c timer')).toBeVisible();

    // Swipe "b" from right to left.
    const box = card('b timer').element().getBoundingClientRect();
    const y = box.top + box.height / 2;
    const target = card('b timer').element();
    // The gesture is made of synthetic touch events sent to the card. They share one `pointerId`,
    // so that they read as a single finger, and they bubble, so that a handler on an element
    // around the card receives them too.
    const pointer = (type: string, x: number) =>
      target.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 7,
          clientX: x,
          clientY: y,
          isPrimary: true,
          pointerType: 'touch',
        }),
      );
    pointer('pointerdown', box.right - 10);
    // Moves in steps of 30 px, as a finger does, and not in one jump. For a card from 0 to 400 the
    // moves run from 380 down to −10, and the finger lifts at −40, past the left edge.
    for (let x = box.right - 20; x > box.left - 40; x -= 30) pointer('pointermove', x);
    pointer('pointerup', box.left - 40);
    await expect.element(page.getByText('Timer deleted')).toBeVisible();
    await expect.element(card('b timer')).not.toBeInTheDocument();
    await vi.waitFor(async () =>
      expect((await storedTimers()).map((t) => t.id)).toEqual(['a', 'c']),
    );

    await userEvent.click(card('a timer').getByRole('button', { name: 'Edit label' }));
    await expect.element(page.getByRole('heading', { name: 'Edit Timer Label' })).toBeVisible();
    const field = page.getByRole('textbox', { name: 'Timer label' });
    await expect.element(field).toHaveValue('a timer');
    // The spaces around the name are dropped on saving; the check on the stored label expects
    // exactly "Pasta".
    await userEvent.fill(field, '  Pasta  ');
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    await expect.element(card('Pasta')).toBeVisible();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await vi.waitFor(async () => expect((await storedTimers())[0]!.uiLabel).toBe('Pasta'));

    await userEvent.click(card('Pasta').getByRole('button', { name: 'Edit label' }));
    // A label of spaces alone is accepted and stored as an empty string. The card then goes by the
    // placeholder "Timer label", which must not find its way into the store.
    await userEvent.fill(page.getByRole('textbox', { name: 'Timer label' }), '   ');
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    await expect.element(card('Timer label')).toBeVisible();
    await vi.waitFor(async () => expect((await storedTimers())[0]!.uiLabel).toBe(''));

    // Move "c" above "a" from the keyboard.
    const items = page.getByRole('listitem');
    // With "b" deleted the list is "a", "c", so the second item is "c". The first Space picks it
    // up, the arrow moves it and the second Space drops it.
    (items.nth(1).element() as HTMLElement).focus();
    await userEvent.keyboard(' ');
    await userEvent.keyboard('{ArrowUp}');
    await userEvent.keyboard(' ');
    // Ids and labels are compared together, so that a move that swapped the ids but left the
    // labels behind would be noticed.
    await vi.waitFor(async () =>
      expect((await storedTimers()).map((t) => [t.id, t.uiLabel])).toEqual([
        ['c', 'c timer'],
        ['a', ''],
      ]),
    );
  });

  it('keeps an unreadable stored list aside and tells the user', async () => {
    // Valid JSON, and a list, but its record has no times: being parsable is not enough for a list
    // to be taken.
    const unreadable = '[{"id":"x","label":"Timer 1"}]';
    await mount(unreadable);
    await expect.element(page.getByText(UNREADABLE_TIMERS_TEXT)).toBeVisible();
    await expect.element(page.getByText('No timers')).toBeVisible();
    const notice = page.getByRole('alert').filter({ hasText: 'The stored timers cannot be read' });
    await expect.element(notice).toBeVisible();
    // The backup is a list of texts and holds the unreadable one character for character, before
    // anything new is stored.
    expect(prefs.getStringList(TIMERS_BACKUP_KEY)).toEqual([unreadable]);
    await addTimer(0, 1, 0);
    await expect.element(card('1m timer')).toBeVisible();
    await vi.waitFor(async () =>
      expect((await storedTimers()).map((t) => t.uiLabel)).toEqual(['1m timer']),
    );
    // The new timer replaced the stored list, yet the backup still holds only the old text, and
    // the notice has gone because the stored list can be read again.
    expect(prefs.getStringList(TIMERS_BACKUP_KEY)).toEqual([unreadable]);
    await expect.element(notice).not.toBeInTheDocument();
  });

  it('starts a new list over an unreadable one only once it is kept aside', async () => {
    // Unreadable in another way than in the test before: the JSON is an object where a list is
    // expected.
    const unreadable = '{"not":"a list"}';
    await mount(unreadable);
    const notice = page.getByRole('alert').filter({ hasText: 'The stored timers cannot be read' });
    await userEvent.click(notice.getByRole('button', { name: 'Start a new list' }));
    await expect.element(notice).not.toBeInTheDocument();
    // The press writes an empty list at once, without a timer being added; the old text must be in
    // the backup by then.
    await vi.waitFor(() => expect(prefs.getString(TIMERS_KEY)).toBe('[]'));
    expect(prefs.getStringList(TIMERS_BACKUP_KEY)).toEqual([unreadable]);
  });
});

describe('TimerDetailPage from a card', () => {
  it('pauses and resumes, follows the record the screen replaced, and adds a minute to a finished timer', async () => {
    await mount([
      timer('a', { remainingSeconds: 200, initialSeconds: 200 }),
      timer('b', { remainingSeconds: 0, initialSeconds: 90 }),
    ]);
    await userEvent.click(cardTime('a timer'));
    const region = page.getByRole('region', { name: 'Timer', exact: true });
    const time = region.getByRole('timer');
    await expect.element(region.getByRole('heading', { name: 'a timer' })).toBeVisible();
    await expect.element(time).toHaveTextContent('3:20');
    // The open page is also recorded in the preferences, and the flag goes back to false when the
    // page is closed further down.
    expect(prefs.getBool('isFullScreen')).toBe(true);

    await userEvent.click(region.getByRole('button', { name: 'Start' }));
    // The button shows the new state at once: a rounded square with the pause icon.
    const toggle = region.getByRole('button', { name: 'Stop' });
    await expect.element(toggle).toBeVisible();
    await vi.waitFor(() => expect(getComputedStyle(toggle.element()).borderRadius).toBe('28px'));
    // Any second from 3:19 to 3:10 will do, since a busy machine may show the first look at the
    // count late.
    await expect.element(time, { timeout: 15_000 }).toHaveTextContent(/3:1\d/);
    await userEvent.click(toggle);
    await expect.element(region.getByRole('button', { name: 'Start' })).toBeVisible();
    const pausedAt = time.element().textContent;
    await tickerSteps(2);
    expect(time.element().textContent).toBe(pausedAt);

    // A notification press replaces the record in the screen's list: the page follows it.
    await userEvent.click(region.getByRole('button', { name: 'Start' }));
    await vi.waitFor(() => expect(notifications.visible.has(TAG)).toBe(true));
    // Read just before the press, as the count goes on during it. With 3:15 before and 4:13 after,
    // the difference is 58 s, so the check asks for more than 50 and not for exactly 60.
    const before = time.element().textContent!;
    notifications.press(TAG, 'btn_add_minute');
    await vi.waitFor(() => {
      const [m, s] = time.element().textContent!.split(':').map(Number);
      const [m0, s0] = before.split(':').map(Number);
      expect(m! * 60 + s! - (m0! * 60 + s0!)).toBeGreaterThan(50);
    });

    await userEvent.click(region.getByRole('button', { name: 'Close' }));
    await expect.element(region).not.toBeInTheDocument();
    await vi.waitFor(async () => expect(prefs.getBool('isFullScreen')).toBe(false));

    // The finished one: inverse-primary page, "Add +1:00" gives 1:00 on the surface colour.
    await userEvent.click(cardTime('b timer'));
    const finished = page.getByRole('region', { name: 'Timer', exact: true });
    // "b" was stored without a finish instant, so there is no overtime to tell and the page shows
    // the plain 0:00.
    await expect.element(finished.getByRole('timer')).toHaveTextContent('0:00');
    const pageElement = document.querySelector<HTMLElement>('.fs-timer')!;
    expect(getComputedStyle(pageElement).backgroundColor).toBe(rgb(cssVar('inverse-primary')));
    await userEvent.click(finished.getByRole('button', { name: 'Add +1:00' }));
    await expect.element(finished.getByRole('timer')).toHaveTextContent('1:00');
    // The same element is measured again: the page is recoloured in place when the timer has time
    // left once more.
    expect(getComputedStyle(pageElement).backgroundColor).toBe(rgb(cssVar('surface')));
    expect(finished.getByRole('progressbar').element().getAttribute('aria-valuenow')).toBe('0');
  });

  // A reset from the notification closes the page, whereas the page's own Reset leaves it open on
  // the restored time, and an added minute from the notification does too.
  it('closes when the timer is reset from the notification', async () => {
    await mount([timer('a', { remainingSeconds: 100 })]);
    await userEvent.click(card('a timer').getByRole('button', { name: 'Start' }));
    await vi.waitFor(() => expect(notifications.visible.has(TAG)).toBe(true));
    await userEvent.click(cardTime('a timer'));
    const region = page.getByRole('region', { name: 'Timer', exact: true });
    await expect.element(region).toBeVisible();
    notifications.press(TAG, 'btn_reset');
    await expect.element(region).not.toBeInTheDocument();
    await expect.element(cardTime('a timer')).toHaveTextContent('5:00');
  });
});

describe('TimerScreen while its tab is hidden', () => {
  it('counts nothing, and shows the time caught up as soon as it is shown again', async () => {
    // Without the shared `web` platform the app gets the test one, whose scheduler and steady
    // clock move only by `advance`. The expected times are therefore exact, with no allowance for
    // a slow machine.
    const app = createTestApp({ platform: { notifications, ringtone: player } });
    const { platform } = app;
    const started = platform.steadyClock.now();
    await platform.preferences.setString(
      'timers',
      JSON.stringify([timer('a', { isRunning: true, lastStartEpochMs: started })]),
    );
    const screen = await renderApp(app, <TimerScreen active={false} />);
    unmount = () => screen.unmount();
    await expect.element(cardTime('a timer')).toHaveTextContent('5:00');
    // No timeout is pending although the timer runs: a hidden tab does not keep a ticker going.
    expect(platform.scheduler.pending).toBe(0);

    // Nothing is pending to fire, so only the clock moves. On being shown, the tab works the time
    // out anew from the start mark: 300 − 61 = 239 s, or 3:59. The further second then has to come
    // through the ticker.
    platform.scheduler.advance(61_000);
    await screen.rerender(<TimerScreen active />);
    await expect.element(cardTime('a timer')).toHaveTextContent('3:59');
    platform.scheduler.advance(1000);
    await expect.element(cardTime('a timer')).toHaveTextContent('3:58');

    await screen.rerender(<TimerScreen active={false} />);
    // Hiding the tab again also takes back the timeout its ticker had set.
    expect(platform.scheduler.pending).toBe(0);
  });
});

describe('TimerScreen while the browser refuses to store', () => {
  // Spies stay in place until they are restored, so the console would otherwise remain silenced
  // after this test.
  afterEach(() => vi.restoreAllMocks());

  it('says the timer was not saved, and a timer started here still rings here', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The page's writes fail; its task's worker stores as ever (its list does not hold the timer).
    refuseDatabaseWrites();
    // Mounted only once writes are refused, so the screen meets the failure from its first attempt
    // to store. `beforeEach` has already cleared the preferences, while writing still worked.
    await mount();
    await addTimer(0, 0, 2);
    const notSaved = page.getByText('Timer not saved: the timers could not be stored');
    await expect.element(notSaved).toBeVisible();
    await userEvent.click(card('2s timer').getByRole('button', { name: 'Start' }));
    // The ring cannot come from the stored list, which lacks this timer. The task has to count
    // from the list the page hands over to it, and the card must then offer Stop as for a stored
    // timer.
    await vi.waitFor(() => expect(player.calls).toContainEqual({ op: 'play', volume: 1 }), {
      timeout: 15_000,
    });
    await expect.element(card('2s timer').getByRole('button', { name: 'Stop' })).toBeVisible();
  });
});
