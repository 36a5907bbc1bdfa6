import { expect, test } from '@playwright/test';
import { armedInstant, listedAlarmText, openWithStoredAlarms } from './alarm_host_store';
import { readPreference } from './app_database';

// Pausing the alarms for a week in the built app: the host's armed instant of a daily alarm
// moves past the week, the readiness line says until when, and Resume brings the ring back.

test.use({ timezoneId: 'Europe/Berlin' });

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
});

const ID = 1_765_872_000_000;

test('pause for a week and resume: the armed instant moves past the week and back', async ({
  page,
}) => {
  // Monday 2027-01-04, noon in Berlin.
  await page.clock.setFixedTime(new Date('2027-01-04T11:00:00Z'));
  const daily = listedAlarmText({
    id: ID,
    label: 'Wake up',
    hour: 7,
    minute: 0,
    repeatDays: [1, 2, 3, 4, 5, 6, 7],
  });
  await openWithStoredAlarms(page, [daily]);
  await expect(page.locator('.alarm-card-label')).toHaveText(['Wake up']);
  await expect.poll(() => armedInstant(page, ID)).toBe('2027-01-05T06:00:00.000Z');

  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Pause alarms' }).click();
  const dialog = page.getByRole('dialog', { name: 'Pause alarms' });
  await dialog.getByRole('radio', { name: '1 week' }).check();
  await dialog.getByRole('button', { name: 'Pause', exact: true }).click();
  const line = page.locator('.alarm-readiness-region');
  await expect(line).toContainText('Alarms paused until Mon, Jan 11, 12:00 PM — Resume');
  // Monday the 11th at 07:00 is still inside the week: Tuesday rings.
  await expect.poll(() => armedInstant(page, ID)).toBe('2027-01-12T06:00:00.000Z');
  expect(JSON.parse((await readPreference(page, 'alarm_pause'))!.value as string)).toEqual({
    until: Date.parse('2027-01-11T11:00:00Z'),
  });

  // Stored: a new start keeps the pause.
  await page.reload();
  // A fresh page first asks for the tap that lets the sound out.
  await line.getByRole('button', { name: 'Tap once to allow the alarm sound' }).click();
  await expect(line).toContainText('Alarms paused until Mon, Jan 11, 12:00 PM');
  await expect.poll(() => armedInstant(page, ID)).toBe('2027-01-12T06:00:00.000Z');

  await line.getByRole('button', { name: 'Resume' }).click();
  await expect(line).not.toContainText('paused');
  await expect.poll(() => armedInstant(page, ID)).toBe('2027-01-05T06:00:00.000Z');
  expect(await readPreference(page, 'alarm_pause')).toBeUndefined();
});
