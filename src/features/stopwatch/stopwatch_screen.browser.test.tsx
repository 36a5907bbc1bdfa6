/*
 * Drives the stopwatch tab in a browser page. The first two groups run it over the page's real
 * store and a counting task in a worker, so they wait for real seconds to pass. They build each
 * app through pagePlatform(), which replaces the shared `service` and reads `notifications`, so a
 * test must set the fake before calling it. The last group takes a fake service from the test app
 * and emits ticks by hand, which lets it check exact times, keys and animations. Cleanup stops
 * whatever runner `service` holds by then.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../../fonts/fonts.css';
import { createForegroundService, type ForegroundService } from '../../platform/foreground_service';
import { serviceNotificationTag } from '../../platform/foreground_service/web_foreground_service';
import { FakeNotifications } from '../../platform/notifications';
import { createWebPlatform, type Platform } from '../../platform/platform';
import { refuseDatabaseWrites } from '../../testing/refuse_database_writes';
import { FakeRingtonePlayer } from '../../platform/ringtone';
import { createTestApp, renderApp } from '../../testing/test_app';
import { logAnimations } from '../../ui/layers/test_animation_log';
import { StopwatchScreen } from './stopwatch_screen';
import { STOPWATCH_SERVICE_OPTIONS } from './stopwatch_state';

/**
 * The stopwatch's service has the id 999, and the fake keeps visible notifications by tag, so this
 * key finds the stopwatch's one among others.
 */
const TAG = serviceNotificationTag(999);
let notifications: FakeNotifications;

/**
 * Read from the label, not the text: while the time changes, the box holds the old and the new
 * text together, but the label is already the new one.
 */
const time = () => document.querySelector('.sw-time')!.getAttribute('aria-label');
/**
 * Tiles fading out after a reset are skipped, so this is the strip as the state has it. A tile's
 * two spans run together in `text`: number 1 at 00:04 reads "#100:04".
 */
const laps = () =>
  [...document.querySelectorAll('.sw-lap-tile:not(.sw-lap-tile-leaving)')].map((tile) => ({
    text: tile.textContent,
    color: getComputedStyle(tile).color,
  }));
/**
 * Turns a custom property into the rgb() form that computed colours have, so the two can be
 * compared. The probe has to be in the document while it is read, or the variable would not
 * resolve.
 */
const cssColor = (property: string): string => {
  const probe = document.createElement('span');
  probe.style.color = `var(${property})`;
  document.body.append(probe);
  const color = getComputedStyle(probe).color;
  probe.remove();
  return color;
};
const lapButton = () => page.getByRole('button', { name: 'Lap' });
/** The tab's own live status (the app root's snack-bar region is a status too). */
const stopwatchStatus = () =>
  page.elementLocator(document.querySelector('[role="status"]:not(.tk-snackbar-region)')!);

/** The page's own runner, store and clocks, which the stopwatch task in its worker shares. */
const web: Platform = { ...(await createWebPlatform()), ringtone: new FakeRingtonePlayer() };
/**
 * Begins as the page's own runner so that the cleanup has one to stop even when a test has not
 * built its own.
 */
let service: ForegroundService = web.foregroundService;

/**
 * The page's platform with the notifications fake the test just made, and a runner of its
 * own that shows its notifications there.
 */
function pagePlatform(): Platform {
  // The runner takes the notifications fake as it is now; setting `notifications` afterwards would
  // leave this runner showing on the old one.
  service = createForegroundService({ ...web, notifications });
  return { ...web, notifications, foregroundService: service };
}

/** The tab's app over `platform`, drawn in the dark scheme of a deep blue seed. */
const tabApp = <O extends Partial<Platform>>(platform: O) =>
  createTestApp({ platform, colors: { seed: 0xff012e7c, dark: true } });
/**
 * Reads `service` at each call, so it asks the runner of the current test.
 */
const serviceRuns = () => service.isRunningService(999);

beforeEach(async () => {
  // Each test begins with a stopwatch at zero (the tab stores its stopwatch).
  await web.preferences.remove('stopwatch');
});

afterEach(async () => {
  // The task runs in a worker and does not end with the drawn tab, so it is stopped here before
  // the next test clears the store.
  await service.stopAllServices();
  vi.restoreAllMocks();
});

describe('the stopwatch tab with its task in the worker', () => {
  it('counts in the task, takes laps, pauses, and resets from the notification', async () => {
    notifications = new FakeNotifications('granted');
    await renderApp(tabApp(pagePlatform()), <StopwatchScreen active />);
    expect(time()).toBe('00:00');
    await expect.element(lapButton()).toBeDisabled();

    await userEvent.click(page.getByRole('button', { name: 'Start' }));
    // The first notification shows the tab's time and "Start"; the task's first second turns it.
    expect(notifications.shows[0]?.options).toMatchObject({
      title: '00:00',
      body: 'Stopwatch',
      actions: [
        { action: 'start', title: 'Start' },
        { action: 'reset', title: 'Reset' },
      ],
    });
    await expect.element(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    // Read out as it changes, and as the control's description.
    await expect.element(stopwatchStatus()).toHaveTextContent('Running');
    await expect
      .element(page.getByRole('button', { name: 'Pause' }))
      .toHaveAccessibleDescription('Running');
    await expect.element(lapButton()).toBeEnabled();
    // This is a real second counted in the worker, hence the wait well beyond one second.
    await vi.waitFor(() => expect(time()).toBe('00:01'), { timeout: 5000 });
    // Checked without a wait: by the time the tab shows 00:01, the notification must show it too,
    // with its first button turned from Start to Pause.
    expect(notifications.visible.get(TAG)).toMatchObject({
      title: '00:01',
      actions: [
        { action: 'pause', title: 'Pause' },
        { action: 'reset', title: 'Reset' },
      ],
    });

    // Three laps at three counted seconds, a second or more apart on a loaded machine; L on the
    // keyboard takes one too. Newest first: the oldest green, the newest red.
    const lapTimes: string[] = [];
    // Functions rather than promises, so that each press happens in its turn and not while the
    // list is built.
    for (const takeLap of [
      () => userEvent.click(lapButton()),
      () => userEvent.keyboard('l'),
      () => userEvent.click(lapButton()),
    ]) {
      // From the second lap on, wait until the shown time has left the last lap's, or two laps
      // could fall in the same second and share a colour.
      if (lapTimes.length > 0) {
        await vi.waitFor(() => expect(time()).not.toBe(lapTimes.at(-1)), { timeout: 5000 });
      }
      await takeLap();
      await vi.waitFor(() => expect(laps()).toHaveLength(lapTimes.length + 1));
      // The newest lap is first. One digit is cut off on purpose: "#200:03" gives "00:03", while a
      // pattern for several digits would also eat the minutes. This holds for up to nine laps.
      lapTimes.push(laps()[0]!.text!.replace(/^#\d/, ''));
    }
    // The times are zero-padded to one width, so sorting them as text is sorting them by time.
    expect([...lapTimes].sort()).toEqual(lapTimes);
    expect(new Set(lapTimes).size).toBe(3);
    expect(lapTimes[0]! >= '00:01').toBe(true);
    expect(laps()).toEqual([
      { text: `#3${lapTimes[2]}`, color: 'rgb(244, 67, 54)' },
      { text: `#2${lapTimes[1]}`, color: cssColor('--md-sys-color-secondary') },
      { text: `#1${lapTimes[0]}`, color: 'rgb(76, 175, 80)' },
    ]);

    // Space pauses: the time stands and the lap button goes off.
    await userEvent.keyboard(' ');
    await expect.element(page.getByRole('button', { name: 'Start' })).toBeVisible();
    await expect.element(lapButton()).toBeDisabled();
    // Taken once the button reads Start, so the pause has already reached the tab.
    const frozen = time();
    // Two more of the task's once-a-second ticks: the time still stands.
    let ticks = 0;
    const onTick = () => void (ticks += 1);
    // Listens to service 999 alone. The ticks prove that the task still reports while paused, so a
    // standing time is not just a silent task.
    const unsubscribe = service.subscribeTaskData(onTick, 999);
    await vi.waitFor(() => expect(ticks).toBeGreaterThanOrEqual(2), { timeout: 15_000 });
    unsubscribe();
    expect(time()).toBe(frozen);
    // A pause keeps the service and its notification, whose first button is now the way to resume.
    expect(await serviceRuns()).toBe(true);
    expect(notifications.visible.get(TAG)?.actions?.[0]).toEqual({
      action: 'start',
      title: 'Start',
    });

    // The notification's Start runs it on; its Reset stops the service and clears the tab.
    notifications.press(TAG, 'start');
    // Wait for the start to show before pressing Reset, so that the two presses are seen as two
    // separate changes.
    await expect.element(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    notifications.press(TAG, 'reset');
    await vi.waitFor(async () => expect(await serviceRuns()).toBe(false));
    await expect.element(page.getByRole('button', { name: 'Start' })).toBeVisible();
    expect(time()).toBe('00:00');
    // Unlike laps(), this query counts the tiles fading out, so it passes once they have really
    // left the strip.
    await vi.waitFor(() => expect(document.querySelectorAll('.sw-lap-tile')).toHaveLength(0));
    expect(notifications.visible.has(TAG)).toBe(false);
  });

  it("counts beside the timers' service, and its reset stops only its own", async () => {
    notifications = new FakeNotifications('granted');
    // Built before anything is started, because this call replaces `service`; the timers' service
    // and the tab must share the same runner.
    const platform = pagePlatform();
    // The timers tab started its own service with its own task.
    service.init(STOPWATCH_SERVICE_OPTIONS);
    expect(
      await service.startService({
        serviceId: 150,
        notificationTitle: 'Timers',
        notificationText: 'Foreground service running',
        startEntry: 'timer',
      }),
    ).toEqual({ success: true });
    await renderApp(tabApp(platform), <StopwatchScreen active />);

    await userEvent.keyboard(' ');
    await expect.element(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    await vi.waitFor(() => expect(time()).toBe('00:01'), { timeout: 5000 });
    // Each service keeps a notification under its own tag, so neither replaces the other.
    expect(notifications.visible.get(serviceNotificationTag(150))?.title).toBe('Timers');
    expect(notifications.visible.get(TAG)?.body).toBe('Stopwatch');

    await userEvent.keyboard('r');
    await vi.waitFor(async () => expect(await serviceRuns()).toBe(false));
    await expect.element(page.getByRole('button', { name: 'Start' })).toBeVisible();
    expect(await service.isRunningService(150)).toBe(true);
    expect(notifications.visible.has(serviceNotificationTag(150))).toBe(true);
  });
});

describe('the stopwatch tab while the browser refuses to store', () => {
  it('says the stopwatch was not saved, and counts on', async () => {
    // The refused writes are expected here, so their console output is silenced.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    notifications = new FakeNotifications('granted');
    await renderApp(tabApp(pagePlatform()), <StopwatchScreen active />);
    // Refused after the tab is drawn and before Start, so the save that follows the press is one
    // that fails.
    refuseDatabaseWrites();
    await userEvent.click(page.getByRole('button', { name: 'Start' }));
    await expect
      .element(page.getByText('Stopwatch not saved: the stopwatch could not be stored'))
      .toBeVisible();
    // The count comes from the task, so a failed save costs the stored copy but not the running
    // time.
    await vi.waitFor(() => expect(time()).toBe('00:01'), { timeout: 5000 });
  });
});

describe('the stopwatch tab on its own', () => {
  // Draws the tab over the test app's fakes, in a box of fixed size so that widths can be
  // measured, beside a text field that can take the focus. `rerender(false)` hides the tab without
  // unmounting it.
  const fakeScreen = async (active = true) => {
    const app = tabApp({});
    const tab = (shown: boolean) => (
      <div style={{ width: '412px', height: '800px', display: 'flex' }}>
        <input aria-label="Name" />
        <StopwatchScreen active={shown} />
      </div>
    );
    const screen = await renderApp(app, tab(active));
    const rerender = (shown: boolean) => screen.rerender(tab(shown));
    return { service: app.platform.foregroundService, rerender };
  };

  it('takes keys only while shown and no text field has the focus; a keyboard-focused control keeps Space', async () => {
    const { service, rerender } = await fakeScreen();
    await userEvent.click(page.getByRole('textbox', { name: 'Name' }));
    await userEvent.keyboard(' rl');
    // The tab sets the runner's options by itself after its first frame, so "init" calls are left
    // out; what remains would come from the keys.
    expect(service.calls.filter((call) => call.op !== 'init')).toEqual([]);

    // Gives the focus back to the page, where Space belongs to the stopwatch.
    (document.activeElement as HTMLElement).blur();
    await userEvent.keyboard(' ');
    await expect.element(page.getByRole('button', { name: 'Pause' })).toBeVisible();
    expect(service.sentToTask).toEqual([{ action: 'start' }]);
    service.emit({ elapsed: 4_000, isRunning: true });
    await userEvent.keyboard('l');
    expect(laps().map((lap) => lap.text)).toEqual(['#100:04']);

    // Reached with the keyboard, the reset button takes Space for itself.
    (page.getByRole('button', { name: 'Reset' }).element() as HTMLElement).focus();
    // The focus came from focus() with no pointer press, so the shortcut treats it as keyboard
    // focus and lets the browser press Reset.
    await userEvent.keyboard(' ');
    await vi.waitFor(() => expect(service.stopCount).toBe(1));
    await expect.element(page.getByRole('button', { name: 'Start' })).toBeVisible();
    expect(service.sentToTask.at(-1)).toEqual({ action: 'reset' });

    await rerender(false);
    // Reset still has the focus and would take Space as a press of its own, which would hide
    // whether the shortcut is off.
    (document.activeElement as HTMLElement).blur();
    const sent = service.sentToTask.length;
    await userEvent.keyboard(' ');
    expect(service.starts).toHaveLength(1);
    expect(service.sentToTask).toHaveLength(sent);
  });

  it('animates the time, the laps and the control, and fits the hours in the width', async () => {
    const { service } = await fakeScreen();
    // Logging begins before the first press, so the earliest animation is caught.
    const animations = logAnimations();
    onTestFinished(() => animations.stop());
    const timeBox = document.querySelector('.sw-time')!;
    // Found by either name at each call, since the label changes with the state.
    const control = () => page.getByRole('button', { name: /^(Start|Pause)$/ }).element();
    expect(getComputedStyle(control()).borderRadius).toBe('50px');
    await userEvent.click(control());
    service.emit({ elapsed: 1_000, isRunning: true });

    // The old text leaves and the new one comes in, each over 300 ms.
    await vi.waitFor(() =>
      expect(document.querySelector('.sw-time-text')?.textContent).toBe('00:01'),
    );
    // The leaving text stays in the box until its animation ends; one text left means the change
    // is over.
    await vi.waitFor(() => expect(document.querySelectorAll('.sw-time-text')).toHaveLength(1));
    // The text drawn first comes in without animating, so one change gives two entries: 00:00
    // going out, then 00:01 coming in.
    expect(
      animations.started
        .filter(({ ancestors }) => ancestors.includes(timeBox))
        .map(({ element, animation }) => [
          element.textContent,
          animation.effect?.getTiming().duration,
        ]),
    ).toEqual([
      ['00:00', 300],
      ['00:01', 300],
    ]);
    // During the transition the computed radius lies between the ends, so wait for the final
    // value.
    await vi.waitFor(() => expect(getComputedStyle(control()).borderRadius).toBe('28px'), {
      timeout: 5000,
    });

    // A new tile fades in over 300 ms; on reset every tile fades out over 200 ms.
    await userEvent.click(lapButton());
    // A message without `isRunning` moves the time and leaves the stopwatch running, so the second
    // lap is taken at 00:02.
    service.emit({ elapsed: 2_000 });
    await userEvent.click(lapButton());
    await vi.waitFor(() => expect(laps()).toHaveLength(2));
    const tiles = () => animations.started.filter(({ element }) => element.matches('.sw-lap-tile'));
    expect(tiles().map(({ animation }) => animation.effect?.getTiming().duration)).toEqual([
      300, 300,
    ]);
    await userEvent.click(page.getByRole('button', { name: 'Reset' }));
    await vi.waitFor(() => expect(laps()).toEqual([]));
    await vi.waitFor(() => expect(document.querySelectorAll('.sw-lap-tile')).toHaveLength(0));
    // A leaving tile is a new element under its own key, with its own fade. Logged elements still
    // match their class after they have left the page.
    const leaving = tiles().filter(({ element }) => element.matches('.sw-lap-tile-leaving'));
    // Leaving tiles are titled by place, not by lap number: the newest, at index 0, reads "Lap 1"
    // with 00:02, although it was #2.
    expect(
      leaving.map(({ element, animation }) => [
        element.textContent,
        animation.effect?.getTiming().duration,
      ]),
    ).toEqual([
      ['Lap 100:02', 200],
      ['Lap 200:01', 200],
    ]);
    await vi.waitFor(() => expect(getComputedStyle(control()).borderRadius).toBe('50px'), {
      timeout: 5000,
    });

    // A third and a half of the width below an hour; smaller only as far as the hours need.
    const box = document.querySelector<HTMLElement>('.sw-time')!;
    // Precision 0 accepts a difference below half a pixel.
    expect(parseFloat(getComputedStyle(box).fontSize)).toBeCloseTo(box.clientWidth / 3.5, 0);
    // 360,000,000 ms is 100 hours, nine characters instead of the usual five.
    service.emit({ elapsed: 360_000_000 });
    await vi.waitFor(() => expect(time()).toBe('100:00:00'));
    // Measure once the old, shorter text is gone, so that the query finds the hours.
    await vi.waitFor(() => expect(document.querySelectorAll('.sw-time-text')).toHaveLength(1));
    const text = document.querySelector<HTMLElement>('.sw-time-text')!;
    expect(text.getBoundingClientRect().width).toBeLessThanOrEqual(box.clientWidth);
  });
});
