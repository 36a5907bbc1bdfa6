/*
 * Exercises the home page's rules as plain functions over fakes, with no page rendered. Each test
 * builds a platform around a shared alarm host, hands a rule the value a closed page would return,
 * and reads what the fakes recorded: bar calls, host calls, wake lock calls, pending timers and
 * stored boxes. Time moves only when a test advances the fake scheduler, so the delayed restore is
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBar } from '../../ui/layers/snack_bar';
import { Alarm } from '../../shared/alarm_data_model';
import { FakeBoxStore } from '../../platform/box_store';
import { AlarmHostError, FakeAlarmHost } from '../../platform/alarm_host';
import { FakePreferencesStore, type PreferenceInput } from '../../platform/preferences';
import { createTestPlatform } from '../../platform/test_platform';
import { createAlarmServices } from '../alarms/services/alarm_services';
import {
  addSearchedZones,
  afterSettingsPage,
  homeTitle,
  revertSettings,
  setUpSystemBars,
  showsFab,
  storeEditedAlarm,
} from './home_state';

/**
 * Replaced before each test. `platformWith` reads it when called, so a failure set on it
 * beforehand reaches the platform under test.
 */
let host: FakeAlarmHost;

function platformWith(prefs: Record<string, PreferenceInput> = {}) {
  return createTestPlatform({
    preferences: new FakePreferencesStore(prefs),
    boxStore: new FakeBoxStore({ savedTimezones: ['Asia/Tokyo'] }),
    alarmHost: host,
  });
}

beforeEach(() => {
  host = new FakeAlarmHost();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('tabs', () => {
  // The expected button flag differs only at index 2, the stopwatch tab.
  it.each([
    [0, 'Alarm', true],
    [1, 'World clock', true],
    [2, 'StopWatch', false],
    [3, 'Timer', true],
  ])('tab %i shows the title "%s", floating button %s', (index, title, fab) => {
    expect([homeTitle(index), showsFab(index)]).toEqual([title, fab]);
  });
});

describe('system bars', () => {
  it('the status bar lets the page show through, and the page goes edge to edge', async () => {
    const platform = platformWith();
    await setUpSystemBars(platform);
    // The list is compared in order: the style goes out before the mode. 0x01000000 is black with
    // alpha 1 of 255.
    expect(platform.systemUi.calls).toEqual([
      { kind: 'style', style: { statusBarColor: 0x01000000 } },
      { kind: 'mode', mode: 'edgeToEdge', overlays: [] },
    ]);
  });
});

describe('back from the settings page', () => {
  // A next frame that resolves at once, so a missing frame cannot be what keeps the scheduler
  // empty below.
  const now = async () => {};

  // 'true' and 1 are truthy yet restore nothing: the rule compares with exactly `true`.
  it.each([undefined, false, null, 'true', 1])('the result %s restores nothing', async (result) => {
    const platform = platformWith();
    await afterSettingsPage(result, platform, now);
    expect(platform.scheduler.pending).toBe(0);
    expect(platform.systemUi.calls).toEqual([]);
    expect(host.calls).toEqual([]);
  });

  it('the result true restores the screen 500 ms after the next frame', async () => {
    const platform = platformWith({ PreventScreenSleep: false });
    // Assigned inside the promise's executor, which runs synchronously, hence the `!`. Calling it
    // later plays the part of the frame being drawn.
    let drawFrame!: () => void;
    const frame = new Promise<void>((resolve) => (drawFrame = resolve));
    const done = afterSettingsPage(true, platform, () => frame);
    // No frame yet: time passes and nothing waits on it.
    platform.scheduler.advance(2000);
    // Gives already queued continuations a turn before checking that no timer was set.
    await Promise.resolve();
    expect(platform.scheduler.pending).toBe(0);

    drawFrame();
    // The 500 ms timer is set in a continuation after the frame's promise resolves, so it is not
    // there yet when `drawFrame` returns.
    await vi.waitFor(() => expect(platform.scheduler.pending).toBe(1));
    // 499 ms leaves the bars untouched and 1 ms more completes the 500.
    platform.scheduler.advance(499);
    expect(platform.systemUi.calls).toEqual([]);
    platform.scheduler.advance(1);
    await done;
    const calls = platform.systemUi.calls;
    expect(calls.map((c) => (c.kind === 'mode' ? [c.mode, c.overlays] : c.kind))).toEqual([
      ['manual', ['top', 'bottom']],
      'style',
      ['edgeToEdge', []],
    ]);
    // The wake lock is released here because the stored preference is false, not because the
    // result was true.
    expect(host.calls.map((c) => c.method)).toEqual(['resetBrightness']);
    expect(platform.wakeLock.calls).toEqual(['disable']);
  });

  // Undefined stands for nothing stored, which must not count as false.
  it.each([
    [true, []],
    [undefined, []],
    [false, ['disable']],
  ])('"PreventScreenSleep" %s: wake lock calls %j', async (prevent, calls) => {
    const platform = platformWith(prevent === undefined ? {} : { PreventScreenSleep: prevent });
    await revertSettings(platform);
    expect(platform.wakeLock.calls).toEqual(calls);
  });

  it('a host error on the brightness reset is logged and the bars are still restored', async () => {
    host.fail('resetBrightness', new AlarmHostError('NO_WINDOW', 'no window'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const platform = platformWith();
    await revertSettings(platform);
    // `revertSettings` does not await the brightness reset, so the warning may come after it has
    // returned.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Failed to reset brightness: no window'),
    );
    expect(platform.systemUi.calls.at(-1)).toEqual({
      kind: 'mode',
      mode: 'edgeToEdge',
      overlays: [],
    });
  });
});

describe('add flows', () => {
  const record = new Alarm({
    id: 1767592800000,
    hour: 7,
    minute: 15,
    label: 'Run',
    enabled: true,
    repeatDays: [],
    vibrate: true,
    sound: null,
    snoozeMinutes: 5,
  });

  it('a record from the editor is stored and armed, and the list is told of the write', async () => {
    const platform = platformWith();
    // 06:00 UTC on 5 January 2026 is 1767592800000 in epoch milliseconds, the same number as the
    // record's id.
    platform.clock.setNow(Date.UTC(2026, 0, 5, 6, 0));
    const { service } = createAlarmServices(platform);
    const told = vi.fn();
    service.subscribe(told);
    await expect(
      storeEditedAlarm({ alarm: record, schedule: null }, service, platform.clock, new SnackBar()),
    ).resolves.toBe(true);
    expect(host.calls.map((c) => c.method)).toEqual(['scheduleAlarm']);
    expect((await service.loadAlarms()).map((a) => a.id)).toEqual([record.id]);
    expect(told).toHaveBeenCalled();
  });

  it('an editor closed without a record neither stores nor tells the list', async () => {
    const platform = platformWith();
    const { service } = createAlarmServices(platform);
    const told = vi.fn();
    service.subscribe(told);
    // An undefined result fails the `isEditedAlarm` check, so the function answers false before it
    // touches the service.
    await expect(
      storeEditedAlarm(undefined, service, platform.clock, new SnackBar()),
    ).resolves.toBe(false);
    expect(await service.loadAlarms()).toEqual([]);
    expect(told).not.toHaveBeenCalled();
    expect(host.calls).toEqual([]);
  });

  it('zone names from the search are added in order, each once, after those saved', async () => {
    const { boxStore: boxes } = platformWith();
    await addSearchedZones(undefined, boxes, new SnackBar());
    // A result that is not an array returns before the box is opened, leaving the seeded entry at
    // key 0.
    expect(boxes.storedEntries('savedTimezones')).toEqual([[0, 'Asia/Tokyo']]);
    // Tokyo is already saved and Oslo comes twice, so four names add two entries.
    await addSearchedZones(
      ['Europe/Oslo', 'Asia/Tokyo', 'America/Lima', 'Europe/Oslo'],
      boxes,
      new SnackBar(),
    );
    expect(boxes.box('savedTimezones').values).toEqual([
      'Asia/Tokyo',
      'Europe/Oslo',
      'America/Lima',
    ]);
    // Skipped names use up no key: the numbering runs on without a gap.
    expect(boxes.storedEntries('savedTimezones').map(([key]) => key)).toEqual([0, 1, 2]);
  });
});
