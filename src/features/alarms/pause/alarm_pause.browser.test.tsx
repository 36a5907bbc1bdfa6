/*
 * Drives the pause feature through the rendered app: the menu entry, the dialog, the question
 * about one-time alarms and the line that says the alarms are paused. Each test seeds the store
 * with one alarm, mounts the home page and opens the dialog, then compares what the screen says
 * with what reached the fake host and the store. Time starts on Monday, June 16, 2025 at 8:30 AM,
 * and the expected dates are counted from there.
 */
import { describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { PREFERENCES } from '../../../shared/preference_keys';
import {
  alarm,
  createTestApp,
  MONDAY_0830,
  renderAppRoot,
  snackText,
  type TestApp,
  storedAlarms,
} from '../../../testing/test_app';

const DAY = 86_400_000;
/**
 * Gives '' when the line is not on the page, so polling for '' waits until it has gone.
 */
const lineText = () => document.querySelector('.alarm-readiness-text')?.textContent ?? '';
/**
 * Arming again adds another call to the host's record, so the last one for this id tells when the
 * alarm now rings; undefined means it was never armed.
 */
const armedAt = (app: TestApp, id: number) =>
  app.host
    .callsOf('scheduleAlarm')
    .filter((call) => call.args[0].id === id)
    .at(-1)?.args[0].triggerAt;

/** The home page as start-up shows it, notifications allowed (no permission sheet on top). */
async function mount(app: TestApp) {
  app.host.reply('checkNotificationPermission', true);
  // A page tapped before: the line has no problem to say before the pause.
  app.host.setStatus({ state: 'running' }, true);
  await renderAppRoot(app);
  await expect.element(page.getByRole('heading', { level: 1, name: 'Alarm' })).toBeVisible();
}

async function openPauseDialog() {
  await userEvent.click(page.getByRole('button', { name: 'Show menu' }));
  await userEvent.click(page.getByRole('menuitem', { name: 'Pause alarms' }));
}

describe('pausing alarms from the alarm tab', () => {
  test('a week: the line says until when, the repeating alarm waits, Resume ends it', async () => {
    const daily = alarm({ id: 1, hour: 7, minute: 0, repeatDays: [1, 2, 3, 4, 5, 6, 7] });
    const app = createTestApp({ prefs: { [PREFERENCES.alarms.key]: [daily] } });
    await mount(app);
    await openPauseDialog();
    await userEvent.click(page.getByRole('radio', { name: '1 week' }));
    await expect.element(page.getByText('Until Mon, Jun 23, 8:30 AM')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Pause', exact: true }));
    await expect.poll(lineText).toBe('Alarms paused until Mon, Jun 23, 8:30 AM — Resume');
    // The pause ends on June 23 at 8:30, after that day's 7:00, so the first ring past it is June
    // 24 at 7:00.
    expect(armedAt(app, 1)).toBe(new Date(2025, 5, 24, 7, 0).getTime());
    // Saved while paused, it says when it really rings.
    await userEvent.click(page.getByRole('button', { name: /^Edit alarm/ }));
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    // Counted to June 24 at 7:00. A count that ignored the pause would run to tomorrow's 7:00,
    // less than 23 hours away.
    await expect.poll(snackText).toBe('Alarm set for 190 hours 29 minutes from now');

    await userEvent.click(page.getByRole('button', { name: 'Resume' }));
    await expect.poll(lineText).toBe('');
    expect(armedAt(app, 1)).toBe(new Date(2025, 5, 17, 7, 0).getTime());
    expect(app.store.containsKey(PREFERENCES.alarmPause.key)).toBe(false);
  });

  test('the line goes once the pause has ended, without a change to the list', async () => {
    const daily = alarm({ id: 1, hour: 7, minute: 0, repeatDays: [1, 2, 3, 4, 5, 6, 7] });
    const app = createTestApp({ prefs: { [PREFERENCES.alarms.key]: [daily] } });
    await mount(app);
    await openPauseDialog();
    // No length is picked here: the dialog opens with "1 day" chosen, which ends 24 hours after
    // Monday 8:30.
    await userEvent.click(page.getByRole('button', { name: 'Pause', exact: true }));
    await expect.poll(lineText).toBe('Alarms paused until Tue, Jun 17, 8:30 AM — Resume');
    app.platform.scheduler.advance(DAY);
    await expect.poll(lineText).toBe('');
  });

  test('until a date; a one-time alarm inside is asked about and switched off', async () => {
    const oneTime = alarm({ id: 2, hour: 7, minute: 0, repeatDays: [], label: 'Train' });
    const app = createTestApp({ prefs: { [PREFERENCES.alarms.key]: [oneTime] } });
    await mount(app);
    await openPauseDialog();
    await userEvent.click(page.getByRole('radio', { name: 'Until a date' }));
    await userEvent.fill(page.getByLabelText('Alarms ring again on'), '2025-06-20');
    await expect.element(page.getByText('Until Fri, Jun 20')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Pause', exact: true }));
    await expect
      .element(page.getByRole('heading', { name: 'A one-time alarm rings during the pause' }))
      .toBeVisible();
    await expect.element(page.getByText('7:00 AM Train')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Switch off' }));
    await expect.poll(() => storedAlarms(app.store)[0]?.enabled).toBe(false);
    // The pause is stored before the question comes up, so it needs no polling here. A chosen date
    // ends the pause at that day's local midnight, not at 8:30.
    expect(JSON.parse(app.store.getString(PREFERENCES.alarmPause.key)!)).toEqual({
      until: new Date(2025, 5, 20).getTime(),
    });
    expect(new Date(2025, 5, 20).getTime() - MONDAY_0830).toBeLessThan(4 * DAY);
  });

  test('a pause not stored is said, and the line stays as it was', async () => {
    const daily = alarm({ id: 1, hour: 7, minute: 0, repeatDays: [1, 2, 3, 4, 5, 6, 7] });
    const app = createTestApp({ prefs: { [PREFERENCES.alarms.key]: [daily] } });
    await mount(app);
    // Writes fail only from here on, after the app has mounted, so the pause is what meets the
    // failure.
    app.store.failWrites = true;
    await openPauseDialog();
    await userEvent.click(page.getByRole('button', { name: 'Pause', exact: true }));
    await expect
      .element(page.getByText('Pause not saved: the alarms could not be stored'))
      .toBeVisible();
    expect(lineText()).toBe('');
    expect(app.store.containsKey(PREFERENCES.alarmPause.key)).toBe(false);
  });
});
