/*
 * Browser tests that drive a real WebAlarmHost against IndexedDB, the ringing page and the sound
 * picker, with fakes for notifications and the relay. startHost builds a host from the shared
 * clock, scheduler, notifications and database name that beforeEach renews. A typical test arms an
 * alarm, moves the fake scheduler to its instant, acts on the page or the notification, and then
 * reads the outcome back with stored(). Rings in the audio tests still rise in real time, so those
 * poll with longer timeouts. Hosts are collected in `hosts`, and afterEach stops them before it
 * asks for the database's deletion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { AlarmToArm, ArmedAlarm } from '../../shared/armed_alarm';
import { WebClock, webScheduler, type FakeClock, type FakeScheduler } from '../clock';
import { FakeNotifications } from '../notifications';
import { FakePushRelay, RelaySync } from '../push_relay';
import { createTestPlatform } from '../test_platform';
import { AlarmHostError } from './alarm_host';
import { nextOccurrence } from './armed_alarm';
import { AlarmAudio } from './alarm_audio';
import { AlarmVolumeStore } from './alarm_volume';
import {
  createWebAlarmHost,
  WebAlarmHost,
  type AlarmHostFacilities,
  type AlarmHostOptions,
} from './web_alarm_host';
import { PageDueClock } from './due_clock';
import { HostStore } from './host_store';
import { NO_RING_PREFERENCES } from './ring_preferences';
import { localDateKey, NO_RING_RULES, type RingRules } from '../../shared/alarm_rings';

/**
 * These variables are read at the moment startHost or toArm runs, so a test that replaces one must
 * do so before that call.
 */
let databaseName: string;
let notifications: FakeNotifications;
let clock: FakeClock;
let scheduler: FakeScheduler;
let hosts: WebAlarmHost[] = [];

/**
 * A host on the test's clock: its instants come due as the test moves the fake scheduler on.
 * `facilities` may put other ones in place (the real clock for the due-clock worker).
 */
function startHost(
  options: AlarmHostOptions = {},
  facilities: Partial<AlarmHostFacilities> = {},
): WebAlarmHost {
  // The spread comes last, so a facility passed by a test replaces the shared one of the same
  // name.
  const given: AlarmHostFacilities = {
    clock,
    scheduler,
    notifications,
    relay: new RelaySync(new FakePushRelay()),
    ...facilities,
  };
  // A fake clock gets a PageDueClock on the same facilities. With a clock passed in, undefined
  // leaves the host to its own due clock, as the real-time ringing test needs.
  const host = new WebAlarmHost(given, {
    databaseName,
    // A fixed answer keeps a test's rings independent of stored preferences. The options are
    // spread after it, so a test can still set a rise or a snooze limit.
    ringPreferences: async () => NO_RING_PREFERENCES,
    dueClock: facilities.clock ? undefined : new PageDueClock(given),
    ...options,
  });
  // Recorded before the start settles, so current() finds the host at once and afterEach stops it
  // even when its start fails.
  hosts.push(host);
  // A host that cannot start says so through its status.
  host.start().catch(() => {});
  return host;
}

/** Starts a host and waits until it has read its store and armed what it holds. */
async function startedHost(...setUp: Parameters<typeof startHost>): Promise<WebAlarmHost> {
  const host = startHost(...setUp);
  // startHost drops the promise of its own start call, so start is called again here to have one
  // to wait for.
  await host.start();
  return host;
}

/** The host started last. */
const current = () => hosts.at(-1)!;

/**
 * The default instant is worked out when toArm is called, 1500 ms after the fake clock's now. It
 * need not agree with hour and minute: the first ring follows triggerAt, while a repeating alarm
 * is re-armed by 7:30.
 */
const toArm = (over: Partial<AlarmToArm> = {}): AlarmToArm => ({
  id: 42,
  triggerAt: clock.now() + 1500,
  label: 'Wake up',
  vibrate: true,
  sound: null,
  recurring: false,
  hour: 7,
  minute: 30,
  repeatDays: [],
  snoozeMinutes: 5,
  ...over,
});

/**
 * Reads through a connection of its own, so a test sees what has reached the database and not what
 * the host holds in memory.
 */
async function stored(): Promise<ArmedAlarm[]> {
  const store = await HostStore.open(databaseName);
  try {
    return await store.allAlarms();
  } finally {
    // A connection left open would hold up a later deletion of the database, so it is closed even
    // when the read fails.
    store.close();
  }
}

/**
 * A locator, not an element: it is looked up afresh at each use, so it serves before, during and
 * after a ring.
 */
const ringing = () => page.getByTestId('alarm-ringing');

/** A real tap, which lets the page play sound from then on. */
async function tapPage() {
  // The button belongs to no host, so the tap changes nothing but the browser's permission to play
  // sound.
  const spot = document.createElement('button');
  spot.textContent = 'tap';
  document.body.append(spot);
  await userEvent.click(spot);
  spot.remove();
}

beforeEach(() => {
  // A name of its own for each test keeps rows, and a deletion still under way, from reaching the
  // next test.
  databaseName = `alarm-host-test-${crypto.randomUUID()}`;
  ({ clock, scheduler, notifications } = createTestPlatform());
});

afterEach(async () => {
  // An open connection makes deleteDatabase wait, so the hosts are stopped first. Some tests have
  // stopped theirs already, so stop must bear a second call.
  for (const host of hosts) await host.stop();
  hosts = [];
  // Not awaited; the next test uses another name and does not depend on this having finished.
  indexedDB.deleteDatabase(databaseName);
});

describe('ringing', () => {
  it('rings at the armed instant: the page above all, sound, and a notification', async () => {
    // Without this tap the browser would block the sound, and data-sound-playing would not turn
    // true below.
    await tapPage();
    // The due-time worker watches the real clock.
    startHost({}, { clock: new WebClock(), scheduler: webScheduler });
    // The instant is taken from Date.now() because this host runs on the real clock; toArm's
    // default would count from the fake one.
    await current().scheduleAlarm(toArm({ triggerAt: Date.now() + 1500 }));
    // Not before its time.
    expect(document.querySelector('[data-testid="alarm-ringing"]')).toBeNull();
    // Real time has to pass here, about 1.5 seconds, so the wait is longer than that.
    await expect.element(ringing(), { timeout: 5000 }).toBeVisible();
    await expect.element(ringing()).toHaveTextContent('Wake up');
    await expect.element(page.getByRole('alertdialog')).toBeInTheDocument();
    await expect.element(ringing()).toHaveAttribute('data-sound-playing', 'true');
    expect(ringing().element().textContent).not.toContain('late');
    // The notification is kept under "alarm-" and the alarm's id; later tests press its buttons by
    // the same key.
    const shown = notifications.visible.get('alarm-42');
    expect(shown).toMatchObject({
      title: 'Wake up',
      requireInteraction: true,
      actions: [
        { action: 'snooze', title: 'Snooze' },
        { action: 'stop', title: 'Stop' },
      ],
    });
    // Escape does not put it away.
    await userEvent.keyboard('{Escape}');
    // The page prevents the dialog's cancel event, and should the dialog close anyway while the
    // page is wanted, its close handler calls showModal again.
    await expect.element(ringing()).toBeVisible();
  });

  it('rings at the alarm volume of Settings as the app makes it, also in a window that waited', async () => {
    // Written before the host is made, so the volume can reach the ring only through the database.
    await new AlarmVolumeStore(databaseName).write(0.3);
    // The stub on the prototype catches the player the host makes for itself. Its second argument
    // is the volume checked below.
    const play = vi.spyOn(AlarmAudio.prototype, 'play').mockResolvedValue(undefined);
    // startHost would build the host with test options; the app's own factory is called instead
    // because its wiring of the stored volume is what is tested.
    const host = createWebAlarmHost(
      { clock, scheduler, notifications, relay: new RelaySync(new FakePushRelay()) },
      databaseName,
    );
    // This host bypasses startHost, so it has to be added by hand for afterEach to stop it.
    hosts.push(host);
    await host.start();
    await host.scheduleAlarm(toArm({ triggerAt: clock.now() + 100 }));
    scheduler.advance(100);
    await expect.poll(() => play.mock.calls.length).toBe(1);
    expect(play.mock.calls[0]![1]).toBeCloseTo(0.3, 9);
    play.mockRestore();
  });

  // The alarm's own length is 7, which is none of the standard lengths, so the three rows tell the
  // own button from the two beside it.
  it.each([
    ['Snooze', 7],
    ['10 min', 10],
    ['5 min', 5],
  ])('snoozes from the page: "%s" rings again %i minutes on', async (button, minutes) => {
    startHost();
    await current().scheduleAlarm(toArm({ triggerAt: clock.now() + 300, snoozeMinutes: 7 }));
    scheduler.advance(300);
    await expect.element(ringing()).toBeVisible();
    // The alarm's own length, then two of 5, 10 and 15 beside it.
    await expect
      .element(page.getByRole('button', { name: 'Snooze' }))
      .toHaveTextContent('7 minutes');
    const others = page.getByRole('group', { name: 'Snooze for' }).getByRole('button');
    // The choices are 7, 5 and 10: RingingView takes the first for the large button and draws the
    // rest in this group. 15 is left out because two others are already offered.
    expect(others.elements().map((b) => b.textContent)).toEqual(['5 min', '10 min']);
    const pressed = clock.now();
    // "Snooze" is named with its length ("Snooze 7 minutes"), the others by theirs alone.
    await userEvent.click(page.getByRole('button', { name: button, exact: button !== 'Snooze' }));
    await expect.element(ringing()).not.toBeInTheDocument();
    const [alarm] = await stored();
    expect(alarm).toMatchObject({ id: 42, state: 'armed', snoozed: true });
    // The fake clock stands still during the click, so the difference is exact: "10 min" gives
    // 600,000 ms, counted from the press and not from the armed instant.
    expect(alarm!.triggerAt - pressed).toBe(minutes * 60_000);
    expect(notifications.closed).toContain('alarm-42');
  });

  it('past the snooze limit Snooze is gone, the page says so, and Stop starts the count afresh', async () => {
    // With a limit of 1 the first ring may still be snoozed, and the ring after that snooze may
    // not.
    startHost({ ringPreferences: async () => ({ risingSeconds: () => 0, snoozeLimit: 1 }) });
    await current().scheduleAlarm(toArm({ triggerAt: clock.now() + 300, snoozeMinutes: 10 }));
    scheduler.advance(300);
    await expect.element(ringing()).toBeVisible();
    // The alarm's own length is 10, so the lengths beside it are 5 and 15.
    await userEvent.click(page.getByRole('button', { name: '15 min', exact: true }));
    await expect.element(ringing()).not.toBeInTheDocument();
    // Moves the clock by exactly the snooze chosen, 900,000 ms, which brings the second ring due.
    scheduler.advance(15 * 60_000);
    await expect.element(ringing()).toBeVisible();
    await expect
      .element(ringing().getByText('Snoozed once: the snooze limit is reached'))
      .toBeVisible();
    // An empty list of choices removes both the large Snooze button and the group beside it, so
    // Stop is the one button left.
    expect(
      ringing()
        .getByRole('button')
        .elements()
        .map((b) => b.textContent),
    ).toEqual(['Stop']);
    expect(notifications.visible.get('alarm-42')).toMatchObject({
      body: expect.stringMatching(/ · Snooze limit reached$/),
      actions: [{ action: 'stop', title: 'Stop' }],
    });
    // A snooze asked for all the same (an old notification's button) leaves it ringing.
    await current().snooze(42);
    // The call does not reject; the refusal shows in the row, which stays "ringing" instead of
    // going back to "armed".
    expect((await stored())[0]).toMatchObject({ state: 'ringing' });

    await userEvent.click(page.getByRole('button', { name: 'Stop' }));
    await expect.element(ringing()).not.toBeInTheDocument();
    // The same id is armed again, so a snooze count surviving Stop would leave this ring without
    // its Snooze button.
    await current().scheduleAlarm(toArm({ triggerAt: clock.now() + 300, snoozeMinutes: 10 }));
    scheduler.advance(300);
    await expect.element(ringing()).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Snooze' })).toBeVisible();
  });

  it('stops from the notification button: a one-time alarm is over, a repeating one re-armed', async () => {
    startHost();
    // The two instants lie 50 ms apart, so the first alarm is already ringing when the second
    // joins it.
    await current().scheduleAlarm(toArm({ id: 1, triggerAt: clock.now() + 200 }));
    await current().scheduleAlarm(
      toArm({
        id: 2,
        triggerAt: clock.now() + 250,
        recurring: true,
        repeatDays: [1, 3, 5],
      }),
    );
    scheduler.advance(200);
    await expect.element(ringing()).toBeVisible();
    scheduler.advance(50);
    await expect.element(ringing()).toHaveTextContent('1 more alarm is ringing');
    notifications.press('alarm-1', 'stop');
    // One alarm still rings, so the page stays, but nothing waits behind it and the line about
    // more alarms goes.
    await expect.element(ringing()).not.toHaveTextContent('more alarm');
    notifications.press('alarm-2', 'stop');
    await expect.element(ringing()).not.toBeInTheDocument();
    // Sorted by id so that the check does not depend on the order in which the store returns its
    // rows.
    const left = (await stored()).sort((a, b) => a.id - b.id);
    // A stopped one-time alarm is kept as "rung" and not deleted; its row goes when the app
    // cancels it.
    expect(left.map((a) => [a.id, a.state])).toEqual([
      [1, 'rung'],
      [2, 'armed'],
    ]);
    expect(left[1]).toMatchObject({ snoozed: false });
    // Asked from one millisecond before the new instant, nextOccurrence must return that very
    // instant, which proves it is a 7:30 on one of the repeat days.
    expect(left[1]!.triggerAt).toBe(nextOccurrence(7, 30, [1, 3, 5], left[1]!.triggerAt - 1));
    expect(left[1]!.triggerAt).toBeGreaterThan(clock.now());
  });

  it('re-arms an alarm every 2 weeks for two weeks on, its schedule kept', async () => {
    // Monday 2027-01-04, just before 07:30 on the device's clock.
    clock.setNow(new Date(2027, 0, 4, 7, 29, 59, 800).getTime());
    startHost();
    // The const assertion keeps the literal type 2 instead of widening it to number. Counted from
    // 4 January, that week is on, the week of the 11th off and the week of the 18th on.
    const schedule = { everyWeeks: 2 as const, from: '2027-01-04' };
    await current().scheduleAlarm(
      toArm({
        id: 7,
        triggerAt: new Date(2027, 0, 4, 7, 30).getTime(),
        recurring: true,
        repeatDays: [1],
        schedule,
      }),
    );
    // From 07:29:59.800 these 200 ms lead exactly to 07:30:00.
    scheduler.advance(200);
    await expect.element(ringing()).toBeVisible();
    notifications.press('alarm-7', 'stop');
    await expect.element(ringing()).not.toBeInTheDocument();
    const [row] = await stored();
    expect(row).toMatchObject({ state: 'armed', schedule });
    // Built from local date parts, so it means 07:30 on the device's clock whatever the time zone.
    // A plain weekly repeat would have given 11 January.
    expect(new Date(row!.triggerAt)).toEqual(new Date(2027, 0, 18, 7, 30));
  });

  it('re-arms a repeating alarm after its ring past the pause and a public holiday it skips', async () => {
    const DAY = 86_400_000;
    const after = (t: number) => nextOccurrence(7, 30, [1, 2, 3, 4, 5, 6, 7], t)!;
    // Counted from a second ahead, well after the ring at 200 ms, so that this is the first 7:30
    // following the ring.
    const firstNext = after(clock.now() + 1000);
    // Paused over the next two days, and the day after is a holiday: the fourth day rings.
    const until = firstNext + DAY + 1;
    // The pause ends one millisecond after the second day's 7:30, so the next occurrence after it
    // is the third day, which becomes the holiday.
    const holiday = localDateKey(after(until));
    const rules: RingRules = {
      ...NO_RING_RULES,
      pause: { until },
      holidays: { days: new Map([[holiday, 'A holiday']]), skippingAlarms: new Set([2]) },
    };
    // The rules are handed in directly, so the test needs no preferences database. They name alarm
    // 2 as skipping holidays, the id armed next.
    startHost({ ringRules: async () => rules });
    await current().scheduleAlarm(
      toArm({
        id: 2,
        triggerAt: clock.now() + 200,
        recurring: true,
        repeatDays: [1, 2, 3, 4, 5, 6, 7],
      }),
    );
    scheduler.advance(200);
    await expect.element(ringing()).toBeVisible();
    notifications.press('alarm-2', 'stop');
    await expect.element(ringing()).not.toBeInTheDocument();
    const [rearmed] = await stored();
    // The inner call gives the holiday, day three; the outer one gives day four. Ignoring the
    // pause would yield day one, ignoring the holiday day three.
    expect(rearmed).toMatchObject({ state: 'armed', triggerAt: after(after(until)) });
  });

  it('stops from the page button and silences the sound; the app hears the one-time alarm is over', async () => {
    let told = 0;
    await tapPage();
    const host = startHost();
    host.subscribeAlarmsChanged(() => (told += 1));
    await current().scheduleAlarm(toArm({ triggerAt: clock.now() + 100 }));
    scheduler.advance(100);
    await expect.element(ringing()).toHaveAttribute('data-sound-playing', 'true');
    // Arming and ringing may already have told the subscriber, so the count is taken here and the
    // news of the stop is measured against it.
    const toldBeforeStop = told;
    await userEvent.click(page.getByRole('button', { name: 'Stop' }));
    await expect.element(ringing()).not.toBeInTheDocument();
    expect(host.ringingAlarms).toEqual([]);
    await expect.poll(() => told).toBeGreaterThan(toldBeforeStop);
    const held = await current().heldAlarms();
    // The "rung" row is how the app learns that the alarm is over, so it stays until the app
    // cancels it.
    expect(held?.map((a) => [a.id, a.state])).toEqual([[42, 'rung']]);
    // Over means over: a later host does not ring it again, and the app's cancel forgets it.
    await host.stop();
    // Waits until the new host has read its store; otherwise finding no ringing page could just
    // mean that it had not looked yet.
    await startedHost();
    scheduler.advance(60_000);
    expect(document.querySelector('[data-testid="alarm-ringing"]')).toBeNull();
    await current().cancelAlarm(42);
    expect(await stored()).toEqual([]);
  });

  it('rings at once, marked late, for an instant that passed while no host ran', async () => {
    // The row goes straight into the store before a host exists, as if armed by an earlier one. It
    // was due 12 minutes and 5 seconds ago, which the page gives as 12 min.
    const store = await HostStore.open(databaseName);
    await store.putAlarm({
      ...toArm({
        id: 5,
        label: 'Missed meeting',
        vibrate: false,
        triggerAt: clock.now() - 12 * 60_000 - 5000,
      }),
      state: 'armed',
      ringingSince: null,
      snoozed: false,
    });
    store.close();
    startHost();
    await expect.element(ringing()).toHaveTextContent('Rang 12 min late');
    await expect.element(ringing()).toHaveTextContent('Missed meeting');
  });

  it('keeps armed alarms for the next host, as across a reload', async () => {
    const first = startHost();
    await current().scheduleAlarm(toArm({ triggerAt: clock.now() + 1500 }));
    await first.stop();
    // The fake clock has not moved since the alarm was armed, so the new host still has the full
    // 1500 ms ahead of it.
    await startedHost();
    scheduler.advance(1500);
    await expect.element(ringing()).toHaveTextContent('Wake up');
  });

  it('does not ring a cancelled alarm', async () => {
    const host = startHost();
    await current().scheduleAlarm(toArm({ triggerAt: clock.now() + 600 }));
    await current().cancelAlarm(42);
    // Twice the 600 ms the alarm was armed for, so its instant has clearly passed.
    scheduler.advance(1200);
    // A ring would have been decided in the host's queue, behind this call.
    await host.heldAlarms();
    expect(document.querySelector('[data-testid="alarm-ringing"]')).toBeNull();
    expect(await stored()).toEqual([]);
  });

  it('falls silent after ringing unheeded, leaving a missed-alarm notification', async () => {
    // A short limit in place of the host's own; the ring starts at 100 ms and must end 800 ms
    // later.
    startHost({ silenceAfterMs: 800 });
    await current().scheduleAlarm(toArm({ triggerAt: clock.now() + 100 }));
    scheduler.advance(100);
    await expect.element(ringing()).toBeVisible();
    // These two advances pin the limit to the millisecond: still ringing after 799, silent after
    // 800.
    scheduler.advance(799);
    await expect.element(ringing()).toBeVisible();
    scheduler.advance(1);
    await expect.element(ringing()).not.toBeInTheDocument();
    // The missed alarm has a key of its own, so it stays visible while the ringing notification is
    // taken away.
    expect(notifications.visible.get('alarm-missed-42')?.title).toBe('Missed alarm');
    expect(notifications.visible.has('alarm-42')).toBe(false);
    expect((await stored()).map((a) => a.state)).toEqual(['rung']);
  });
});

describe("the site's data cleared while the host runs", () => {
  it('lets the deletion through, stores the armed alarm again, says so, and rings it at its time', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The store must be open before the deletion, since the point is that the host gives up its
    // connection to let it through.
    const host = await startedHost();
    const events: string[] = [];
    host.subscribeStoreEvents((event) => events.push(event));
    await current().scheduleAlarm(toArm({ triggerAt: clock.now() + 1500 }));
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase(databaseName);
      request.onsuccess = () => resolve();
      // A host that kept its connection would leave the request blocked without an error, so the
      // timer turns that into a failure. After a success its late rejection has no effect.
      setTimeout(() => reject(new Error('the deletion waits for the host')), 3000);
    });
    await expect.poll(() => events).toEqual(['restored']);
    expect((await stored()).map(({ id, state }) => ({ id, state }))).toEqual([
      { id: 42, state: 'armed' },
    ]);
    // The deletion took no time on the fake clock, so the restored alarm is still 1500 ms away.
    scheduler.advance(1500);
    await expect.element(ringing()).toHaveTextContent('Wake up');
    vi.mocked(console.warn).mockRestore();
  });
});

describe('its calls', () => {
  it('refuses bad arguments as a host error, and every call once stopped as unavailable', async () => {
    const host = startHost();
    const refused = { name: 'AlarmHostError', code: 'invalid_arguments' };
    // The cast gets a wrong type past the compiler, so that the check made at run time is reached.
    await expect(host.scheduleAlarm(toArm({ id: 'x' as never }))).rejects.toMatchObject(refused);
    await expect(host.setBrightness('dim' as never)).rejects.toMatchObject(refused);
    await host.stop();
    await expect(host.cancelAlarm(1)).rejects.toBeInstanceOf(AlarmHostError);
    await expect(host.heldAlarms()).rejects.toMatchObject({ code: 'unavailable' });
    // Stopping does not change the reported status; a stopped host is recognised by its calls
    // being refused.
    expect(host.status.getSnapshot().status).toEqual({ state: 'running' });
  });

  it('keeps the brightness asked for without a second dimming layer, until it is reset', async () => {
    startHost();
    // Zero is a real brightness, so it must be recorded as "0" and not be taken for a missing
    // value.
    await current().setBrightness(0.0);
    const root = document.documentElement;
    expect(root.getAttribute('data-screen-brightness')).toBe('0');
    await current().resetBrightness();
    expect(root.hasAttribute('data-screen-brightness')).toBe(false);
  });

  it('reports and requests the notification permission', async () => {
    // Replaced before startHost, which hands the variable's current value to the host. "default"
    // means that the user has not been asked yet.
    notifications = new FakeNotifications('default');
    startHost();
    expect(await current().checkNotificationPermission()).toBe(false);
    expect(await current().requestNotificationPermission()).toBe(true);
    expect(await current().checkNotificationPermission()).toBe(true);
  });

  it('records the always-running switch and keeps the page alive while an alarm is armed', async () => {
    const host = startHost();
    // Turns the switch on. Keeping the page alive takes both the switch and an armed alarm, and
    // the steps below take away one and then the other.
    await current().refreshAlwaysRunning();
    expect(await host.alwaysRunning()).toBe(true);
    // Nothing armed: nothing to keep the page alive for.
    expect(host.keepingAlive).toBe(false);
    await current().scheduleAlarm(toArm({ triggerAt: clock.now() + 3_600_000 }));
    expect(host.keepingAlive).toBe(true);
    // Asks the browser itself for the locks held, so the check does not rest on the host's own
    // flag alone.
    const held = await navigator.locks.query();
    expect(held.held?.map((lock) => lock.name)).toContain('tempolark-always-running');

    await current().cancelAlarm(42);
    expect(host.keepingAlive).toBe(false);
    await current().scheduleAlarm(toArm({ triggerAt: clock.now() + 3_600_000 }));
    await current().stopAlwaysRunning();
    expect(await host.alwaysRunning()).toBe(false);
    expect(host.keepingAlive).toBe(false);

    // A host started later takes the stored switch over.
    await current().refreshAlwaysRunning();
    // The alarm armed last is still stored and the switch is on again, so the next host finds both
    // conditions met.
    await host.stop();
    const next = startHost();
    await expect.poll(() => next.keepingAlive).toBe(true);
  });
});

describe('a host that cannot ring', () => {
  /** Holds the database open and asks for its deletion: every open behind that waits. */
  async function holdDatabase(): Promise<IDBDatabase> {
    const held = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(databaseName);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // The connection returned here does not close itself, so the deletion stays pending and later
    // opens of this name queue behind it with neither success nor error.
    indexedDB.deleteDatabase(databaseName);
    return held;
  }

  it('says why when its database does not open, and refuses calls as unavailable', async () => {
    const held = await holdDatabase();
    // A queued open reports nothing by itself, so this timeout is what turns the wait into a
    // failed status.
    const host = startHost({ openTimeoutMs: 300 });
    const status = () => host.status.getSnapshot().status;
    expect(status()).toEqual({ state: 'starting' });
    await expect.poll(() => status().state).toBe('failed');
    expect(status()).toMatchObject({ reason: /another tab or window/ });
    await expect(host.scheduleAlarm(toArm())).rejects.toMatchObject({
      code: 'unavailable',
    });
    // Lets the pending deletion finish; the restart then opens a new, empty database.
    held.close();

    // Once the other tab lets go, "Retry" opens the store afresh and the host arms again.
    await expect(host.status.restart()).resolves.toBe(true);
    expect(status()).toEqual({ state: 'running' });
    await host.scheduleAlarm(toArm());
    expect((await stored()).map((alarm) => alarm.id)).toEqual([42]);
  });

  it('sets aside a row it cannot read and rings the others', async () => {
    const store = await HostStore.open(databaseName);
    // Builds a whole row, so a broken instant is the one thing that sets the first alarm apart.
    const row = (id: number, triggerAt: number, label: string) =>
      ({
        ...toArm({ id, label }),
        triggerAt,
        state: 'armed',
        ringingSince: null,
        snoozed: false,
      }) as unknown as ArmedAlarm;
    // 1e300 is a finite number, so the store takes it, but it lies far beyond what a Date can
    // hold.
    await store.putAlarm(row(1, 1e300, 'Broken'));
    await store.putAlarm(row(2, clock.now() - 500, 'Due'));
    store.close();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const host = startHost();
    await expect.element(ringing()).toHaveTextContent('Due');
    expect(host.status.getSnapshot().status).toEqual({ state: 'running' });
    // One warning for the one broken row; the host still reports that it is running.
    expect(warn.mock.calls.filter(([text]) => String(text).includes('set aside'))).toHaveLength(1);
    warn.mockRestore();
  });
});

describe('rising volume', () => {
  /** The nodes of a kind the app's audio makes, newest last: the audio graph as it plays. */
  function watchMade<K extends 'createGain' | 'createBufferSource'>(
    method: K,
  ): ReturnType<AudioContext[K]>[] {
    const made: ReturnType<AudioContext[K]>[] = [];
    // The real method is taken before the spy replaces it; fetched later, it would be the spy and
    // call itself without end.
    const make = AudioContext.prototype[method] as (
      this: AudioContext,
    ) => ReturnType<AudioContext[K]>;
    vi.spyOn(AudioContext.prototype, method).mockImplementation(function (this: AudioContext) {
      // Called on the context in use, because a node belongs to the AudioContext that made it.
      const node = make.call(this);
      made.push(node);
      return node;
    } as never);
    return made;
  }
  // The spies sit on the shared AudioContext prototype, so they are taken off here even after a
  // failed test.
  afterEach(() => vi.restoreAllMocks());

  it('rises from quiet to the alarm volume over the alarm’s own time; without one it starts full', async () => {
    await tapPage();
    // Set up before the host starts, so the gain node made for the ring is caught.
    const gains = watchMade('createGain');
    startHost({
      alarmVolume: () => 0.8,
      // Alarm 42 rises over 3 seconds and any other id over none, so one host shows both cases.
      ringPreferences: async () => ({ risingSeconds: (id) => (id === 42 ? 3 : 0), snoozeLimit: 0 }),
    });
    await current().scheduleAlarm(toArm({ triggerAt: clock.now() + 100 }));
    scheduler.advance(100);
    await expect.element(ringing()).toHaveAttribute('data-sound-playing', 'true');
    const rising = gains.at(-1)!;
    // Quiet at first (5 % of the volume, rising), the full alarm volume once the time is over.
    await expect.poll(() => rising.gain.value).toBeLessThan(0.3);
    expect(rising.gain.value).toBeGreaterThan(0);
    // The audio runs in real time, whatever the fake clock does, so the wait exceeds the 3-second
    // rise.
    await expect.poll(() => rising.gain.value, { timeout: 6000 }).toBeCloseTo(0.8, 3);

    await userEvent.click(page.getByRole('button', { name: 'Stop' }));
    await current().scheduleAlarm(toArm({ id: 43, triggerAt: clock.now() + 100 }));
    scheduler.advance(100);
    await expect.element(ringing()).toHaveAttribute('data-sound-playing', 'true');
    const full = gains.at(-1)!;
    // A new node for the second ring shows that its volume was not carried over from the first,
    // already risen one.
    expect(full).not.toBe(rising);
    await expect.poll(() => full.gain.value).toBeCloseTo(0.8, 3);
  });

  it('the sound picker’s preview rises as the ring will, then ends by itself', async () => {
    await tapPage();
    const gains = watchMade('createGain');
    const sources = watchMade('createBufferSource');
    startHost({ alarmVolume: () => 1 });
    // The second argument is the rise in seconds. The promise is not awaited yet, as it settles
    // when the picker closes.
    const picked = current().pickSound(null, 2);
    await userEvent.click(page.getByRole('radio', { name: 'Radar' }));
    await expect.poll(() => gains.length).toBe(1);
    await expect.poll(() => gains[0]!.gain.value).toBeLessThan(0.4);
    await expect.poll(() => gains[0]!.gain.value, { timeout: 5000 }).toBeCloseTo(1, 3);
    // Risen, it plays one loop more and stops: it loops no longer than that.
    const source = sources[0]!;
    // A looping source does not reach an end by itself, so the "ended" event below shows that it
    // was stopped.
    expect(source.loop).toBe(true);
    let ended = false;
    source.addEventListener('ended', () => (ended = true));
    await expect.poll(() => ended, { timeout: 10_000 }).toBe(true);
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    expect(await picked).toBeNull();
  });
});

describe('picking a sound', () => {
  /** A short mono 16-bit WAV file of a tone. */
  function wavFile(name: string): File {
    const rate = 8000;
    const samples = 800;
    // A 44-byte header and two bytes for each of 800 samples make 1644 bytes, a tenth of a second
    // at this rate.
    const view = new DataView(new ArrayBuffer(44 + samples * 2));
    const text = (at: number, s: string) =>
      [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
    text(0, 'RIFF');
    // The size that follows this field: the remaining 36 header bytes and 1600 bytes of samples.
    // WAV numbers are little-endian, hence the true in these calls.
    view.setUint32(4, 36 + samples * 2, true);
    text(8, 'WAVEfmt ');
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true);
    view.setUint16(22, 1, true);
    view.setUint32(24, rate, true);
    // Bytes per second: 8000 samples of two bytes each, 16,000. It has to agree with the rate, the
    // channel count and the sample width.
    view.setUint32(28, rate * 2, true);
    view.setUint16(32, 2, true);
    view.setUint16(34, 16, true);
    text(36, 'data');
    view.setUint32(40, samples * 2, true);
    // A peak of 8000 stays well within the 16-bit range, so the tone does not overflow.
    for (let i = 0; i < samples; i++) view.setInt16(44 + i * 2, Math.sin(i / 4) * 8000, true);
    return new File([view.buffer], name, { type: 'audio/wav' });
  }

  it('answers the chosen bundled sound, and nothing on Cancel', async () => {
    startHost();
    const picked = current().pickSound();
    await userEvent.click(page.getByRole('radio', { name: 'Radar' }));
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    expect(await picked).toEqual({ uri: 'tempolark-sound:radar', title: 'Radar' });

    // The second picker is opened on the same host without a selection being passed, so the choice
    // must come from what the host remembers.
    const again = current().pickSound();
    // The sound picked last is chosen when the picker opens.
    await expect.element(page.getByRole('radio', { name: 'Radar' })).toBeChecked();
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    expect(await again).toBeNull();
  });

  it('keeps a file of the user’s and offers it again; refuses one that is not audio', async () => {
    startHost();
    const picked = current().pickSound();
    const input = page.getByLabelText('Sound file');
    await expect.element(input).toBeInTheDocument();
    // The type claims audio while the content is text, so the refusal has to come from the
    // content. The picker shows the returned message as an alert.
    await userEvent.upload(input, new File(['not sound'], 'notes.txt', { type: 'audio/wav' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('This file cannot be played');
    // The same input takes a second file after the refusal. A kept file joins the list and is
    // chosen at once, its name shown without the extension.
    await userEvent.upload(input, wavFile('Birdsong.wav'));
    await expect.element(page.getByRole('radio', { name: 'Birdsong' })).toBeChecked();
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    const reply = await picked;
    expect(reply).toMatchObject({ title: 'Birdsong' });
    expect(reply!.uri).toMatch(/^tempolark-sound:file:/);

    const again = current().pickSound();
    await expect.element(page.getByRole('radio', { name: 'Birdsong' })).toBeChecked();
    // Escape closes the dialog, whose close event settles the picker with null, just as Cancel
    // does.
    await userEvent.keyboard('{Escape}');
    expect(await again).toBeNull();
  });
});

describe('with the push relay', () => {
  it('sends the coming instants of every armed alarm, and each change of them', async () => {
    const relay = new FakePushRelay();
    relay.registered = true;
    // The sync reads the same fake clock as the host, so both agree on which instants are still to
    // come.
    startHost({}, { relay: new RelaySync(relay, () => clock.now()) });
    const at = clock.now() + 3600_000;
    await current().scheduleAlarm(toArm({ triggerAt: at }));
    await expect
      .poll(() => relay.schedules.at(-1))
      .toEqual({
        sendLabels: false,
        alarms: [{ id: 42, instants: [at] }],
      });
    // Cancelling the last alarm sends an empty list and not nothing at all, which is how the relay
    // learns to drop the earlier instant.
    await current().cancelAlarm(42);
    await expect.poll(() => relay.schedules.at(-1)).toEqual({ sendLabels: false, alarms: [] });
  });

  it('does not ring again what was stopped in the woken notification, and keeps its snooze', async () => {
    const relay = new FakePushRelay();
    // Due a minute ago and snoozed until four minutes from now, which is five minutes after the
    // alarm was due.
    const dueAt = clock.now() - 60_000;
    const snoozedUntil = clock.now() + 240_000;
    // Answers are kept by id and instant together, so one given to an earlier ring does not
    // silence a later one of the same alarm.
    relay.woken.set(`42:${dueAt}`, { kind: 'stopped' });
    relay.woken.set(`43:${dueAt}`, { kind: 'snoozed', until: snoozedUntil });
    const host = startHost({}, { relay: new RelaySync(relay, () => clock.now()) });
    // Armed for the day after dueAt, which is still ahead, so it does not ring while the rows are
    // being prepared.
    await current().scheduleAlarm(toArm({ triggerAt: dueAt + 86_400_000 }));
    // Armed before the app closed; the instants passed while it was.
    const store = await HostStore.open(databaseName);
    const base = (await store.allAlarms())[0]!;
    await store.putAlarm({ ...base, triggerAt: dueAt });
    await store.putAlarm({ ...base, id: 43, triggerAt: dueAt });
    // Alarm 44 has no answer in the relay, so it shows that an overdue alarm nobody dealt with
    // still rings.
    await store.putAlarm({ ...base, id: 44, triggerAt: dueAt });
    store.close();
    await host.checkNotificationPermission();
    // The rows were changed behind the running host, which still holds tomorrow's instant; this
    // event makes it look at the store again.
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.element(ringing()).toBeVisible();
    expect(host.ringingAlarms.map((a) => a.id)).toEqual([44]);
    const after = await stored();
    // Stopped from the notification, a one-time alarm is over, as if stopped on the page.
    expect(after.find((a) => a.id === 42)).toMatchObject({ state: 'rung' });
    // The snooze is taken over with the instant chosen in the notification, not counted afresh
    // from now.
    expect(after.find((a) => a.id === 43)).toMatchObject({
      state: 'armed',
      triggerAt: snoozedUntil,
    });
  });
});
