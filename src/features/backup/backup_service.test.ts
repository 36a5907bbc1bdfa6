/*
 * Checks how an import treats timers, running the real services over a test platform with no page.
 * Contents are read from one set of dependencies, passed through the backup text and its parser,
 * and imported again; the stored timers and the counters in RestoredData then show what was
 * written.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../platform/test_platform';
import { PREFERENCES } from '../../shared/preference_keys';
import { decodeTimers, encodeTimers } from '../../shared/timer_model';
import { alarm } from '../../testing/alarm_records';
import { ThemeController } from '../../ui/theme/theme_controller';
import { createAlarmServices } from '../alarms/services/alarm_services';
import { ClockDisplaySettingsStore } from '../settings/clock_display_settings';
import { parseBackup, backupText, type Backup } from './backup_format';
import { currentContents, importBackup, type BackupDeps } from './backup_service';
import { RestoredData } from './restored_data';

const RUNNING = {
  id: 'mine',
  label: 'Timer 1',
  uiLabel: 'Eggs',
  remainingSeconds: 300,
  initialSeconds: 300,
  isRunning: true,
  lastStartEpochMs: 1_700_000_000_000,
};

/**
 * The records are seeded before the services are built, so anything these read while being
 * constructed is already there.
 */
function depsOver(stored: Record<string, string>) {
  const platform = createTestPlatform();
  platform.preferences.seedRecords(
    Object.fromEntries(
      Object.entries(stored).map(([key, value]) => [key, { kind: 'string', value }]),
    ),
  );
  // With `satisfies` the platform keeps its test type, which the tests need for the scheduler;
  // BackupDeps does not list it.
  return {
    platform,
    alarms: createAlarmServices(platform),
    theme: new ThemeController(platform),
    units: new ClockDisplaySettingsStore(platform.preferences),
    restored: new RestoredData(),
  } satisfies BackupDeps;
}

const backupOf = (deps: BackupDeps): Promise<Backup> =>
  currentContents(deps).then((contents) => {
    // Going through text applies the checks a picked file gets, and a refusal throws its reason
    // here instead of surfacing as an odd assertion later.
    const parsed = parseBackup(backupText(contents, 0));
    if (!parsed.ok) throw new Error(parsed.reason);
    return parsed.backup;
  });

describe('an import', () => {
  it('carries a running timer paused at what it has left, and leaves mine running when adding', async () => {
    const deps = depsOver({});
    const { preferences, steadyClock, scheduler } = deps.platform;
    // The mark must come from the steady clock, because the export measures a running timer
    // against that same clock.
    const mark = steadyClock.now();
    const running = { ...RUNNING, lastStartEpochMs: mark, progressBaseSeconds: 300 };
    await preferences.setString(PREFERENCES.timers.key, encodeTimers([running]));
    // 61.5 s after the start mark: 239 s are left.
    scheduler.advance(61_500);
    const backup = await backupOf(deps);
    // 300 - 61.5 leaves 238.5, and the started second counts as whole: 239, not 238.
    expect(backup.timers.map((t) => [t.remainingSeconds, t.isRunning])).toEqual([[239, false]]);

    // The file's timer is labelled differently but still has the id 'mine', so the import has to
    // give it a fresh one.
    const report = await importBackup(
      deps,
      { ...backup, timers: [{ ...backup.timers[0]!, uiLabel: 'Tea' }] },
      'add',
    );
    expect(report.failed).toEqual([]);
    const stored = decodeTimers(deps.platform.preferences.read(PREFERENCES.timers)!);
    expect(stored.map((t) => [t.uiLabel, t.isRunning, t.lastStartEpochMs])).toEqual([
      ['Eggs', true, mark],
      ['Tea', false, null],
    ]);
    expect(stored[1]!.id).not.toBe('mine');
    expect(deps.restored.getSnapshot().timers).toBe(1);
  });

  it('stops no service and mounts no tab afresh when it brings no timers or laps', async () => {
    const deps = depsOver({
      [PREFERENCES.timers.key]: encodeTimers([{ ...RUNNING, progressBaseSeconds: 300 }]),
    });
    // Contents of an empty store plus one alarm: no timers and a null stopwatch, so both parts
    // compare as unchanged and are skipped.
    const backup: Backup = { ...(await backupOf(depsOver({}))), alarms: [alarm({ id: 4 })] };
    await importBackup(deps, backup, 'add');
    // The counters move when a write has run with the foreground service stopped, so two zeros
    // mean neither the timers nor the stopwatch was written.
    expect(deps.restored.getSnapshot()).toEqual({ timers: 0, stopwatch: 0 });
    expect(decodeTimers(deps.platform.preferences.read(PREFERENCES.timers)!)[0]!.isRunning).toBe(
      true,
    );
  });
});
