/*
 * Drives the alarm list as a user would, with real clicks and mouse gestures, and checks each
 * result on the cards and in what is stored or armed. Playwright gives each test a fresh browser
 * context, so each begins with "No alarms". The helpers open the editor, label an alarm and
 * perform the two card gestures. The host and the preferences are written after the screen
 * changes, so most reads of them are polled, and a reload follows where a result has to last.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { armedAlarmCount, heldAlarms, storedAlarmTexts } from './alarm_host_store';
import {
  hasStore,
  PREFERENCES_DATABASE,
  PREFERENCES_STORE,
  readPreference,
  writePreferences,
  type PreferenceRecord,
} from './app_database';
import { comingMinute, typeTime } from './alarm_editor_steps';

test.beforeEach(async ({ context, baseURL }) => {
  // Alarms need notifications; with them allowed no permission sheet comes first.
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
});

const snackBar = (page: Page) => page.locator('.tk-snackbar:not([data-leaving])');
const cardLabels = (page: Page) => page.locator('.alarm-card-label');
/**
 * `hasText` matches part of a label and ignores case, so labels used together in a test must not
 * contain one another.
 */
const cardOf = (page: Page, label: string) =>
  page
    .locator('.alarm-card')
    .filter({ has: page.locator('.alarm-card-label', { hasText: label }) });

/** Opens the editor from the Alarm tab's add button. */
async function openNewAlarm(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Add alarm' }).click();
  const sheet = page.getByRole('dialog', { name: 'New alarm' });
  await expect(sheet.getByRole('heading', { name: 'Add Alarm' })).toBeVisible();
  return sheet;
}

/** Gives the open editor a label through its dialog. */
async function setLabel(page: Page, sheet: Locator, label: string) {
  await sheet.getByRole('button', { name: 'Label' }).click();
  await page.getByRole('textbox', { name: 'Label' }).fill(label);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Waits until the editor shows the label, so that pressing Add next cannot save the alarm
  // without it.
  await expect(sheet.getByRole('button', { name: 'Label' })).toContainText(label);
}

/** Long-presses a card with the mouse and drags it down by `dy` px. */
async function longPressDrag(page: Page, card: Locator, dy: number) {
  const box = (await card.locator('.alarm-card-days').boundingBox())!;
  const x = box.x + 10;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer rests before it moves, since a press that moves at once would be a swipe or scroll
  // and not a long press.
  await page.waitForTimeout(700);
  // Moves in 12 small steps, so the list sees a drag in progress and can shift the other cards.
  // For a `dy` of 120 px each step is 10 px, and the whole drag takes about 300 ms.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(x, y + (dy * step) / 12);
    await page.waitForTimeout(25);
  }
  await page.mouse.up();
}

/** Swipes a card towards the start (right to left) with the mouse. */
async function swipeAway(page: Page, card: Locator) {
  const box = (await card.boundingBox())!;
  const x = box.x + box.width * 0.8;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Starts moving right after the press, so it is not taken for a long press. On a card 400 px
  // wide the pointer goes from 320 px to 40 px in steps of 35 px, and so stays within the card's
  // width.
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(x - (box.width * 0.7 * step) / 8, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

test('an alarm added for the next minute is listed, rings with sound, and Stop ends it', async ({
  page,
}) => {
  // Allows for up to 15 s in `comingMinute`, which waits when the minute is more than 45 s old,
  // and for the 90 s the ringing may take.
  test.setTimeout(150_000);
  await page.goto('/');
  await expect(page.getByText('No alarms')).toBeVisible();

  // Read before the editor opens. At least about 15 s then remain until the chosen minute, which
  // has to cover typing the time and pressing Add.
  const time = await comingMinute(page);
  const { hour12, minute, period } = time;

  const sheet = await openNewAlarm(page);
  await typeTime(page, sheet, time);
  await expect(
    sheet.getByRole('button', { name: `Time ${hour12}:${minute} ${period}` }),
  ).toBeVisible();
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();

  // Both wordings are right: a time read at second 0 is a full minute away, one read at second 45
  // only 15 s.
  await expect(snackBar(page)).toHaveText(/^Alarm set for (less than a minute|1 minute) from now$/);
  const card = page.locator('.alarm-card');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.alarm-card-days')).toHaveText('One-time');
  await expect(card.locator('.alarm-card-time')).toHaveText(`${hour12}:${minute}`);
  await expect(card.locator('.alarm-card-ampm')).toHaveText(period);
  await expect.poll(() => armedAlarmCount(page)).toBe(1);

  const ringing = page.getByTestId('alarm-ringing');
  await expect(ringing).toBeVisible({ timeout: 90_000 });
  // No label was typed, so the ringing page shows the default text.
  await expect(ringing).toContainText('Your label');
  await expect(ringing).toHaveAttribute('data-sound-playing', 'true');
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(ringing).toHaveCount(0);

  // A one-time alarm that rang is over: its card says so, and the host holds nothing for it.
  await expect(card.getByRole('switch')).not.toBeChecked();
  // Stricter than a count of armed alarms, which would pass over a row left behind as rung.
  await expect.poll(() => heldAlarms(page)).toEqual([]);
  await page.reload();
  await expect(page.locator('.alarm-card').getByRole('switch')).not.toBeChecked();
  expect(await armedAlarmCount(page)).toBe(0);
});

test('alarms are edited, switched off, reordered and swiped away', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await expect(page.getByText('No alarms')).toBeVisible();

  for (const label of ['Alpha', 'Beta']) {
    const sheet = await openNewAlarm(page);
    await setLabel(page, sheet, label);
    await sheet.getByRole('button', { name: 'Add', exact: true }).click();
    // The editor must be gone before the next round opens another, or both would match the same
    // dialog name.
    await expect(sheet).toHaveCount(0);
    await expect(cardOf(page, label)).toBeVisible();
  }
  await expect(cardLabels(page)).toHaveText(['Alpha', 'Beta']);
  await expect.poll(() => armedAlarmCount(page)).toBe(2);

  // Edit: a tap opens the editor with the alarm; Save keeps it in its place.
  await cardOf(page, 'Alpha')
    .getByRole('button', { name: /^Edit alarm/ })
    .click();
  const editor = page.getByRole('dialog', { name: 'Edit alarm' });
  await expect(editor.getByRole('heading', { name: 'Edit Alarm' })).toBeVisible();
  await editor.getByRole('button', { name: 'Tuesday' }).click();
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(cardOf(page, 'Alpha').locator('.alarm-card-days')).toHaveText('Tue');
  await expect(cardLabels(page)).toHaveText(['Alpha', 'Beta']);

  // Switch off: the card takes the colours of a disarmed alarm and the host lets it go.
  const alpha = cardOf(page, 'Alpha');
  // These are functions so that each poll reads the style anew. The colours may change gradually,
  // and a single read straight after the click could still give the old ones.
  const background = () => alpha.evaluate((el) => getComputedStyle(el).backgroundColor);
  const timeColor = () =>
    alpha.locator('.alarm-card-time').evaluate((el) => getComputedStyle(el).color);
  const onColours = { background: await background(), time: await timeColor() };
  await alpha.getByRole('switch').click();
  await expect(alpha.getByRole('switch')).not.toBeChecked();
  await expect.poll(() => armedAlarmCount(page)).toBe(1);
  await expect.poll(background).not.toBe(onColours.background);
  await expect.poll(timeColor).not.toBe(onColours.time);

  // Reorder by long press and drag; the order survives a reload.
  const height = (await alpha.boundingBox())!.height;
  // Dragging by 1.6 card heights, 160 px for a card of 100 px, takes Alpha well past Beta, the
  // only card below it.
  await longPressDrag(page, alpha, height * 1.6);
  await expect(cardLabels(page)).toHaveText(['Beta', 'Alpha']);
  // Reloaded once the new order is stored.
  await expect
    .poll(async () =>
      (await storedAlarmTexts(page)).map((text) => (JSON.parse(text) as { label: string }).label),
    )
    .toEqual(['Beta', 'Alpha']);
  await page.reload();
  await expect(cardLabels(page)).toHaveText(['Beta', 'Alpha']);
  await expect(cardOf(page, 'Alpha').getByRole('switch')).not.toBeChecked();

  // Swipe away, one after the other.
  await swipeAway(page, cardOf(page, 'Beta'));
  await expect(snackBar(page)).toHaveText('Alarm deleted');
  await expect(cardLabels(page)).toHaveText(['Alpha']);
  // Alpha was switched off earlier, so Beta was the last armed alarm and deleting it leaves none.
  await expect.poll(() => armedAlarmCount(page)).toBe(0);
  await swipeAway(page, cardOf(page, 'Alpha'));
  await expect(page.getByText('No alarms')).toBeVisible();
  await page.reload();
  await expect(page.getByText('No alarms')).toBeVisible();
});

test('a damaged stored list is reported, no save is announced as set, and it is kept aside', async ({
  page,
}) => {
  await page.goto('/');
  // The shell in the HTML says "No alarms" too: the live page has made its database only once
  // it has drawn.
  await page.waitForFunction(() => performance.getEntriesByName('tempolark:home-live').length > 0);
  await expect(page.getByText('No alarms')).toBeVisible();
  // The page's first frame is drawn before the app has opened its database.
  await expect.poll(() => hasStore(page, PREFERENCES_DATABASE, PREFERENCES_STORE)).toBe(true);
  // The fields stand in the order in which the app writes them. The text is later compared
  // character by character, so another order would fail even with equal values.
  const good =
    '{"id":1,"hour":6,"minute":45,"label":"Alarm","enabled":true,"repeatDays":[],"vibrate":true,"sound":null,"snoozeMinutes":5}';
  // The hour is a word and several fields are absent, while the text is still valid JSON. The
  // damage therefore lies in the content and not in the parsing.
  const damaged = '{"id":2,"hour":"six","minute":0}';
  const stored: PreferenceRecord = { kind: 'stringList', value: [good, damaged] };
  await writePreferences(page, { alarms_v1: stored });
  await page.reload();

  const notice = page.getByRole('alert').filter({ hasText: 'The stored alarms cannot be read' });
  await expect(notice).toContainText('Alarm 2 of 2 is damaged');
  await expect(page.getByText('No alarms')).toHaveCount(0);

  const sheet = await openNewAlarm(page);
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(snackBar(page)).toHaveText('Alarm not saved: the stored alarms cannot be read');
  // Gives a wrong "Alarm set" message time to replace the refusal. The same check is repeated
  // because the first may pass before such a message arrives.
  await page.waitForTimeout(500);
  await expect(snackBar(page)).toHaveText('Alarm not saved: the stored alarms cannot be read');
  // The refused save must leave both texts exactly as stored, the damaged one included, and
  // nothing may be armed from a list that cannot be read.
  expect(await readPreference(page, 'alarms_v1')).toEqual(stored);
  expect(await armedAlarmCount(page)).toBe(0);

  // The new list keeps the alarm that reads; only the damaged one is kept aside.
  await notice.getByRole('button', { name: 'Start a new list' }).click();
  // The notice's button only asks. This second button, with a slightly different name, confirms,
  // and only then is the list replaced.
  await page.getByRole('button', { name: 'Start new list' }).click();
  await expect(page.locator('.alarm-card')).toHaveCount(1);
  await expect
    .poll(() => readPreference(page, 'alarms_v1'))
    .toEqual({ kind: 'stringList', value: [good] });
  expect(await readPreference(page, 'alarms_v1_unreadable_backup')).toEqual({
    kind: 'stringList',
    value: [damaged],
  });

  const again = await openNewAlarm(page);
  await again.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(snackBar(page)).toHaveText(/^Alarm set for /);
  await expect(page.locator('.alarm-card')).toHaveCount(2);
  // The two are the alarm rescued from the damaged list and the new one. None was armed before, so
  // this shows that the rescued alarm is armed again as well.
  await expect.poll(() => armedAlarmCount(page)).toBe(2);
});
