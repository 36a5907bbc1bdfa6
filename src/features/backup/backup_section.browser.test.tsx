/*
 * Drives the backup section in a real browser page, through the mounted settings screen and an app
 * built on fakes. Each test mounts afresh, sets what the fake file export will answer or pick,
 * clicks Export or Import, and then checks what the user reads as well as what was stored and
 * which calls reached the alarm host. The fakes are adjusted after mounting and before the click,
 * so the settings apply to the export or import alone. Mine is Work, Nap and Paris; the file
 * brings Work again, Gym, a timer, Kolkata and a time format.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../../fonts/fonts.css';
import '../../ui/theme/theme.css';
import { FakeBoxStore } from '../../platform/box_store/fake_box_store';
import type { RecordedHostCall } from '../../platform/alarm_host/fake_alarm_host';
import { PREFERENCES } from '../../shared/preference_keys';
import { alarm, createTestApp, renderApp, snackText, storedAlarms } from '../../testing/test_app';
import { SettingsScreen } from '../settings/settings';
import { backupText, NEWER_FORMAT_TEXT, type BackupContents } from './backup_format';
import { SAVED_TIMEZONES_BOX } from '../world_clock/saved_zones';

const WORK = alarm({ id: 1, hour: 6, minute: 45, repeatDays: [1, 2, 3, 4, 5], label: 'Work' });
/**
 * The one alarm that is off: an import has to keep it in the list without arming it.
 */
const NAP = alarm({ id: 2, hour: 14, enabled: false, label: 'Nap' });
const GYM = alarm({ id: 3, hour: 18, label: 'Gym' });

/** A backup made elsewhere: Work (the same as mine) under another id, Gym, a timer, a city. */
const THEIRS: BackupContents = {
  alarms: [WORK.copyWith({ id: 77 }), GYM],
  alarmSide: {},
  timers: [
    {
      id: 'their-timer',
      label: 'Timer 1',
      uiLabel: 'Tea',
      initialSeconds: 180,
      remainingSeconds: 180,
      isRunning: false,
      lastStartEpochMs: null,
      progressBaseSeconds: 180,
    },
  ],
  cities: ['Asia/Kolkata'],
  stopwatch: null,
  settings: { [PREFERENCES.timeFormat.key]: '24 hr' },
};

async function mountSettings() {
  const app = createTestApp({
    prefs: { [PREFERENCES.alarms.key]: [WORK, NAP] },
    platform: { boxStore: new FakeBoxStore({ [SAVED_TIMEZONES_BOX]: ['Europe/Paris'] }) },
  });
  await app.platform.boxStore.openBox(SAVED_TIMEZONES_BOX);
  await app.theme.initialize();
  await renderApp(app, <SettingsScreen close={() => {}} />);
  // Waiting for the heading means the tests click a section that is already on the page.
  await expect.element(page.getByRole('heading', { name: 'Backup' })).toBeVisible();
  return app;
}

/**
 * A tile's accessible name runs on from its title into its description, hence the match on the
 * start and the space after the title.
 */
const tile = (name: string) => page.getByRole('button', { name: new RegExp(`^${name} `) });
/**
 * Ids in the order they were armed, with repeats kept, so an alarm armed twice would fail the
 * exact comparisons below.
 */
const armedIds = (app: Awaited<ReturnType<typeof mountSettings>>) =>
  app.host.calls
    .filter((call): call is RecordedHostCall<'scheduleAlarm'> => call.method === 'scheduleAlarm')
    .map((call) => call.args[0].id);

describe("Settings' backup section", () => {
  it('exports a file named by the date and says where it went', async () => {
    const app = await mountSettings();
    await userEvent.click(tile('Export'));
    await expect
      .poll(snackText)
      .toBe('Backup saved to your downloads as tempolark-backup-2025-06-16.json');
    const [file] = app.platform.fileExport.saved;
    expect(file?.name).toBe('tempolark-backup-2025-06-16.json');
    expect(JSON.parse(file!.text)).toMatchObject({
      app: 'Tempolark',
      format: 1,
      alarms: [WORK.toMap(), NAP.toMap()],
      cities: ['Europe/Paris'],
    });
  });

  it('says nothing when the save dialog was closed', async () => {
    const app = await mountSettings();
    app.platform.fileExport.saveAnswer = 'cancelled';
    await userEvent.click(tile('Export'));
    // An absent message cannot be polled for, so the test waits on the tile instead, which is
    // disabled while the state is busy.
    await expect.element(tile('Export')).not.toHaveAttribute('aria-disabled', 'true');
    expect(snackText()).toBe('');
  });

  it('shows what a file holds, and adds it to mine without doubles', async () => {
    const app = await mountSettings();
    // The text comes from the real writer, with 0 as the export instant, so the import has to
    // parse what an export produces.
    app.platform.fileExport.nextPick = { name: 'b.json', text: backupText(THEIRS, 0) };
    await userEvent.click(tile('Import'));
    const preview = page.getByRole('dialog', { name: 'Import backup' });
    await expect.element(preview).toHaveTextContent('2 alarms, 1 timer, 1 city, settings');
    await userEvent.click(preview.getByRole('button', { name: 'Add to mine' }));
    // The counts are those of the file, not of what was added: it says 2 alarms although Work was
    // already there.
    await expect.poll(snackText).toBe('Backup imported: 2 alarms, 1 timer, 1 city, settings');
    // Work is mine already: only Gym is added, and the host arms the two that are on.
    expect(storedAlarms(app.store).map((a) => a.label)).toEqual(['Work', 'Nap', 'Gym']);
    expect(armedIds(app).sort()).toEqual([1, 3]);
    // Zones already saved keep their place, and new ones go to the end.
    expect(app.platform.boxStore.box(SAVED_TIMEZONES_BOX).values).toEqual([
      'Europe/Paris',
      'Asia/Kolkata',
    ]);
    expect(JSON.parse(app.store.read(PREFERENCES.timers)!)).toHaveLength(1);
    // Settings are taken over from the file even when adding; both the tile and the shared clock
    // display must follow without a reload.
    await expect.element(tile('Time format')).toHaveTextContent('24 hr');
    expect(app.clockDisplay.timeFormat).toBe('24 hr');
  });

  it('replaces mine, disarming what is no longer on', async () => {
    const app = await mountSettings();
    app.platform.fileExport.nextPick = { name: 'b.json', text: backupText(THEIRS, 0) };
    await userEvent.click(tile('Import'));
    await userEvent.click(page.getByRole('button', { name: 'Replace' }));
    await expect.poll(snackText).toMatch(/^Backup imported/);
    // Replacing keeps the file's ids, so Work is now 77 and the host's alarm 1 belongs to nothing
    // in the list.
    expect(storedAlarms(app.store).map((a) => [a.id, a.label])).toEqual([
      [77, 'Work'],
      [3, 'Gym'],
    ]);
    const cancelled = app.host.calls
      .filter((c) => c.method === 'cancelAlarm')
      .map((c) => c.args[0]);
    // Nap's id 2 is cancelled as well, being in the old list and not on in the new one, so this
    // checks for 1 among others.
    expect(cancelled).toContain(1);
    expect(armedIds(app).sort()).toEqual([3, 77]);
    expect(app.platform.boxStore.box(SAVED_TIMEZONES_BOX).values).toEqual(['Asia/Kolkata']);
  });

  it('refuses a file of a newer format and changes nothing', async () => {
    const app = await mountSettings();
    // Taken after mounting, so anything the screen stores on its own is not mistaken for a change
    // by the import.
    const before = app.store.toRecord();
    app.platform.fileExport.nextPick = { name: 'b.json', text: '{"app":"Tempolark","format":2}' };
    await userEvent.click(tile('Import'));
    const notice = page.getByRole('dialog', { name: 'Cannot import' });
    await expect.element(notice).toHaveTextContent(NEWER_FORMAT_TEXT);
    await userEvent.click(notice.getByRole('button', { name: 'OK' }));
    expect(app.store.toRecord()).toEqual(before);
    expect(app.host.calls).toEqual([]);
  });

  it('says what was and was not restored when a write fails', async () => {
    const app = await mountSettings();
    app.platform.fileExport.nextPick = { name: 'b.json', text: backupText(THEIRS, 0) };
    // This fails preference writes only. The cities live in the box store and still go through,
    // and the stopwatch is null on both sides, so it is not written and counts as restored.
    app.store.failWrites = true;
    await userEvent.click(tile('Import'));
    await userEvent.click(page.getByRole('button', { name: 'Replace' }));
    await expect
      .element(page.getByRole('dialog', { name: 'Import incomplete' }))
      .toHaveTextContent(
        'The alarms, timers and settings could not be restored. The cities and stopwatch were restored.',
      );
  });
});
