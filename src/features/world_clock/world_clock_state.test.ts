/*
 * Runs WorldClockState against fake clock, box and zone database, then checks the two helpers that
 * filter and add saved names. Most state tests go through started, which builds the state, opens
 * its box and calls start; from there a change of settings, box, time or converter minute leads to
 * a new snapshot that the test reads back. Time moves by hand through the scheduler or the clock,
 * so renewals fall on exact milliseconds. Zone-set loads finish asynchronously, so tests that
 * depend on one poll with vi.waitFor.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SnackBar } from '../../ui/layers/snack_bar';
import { FakeBoxStore } from '../../platform/box_store/fake_box_store';
import type { Box } from '../../platform/box_store/box_store';
import { FakeClock } from '../../platform/clock/fake_clock';
import { FakeTimeZoneDatabase } from '../../platform/time_zones/fake_time_zone_database';
import { createTestPlatform } from '../../platform/test_platform';
import { addZonesToBox, readSavedZones, SAVED_TIMEZONES_BOX } from './saved_zones';
import type { ClockDisplaySettings } from '../settings/clock_display_settings';
import { createStore } from '../../state/store';
import { WorldClockState, type WorldClockRow } from './world_clock_state';

// Local texts are read in a fixed zone: New York, UTC-4 in July.
let savedTz: string | undefined;
// Node applies a new process.env.TZ to later Date calls, so the local getters read New York time
// whatever the machine's own zone. JULY_EVENING is computed before this hook runs, which does no
// harm because Date.UTC ignores the local zone.
beforeAll(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/** 2026-07-01 18:05:09.250 UTC: 14:05:09 in New York. */
const JULY_EVENING = Date.UTC(2026, 6, 1, 18, 5, 9, 250);

/** Clock display settings the test changes. */
function displaySettings() {
  const store = createStore<ClockDisplaySettings>({
    timeFormat: '12 hr',
    showSeconds: false,
    clockStyle: 'Digital',
  });
  // The spread passes on the store's own getSnapshot and subscribe, so this object can be handed
  // to WorldClockState as its settings. change merges a partial into the current settings: {
  // showSeconds: true } keeps '12 hr' and 'Digital'.
  return {
    ...store,
    change: (change: Partial<ClockDisplaySettings>) =>
      store.update((settings) => ({ ...settings, ...change })),
  };
}

/**
 * Builds the state without starting it: until start reads the box, the state has no names and its
 * first picture has no rows. Pass a timeZones of your own to arm or inspect the database, and
 * loadStandard: false to leave its loading to the test.
 */
async function setUp(
  names: readonly string[],
  options: { loadStandard?: boolean; timeZones?: FakeTimeZoneDatabase } = {},
) {
  const platform = createTestPlatform({
    clock: new FakeClock({ now: JULY_EVENING }),
    timeZones: options.timeZones ?? new FakeTimeZoneDatabase(),
    boxStore: new FakeBoxStore({ [SAVED_TIMEZONES_BOX]: names }),
  });
  const box = await platform.boxStore.openBox(SAVED_TIMEZONES_BOX);
  // Awaited before the state exists, so that start finds a filled name list and can judge names at
  // once instead of first fetching the standard set.
  if (options.loadStandard ?? true) await platform.timeZones.initializeStandard();
  const settings = displaySettings();
  const state = new WorldClockState(platform, box, settings, new SnackBar());
  let notices = 0;
  // Subscribed before start, so the picture that start makes can be counted too. Tests on notices
  // therefore compare with a count taken just before the step they check.
  state.subscribe(() => notices++);
  // notices is returned as a function because a plain number would be copied here and stay at its
  // present value.
  return { ...platform, box, settings, state, notices: () => notices };
}

/**
 * start reads the box synchronously, so when the loaded set knows all the names, the rows are
 * complete as soon as this resolves.
 */
async function started(...args: Parameters<typeof setUp>) {
  const set = await setUp(...args);
  set.state.start();
  return set;
}

/**
 * Reduces a known row to three drawn texts and a waiting or unknown row to its name and status, so
 * one comparison checks order, content and status.
 */
function rowTexts(rows: readonly WorldClockRow[]) {
  return rows.map((row) =>
    row.status === 'known'
      ? [row.cityName, row.offsetText, row.timeText]
      : [row.cityName, row.status],
  );
}

describe('WorldClockState texts', () => {
  it.each([
    {
      settings: { timeFormat: '24 hr', showSeconds: true },
      time: '14:05:09',
      amPm: '',
      rows: ['23:35', '15:05'],
    },
    {
      settings: { timeFormat: '24 hr', showSeconds: false },
      time: '14:05',
      amPm: '',
      rows: ['23:35', '15:05'],
    },
    {
      settings: { timeFormat: '12 hr', showSeconds: true },
      time: '02:05:09',
      amPm: 'PM',
      rows: ['11:35 PM', '03:05 PM'],
    },
    {
      settings: { timeFormat: '12 hr', showSeconds: false },
      time: '02:05',
      amPm: 'PM',
      rows: ['11:35 PM', '03:05 PM'],
    },
  ])('$settings.timeFormat, seconds $settings.showSeconds', async ({ settings, ...want }) => {
    const { state, settings: holder } = await started([
      'Asia/Kolkata',
      'America/Argentina/Buenos_Aires',
    ]);
    // The change comes after start, so it reaches the state through its settings subscription. The
    // refresh is synchronous and keeps the same instant, which is why the snapshot can be read on
    // the next line.
    holder.change(settings);
    const view = state.getSnapshot();
    expect([view.timeText, view.amPm, view.dateText]).toEqual([want.time, want.amPm, '7/1/2026']);
    expect(rowTexts(view.rows)).toEqual([
      ['Kolkata', '+5h 30m', want.rows[0]],
      ['Buenos Aires', '-3h 0m', want.rows[1]],
    ]);
  });

  it('points the hands at each zone, the second hand only while seconds show', async () => {
    const { state, settings } = await started(['Asia/Kolkata']);
    settings.change({ clockStyle: 'Analog' });
    // Read afresh on each call, since a changed row is a new object. The cast gives access to
    // hands, which rows still loading or unknown do not have.
    const row = () => state.getSnapshot().rows[0] as Extract<WorldClockRow, { status: 'known' }>;
    expect(state.getSnapshot().analog).toBe(true);
    expect(state.getSnapshot().hands).toEqual({ hour: 14, minute: 5, second: 0 });
    expect(row().hands).toEqual({ hour: 23, minute: 35, second: 0 });
    // The clock has not moved: the instant held second 9 all along, and the hand read 0 while
    // seconds were hidden.
    settings.change({ showSeconds: true });
    expect(row().hands).toEqual({ hour: 23, minute: 35, second: 9 });
  });
});

describe('WorldClockState day hints and the converter', () => {
  const dayTexts = (rows: readonly WorldClockRow[]) =>
    rows.map((row) =>
      row.status === 'known' ? [row.timeText, row.dayText, row.fromLocalText] : [row.status],
    );

  it("names each city's day once one differs, and how far it is from here", async () => {
    // Kiritimati, at +14h, reads 08:05 on 2 July while it is still 1 July here. That one differing
    // day makes the other rows say "Today" as well; the list without it, below, leaves the day
    // text empty.
    const { state } = await started(['Asia/Kolkata', 'Pacific/Kiritimati', 'America/New_York']);
    // The fake database keeps fixed offsets: New York at -5h while the local clock reads -4h.
    expect(dayTexts(state.getSnapshot().rows)).toEqual([
      ['11:35 PM', 'Today', '9 h 30 m ahead'],
      ['08:05 AM', 'Tomorrow', '18 h ahead'],
      ['01:05 PM', 'Today', '1 h behind'],
    ]);
    const { state: sameDay } = await started(['Asia/Kolkata']);
    expect(dayTexts(sameDay.getSnapshot().rows)).toEqual([['11:35 PM', '', '9 h 30 m ahead']]);
  });

  it('shows every city at the chosen local time, and now again once it is cleared', async () => {
    const { state, scheduler, settings } = await started(['Asia/Kolkata', 'Pacific/Kiritimati']);
    state.setActive(true);
    const live = state.getSnapshot();
    expect(live.converter).toEqual({ active: false, minute: 14 * 60 + 5, title: '' });

    // 9:00 in New York is 13:00 UTC: 18:30 in Kolkata at +5h 30m, and 03:00 the next day in
    // Kiritimati at +14h.
    state.setConvertMinute(9 * 60);
    const at9 = state.getSnapshot();
    expect(at9.converter).toEqual({ active: true, minute: 540, title: "If it's 9:00 AM here…" });
    expect(dayTexts(at9.rows)).toEqual([
      ['06:30 PM', 'Today', '9 h 30 m ahead'],
      ['03:00 AM', 'Tomorrow', '18 h ahead'],
    ]);
    // The local clock above keeps the real time, and the chosen time holds as it runs on.
    expect(at9.timeText).toBe('02:05');
    scheduler.advance(60_000);
    expect(state.getSnapshot().timeText).toBe('02:06');
    // Identity, not just equality: the renewals compute the rows for 9:00 again, find the same
    // texts and hands, and keep the previous array.
    expect(state.getSnapshot().rows).toBe(at9.rows);
    // At 5:00 AM here Kiritimati has not reached tomorrow yet: no city names its day.
    state.setConvertMinute(5 * 60);
    expect(dayTexts(state.getSnapshot().rows)).toEqual([
      ['02:30 PM', '', '9 h 30 m ahead'],
      ['11:00 PM', '', '18 h ahead'],
    ]);
    state.setConvertMinute(9 * 60);
    settings.change({ timeFormat: '24 hr' });
    expect(state.getSnapshot().converter.title).toBe("If it's 09:00 here…");

    // Null returns to the running instant, which has moved on a minute since the start: 18:06 UTC
    // gives 23:36 in Kolkata, in the 24-hour format set above.
    state.setConvertMinute(null);
    expect(dayTexts(state.getSnapshot().rows)).toEqual([
      ['23:36', 'Today', '9 h 30 m ahead'],
      ['08:06', 'Tomorrow', '18 h ahead'],
    ]);
    expect(state.getSnapshot().converter.active).toBe(false);
  });
});

describe('WorldClockState renewal', () => {
  it('renews on each full second, and gives a new picture only when a text changes', async () => {
    const { state, scheduler, clock, notices } = await started(['Asia/Kolkata', 'Europe/London']);
    state.setActive(true);
    const first = state.getSnapshot();
    const before = notices();
    // Up to 14:05:59 nothing on screen changes (no seconds shown).
    scheduler.advance(750 + 49_999);
    expect(new Date(clock.now()).getSeconds()).toBe(59);
    // Each renewal plans just one successor, so a single call is pending however many have run.
    expect(scheduler.pending).toBe(1);
    expect(notices()).toBe(before);
    expect(state.getSnapshot()).toBe(first);
    scheduler.advance(1);
    expect(new Date(clock.now()).getSeconds()).toBe(0);
    expect(notices()).toBe(before + 1);
    expect(state.getSnapshot().timeText).toBe('02:06');
  });

  it('keeps unchanged rows as they were when another row changes', async () => {
    const { state, box } = await started(['Asia/Kolkata']);
    const kolkata = state.getSnapshot().rows[0];
    // Adding at the end leaves Kolkata's position, and so its key, unchanged. The box's notice
    // triggers the refresh, and the row comparison hands back the old object.
    await box.add('Europe/London');
    const rows = state.getSnapshot().rows;
    expect(rows).toHaveLength(2);
    expect(rows[0]).toBe(kolkata);
  });

  it('with seconds shown, renews on the full second, each one a new picture', async () => {
    const { state, scheduler, settings, notices } = await started(['Asia/Kolkata']);
    settings.change({ showSeconds: true });
    state.setActive(true);
    // Counted after setActive, whose immediate renewal is not part of the check. What follows is
    // one renewal at :10 and four at :11 to :14, five pictures in all.
    const before = notices();
    // The first renewal waits for the next full second: 750 ms after 14:05:09.250.
    scheduler.advance(749);
    expect(state.getSnapshot().timeText).toBe('02:05:09');
    scheduler.advance(1);
    expect(state.getSnapshot().timeText).toBe('02:05:10');
    scheduler.advance(4000);
    expect(state.getSnapshot().timeText).toBe('02:05:14');
    expect(notices()).toBe(before + 5);
  });

  it('renews nothing while inactive, and catches up at once when shown again', async () => {
    const { state, scheduler, clock } = await started([]);
    state.setActive(true);
    state.setActive(false);
    expect(scheduler.pending).toBe(0);
    // Moves the clock alone, with no timer pending, so the state still holds the old instant.
    // setActive(true) below reads the clock at once instead of waiting for a full second.
    clock.advance(3 * 60_000);
    expect(state.getSnapshot().timeText).toBe('02:05');
    state.setActive(true);
    expect(state.getSnapshot().timeText).toBe('02:08');
  });
});

describe('WorldClockState names the loaded set lacks', () => {
  it('loads the complete set for them; a name outside it is damaged: counted, not shown', async () => {
    // The complete set takes a while to arrive.
    let release!: () => void;
    // Holds the complete set back until release is called, so the "loading" rows can be observed
    // before it arrives.
    const arrived = new Promise<void>((resolve) => (release = resolve));
    const timeZones = new FakeTimeZoneDatabase();
    // Bound and kept before the method is replaced: the wrapper needs the original, and calling
    // timeZones.initializeComplete inside it would call itself.
    const loadComplete = timeZones.initializeComplete.bind(timeZones);
    timeZones.initializeComplete = async () => {
      await arrived;
      return loadComplete();
    };
    const { state } = await started(['Asia/Calcutta', 'Mars/Olympus', 'Asia/Kolkata'], {
      timeZones,
    });
    expect(rowTexts(state.getSnapshot().rows)).toEqual([
      ['Calcutta', 'loading'],
      ['Olympus', 'loading'],
      ['Kolkata', '+5h 30m', '11:35 PM'],
    ]);
    // Mars/Olympus is not judged yet: a name the loaded set lacks counts as damaged only once the
    // complete set is in and lacks it too.
    expect(state.getSnapshot().damagedZones).toBe(0);
    release();
    await vi.waitFor(() =>
      expect(rowTexts(state.getSnapshot().rows)).toEqual([
        ['Calcutta', '+5h 30m', '11:35 PM'],
        ['Kolkata', '+5h 30m', '11:35 PM'],
      ]),
    );
    expect(state.getSnapshot().damagedZones).toBe(1);
    expect(timeZones.calls).toEqual(['initializeStandard', 'initializeComplete']);
    // A name outside the complete set does not load it again at every renewal…
    state.setActive(true);
    // Switching on runs a renewal, and with it the check for a needed load. The database still
    // holds the name list remembered after the last complete load, so no second load starts.
    state.setActive(false);
    expect(timeZones.calls.filter((call) => call === 'initializeComplete')).toHaveLength(1);
    // …but once something loads a smaller set, the complete one is fetched again.
    await timeZones.initializeStandard();
    // The state does not watch the database; this renewal is what notices that the name list is
    // another one. Calcutta is missing again, so its row goes back to "loading" while the complete
    // set is fetched.
    state.setActive(true);
    expect(rowTexts(state.getSnapshot().rows)[0]).toEqual(['Calcutta', 'loading']);
    await vi.waitFor(() =>
      expect(rowTexts(state.getSnapshot().rows)[0]).toEqual(['Calcutta', '+5h 30m', '11:35 PM']),
    );
    expect(timeZones.calls.filter((call) => call === 'initializeComplete')).toHaveLength(2);
  });

  it('a complete set that cannot be loaded leaves a note, not a broken list', async () => {
    const timeZones = new FakeTimeZoneDatabase();
    await timeZones.initializeStandard();
    // Armed after the standard set is in, and setUp is told not to load it again, so the load that
    // fails is the complete one that start triggers.
    timeZones.failNextLoad();
    const { state } = await setUp(['Asia/Calcutta', 'Asia/Kolkata'], {
      timeZones,
      loadStandard: false,
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      state.start();
      await vi.waitFor(() =>
        expect(rowTexts(state.getSnapshot().rows)).toEqual([
          ['Calcutta', 'unknown'],
          ['Kolkata', '+5h 30m', '11:35 PM'],
        ]),
      );
      // One error means one attempt: the refresh after the failure sees the name list unchanged
      // and does not retry. Calcutta stays listed as "unknown" rather than damaged, since the
      // complete set never came to rule it out.
      expect(errors).toHaveBeenCalledTimes(1);
      expect(errors.mock.calls[0]![0]).toBe('Error: ');
    } finally {
      // In finally, so a failing expectation cannot leave console.error silenced for the tests
      // after it.
      errors.mockRestore();
    }
  });

  // start marks a load as under way before it reads the names. Without that, Kolkata would be
  // missing from the empty set and would trigger a load of the complete one as well.
  it('with no set loaded yet, takes the standard set before judging any name', async () => {
    const { state, timeZones } = await started(['Asia/Kolkata'], { loadStandard: false });
    await vi.waitFor(() =>
      expect(rowTexts(state.getSnapshot().rows)).toEqual([['Kolkata', '+5h 30m', '11:35 PM']]),
    );
    expect(timeZones.calls).toEqual(['initializeStandard']);
  });
});

describe('WorldClockState deleting', () => {
  it('deletes the swiped row, and an undo puts the name back at the end', async () => {
    const { state, box } = await started(['Asia/Kolkata', 'Europe/London', 'Asia/Kathmandu']);
    expect(await state.deleteZone(1, 'Europe/London')).toBe('Europe/London');
    expect(state.zoneNames).toEqual(['Asia/Kolkata', 'Asia/Kathmandu']);
    await state.restoreZone('Europe/London');
    expect(state.zoneNames).toEqual(['Asia/Kolkata', 'Asia/Kathmandu', 'Europe/London']);
    // A key ends in the row's position, so Kathmandu becomes #1 once London is gone, and the
    // restored London takes #2 at the end.
    expect(state.getSnapshot().rows.map((row) => row.key)).toEqual([
      'Asia/Kolkata#0',
      'Asia/Kathmandu#1',
      'Europe/London#2',
    ]);
    expect(box.values).toEqual(state.zoneNames);
  });

  it('deletes the swiped row at its place in the box, past the damaged names, and those on asking', async () => {
    const huge = 'A/' + 'x'.repeat(100_000);
    const { state, box } = await started([huge, 'Asia/Kolkata', '', 'Asia/Kolkata']);
    expect(state.zoneNames).toEqual(['Asia/Kolkata', 'Asia/Kolkata']);
    expect(state.getSnapshot().damagedZones).toBe(2);
    // Shown row 1 is box entry 3, because the overlong and the empty name are skipped: the
    // positions are [1, 3]. The box order checked next proves that the second Kolkata went, not
    // the first.
    expect(await state.deleteZone(1, 'Asia/Kolkata')).toBe('Asia/Kolkata');
    expect(box.values).toEqual([huge, 'Asia/Kolkata', '']);
    await state.removeDamagedZones();
    expect(box.values).toEqual(['Asia/Kolkata']);
    expect(state.getSnapshot().damagedZones).toBe(0);
  });

  it('deletes the swiped name even when the list moved under it', async () => {
    const { state, box } = await started(['Asia/Kolkata', 'Europe/London']);
    // The box now holds London alone, at 0. Index 1 no longer maps to an entry, so deleteZone
    // searches by name and finds it; Kolkata, already gone, gives null and deletes nothing.
    await box.deleteAt(0);
    expect(await state.deleteZone(1, 'Europe/London')).toBe('Europe/London');
    expect(await state.deleteZone(0, 'Asia/Kolkata')).toBeNull();
    expect(box.values).toEqual([]);
    expect(state.getSnapshot().rows).toEqual([]);
  });

  it('stops renewing and following the box once stopped', async () => {
    const { state, box, scheduler } = await started(['Asia/Kolkata']);
    state.setActive(true);
    state.stop();
    expect(scheduler.pending).toBe(0);
    await box.add('Europe/London');
    expect(state.zoneNames).toEqual(['Asia/Kolkata']);
    // Starting again reads the box anew, which brings in the name added while the state was not
    // following it. The renewal stays off, as stop also made the state inactive.
    state.start();
    expect(state.zoneNames).toEqual(['Asia/Kolkata', 'Europe/London']);
  });
});

describe('readSavedZones', () => {
  const zones = { has: (name: string) => ['Asia/Kolkata', 'Etc/GMT+1'].includes(name) };
  // The third value tells whether the complete set is in. A missing name is kept while it is not
  // and counted as damaged once it is; an empty name or one over 64 characters is damaged either
  // way.
  it.each([
    ['a zone of the set', 'Asia/Kolkata', true, true],
    ['a name the loaded set lacks, before the complete set is in', 'Asia/Calcutta', false, true],
    ['a name the complete set lacks', 'Mars/Olympus', true, false],
    ['an empty name', '', false, false],
    ['64 characters, before the complete set is in', 'A/' + 'b'.repeat(62), false, true],
    ['65 characters', 'A/' + 'b'.repeat(63), false, false],
    ['a 1,000,000-character name', 'A/' + 'b'.repeat(999_998), false, false],
  ])('%s', (_case, name, completeSetLoaded, shown) => {
    // A good name comes first in each case, so the result also shows that a damaged neighbour
    // leaves its position alone.
    const read = readSavedZones(['Etc/GMT+1', name], zones, completeSetLoaded);
    expect(read).toEqual({
      names: shown ? ['Etc/GMT+1', name] : ['Etc/GMT+1'],
      positions: shown ? [0, 1] : [0],
      damaged: shown ? 0 : 1,
    });
  });

  it('never looks up a name longer than a zone name can be', () => {
    const asked: string[] = [];
    // push returns the new length, at least 1, so has would record the lookup and also answer
    // true. An empty list therefore proves that the length check comes before the lookup.
    readSavedZones(['A/' + 'b'.repeat(63)], { has: (name) => !!asked.push(name) }, true);
    expect(asked).toEqual([]);
  });
});

describe('addZonesToBox', () => {
  it('adds, in order, each name not saved yet, once', async () => {
    const box: Box = await new FakeBoxStore({ [SAVED_TIMEZONES_BOX]: ['Asia/Kolkata'] }).openBox(
      SAVED_TIMEZONES_BOX,
    );
    const added = await addZonesToBox(box, [
      'Europe/London',
      'Asia/Kolkata',
      'Asia/Kathmandu',
      'Europe/London',
    ]);
    // Kolkata was saved already, and the second London repeats one added in the same call, so
    // neither is reported or stored again.
    expect(added).toEqual(['Europe/London', 'Asia/Kathmandu']);
    expect(box.values).toEqual(['Asia/Kolkata', 'Europe/London', 'Asia/Kathmandu']);
  });
});
