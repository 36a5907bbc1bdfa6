/*
 * Drives the alarm editor in a real browser, from opening it over a small home page to the value
 * it closes with. Each test builds its own app with a fake store and host, opens the sheet through
 * `openEditor`, presses controls by their accessible names and then awaits the closing promise.
 * That promise gives the record and its schedule, or nothing when the editor is cancelled or the
 * alarm deleted. Sounds, rising volume and schedules have preference keys of their own, so those
 * tests read or seed the store as well as the record.
 */
import { describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AlarmHostError } from '../../platform/alarm_host/alarm_host';
import { showAlarmEditor } from './alarm_edit_screen';
import {
  MONDAY_0830,
  alarm,
  createTestApp,
  renderApp,
  snackText,
  type TestApp,
} from '../../testing/test_app';
import { dialogsFor } from '../../ui';

/**
 * The headings are "Add Alarm" and "Edit Alarm", so one case-insensitive pattern serves both forms
 * of the sheet and does not match the "Select time" dialog that opens over it.
 */
const sheet = () => page.getByRole('dialog', { name: /alarm/i });
/**
 * A tile's accessible name is its title followed by its current value, as in "Label Standup". A
 * plain string matches part of a name, so the title alone finds the tile whatever value it shows.
 */
const tile = (name: string) => sheet().getByRole('button', { name });
/**
 * The match is exact so that a button whose name merely contains a day's name is not taken for the
 * chip.
 */
const dayChip = (day: string) => page.getByRole('button', { name: day, exact: true });

/** Opens the editor the way the opener does, and gives back its record and its schedule. */
async function openEditor(app: TestApp, props: Parameters<typeof showAlarmEditor>[1]) {
  // Not awaited here: the promise settles when the editor closes, and the caller still has to
  // press its buttons.
  const edited = showAlarmEditor(dialogsFor(app.routes), props);
  await expect.element(sheet()).toBeVisible();
  // The promises are wrapped in an object because an async function that returned one directly
  // would wait for it, and so would not come back until the editor had closed. `result` is the
  // record alone; `edited` also carries the schedule.
  return { result: edited.then((closed) => closed?.alarm), edited };
}

describe('a new alarm', () => {
  test('starts at the current time with the defaults; Cancel closes with nothing', async () => {
    const app = createTestApp();
    await renderApp(app, <p>Home</p>);
    const { result } = await openEditor(app, { is24HourFormat: false });
    await expect.element(page.getByRole('heading', { name: 'Add Alarm' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Time 8:30 AM' })).toBeVisible();
    for (const day of [
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]) {
      // The pressed state is read from `aria-pressed`, so this loop shows that a new alarm repeats
      // on no day and is a one-time alarm until a chip is pressed.
      await expect.element(dayChip(day)).toHaveAttribute('aria-pressed', 'false');
    }
    await expect.element(tile('Label')).toHaveAccessibleName('Label Your label');
    await expect.element(sheet().getByRole('switch', { name: 'Vibrate' })).toBeChecked();
    // No sound of its own: the default one rings, named as the sound dialog ticks it.
    await expect.element(tile('Sound')).toHaveAccessibleName('Sound Chime');
    await expect.element(tile('Snooze time')).toHaveAccessibleName('Snooze time 5 minutes');
    await expect.element(page.getByRole('button', { name: 'Add' })).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    // Closing without a record resolves to undefined rather than rejecting, so an opener can tell
    // Cancel from Add without catching anything.
    await expect(result).resolves.toBeUndefined();
    expect(snackText()).toBe('');
  });

  test('Add hands back the record made of every choice and says when it rings', async () => {
    const app = createTestApp();
    // Both fakes are kept at hand for the end of the test, which checks that the editor neither
    // wrote to the store nor called the host.
    const { store, host } = app;
    await renderApp(app, <p>Home</p>);
    const { result } = await openEditor(app, { is24HourFormat: false });

    // W, then M, then W again leaves Monday alone.
    await userEvent.click(dayChip('Wednesday'));
    await userEvent.click(dayChip('Monday'));
    await userEvent.click(dayChip('Wednesday'));
    await expect.element(dayChip('Monday')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(dayChip('Wednesday')).toHaveAttribute('aria-pressed', 'false');

    // 4 PM through the time picker's typed entry.
    await userEvent.click(page.getByRole('button', { name: 'Time 8:30 AM' }));
    await userEvent.click(page.getByRole('button', { name: 'Switch to text input mode' }));
    await userEvent.fill(page.getByRole('textbox', { name: 'Hour' }), '4');
    await userEvent.fill(page.getByRole('textbox', { name: 'Minute' }), '00');
    await userEvent.click(page.getByRole('button', { name: 'PM' }));
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expect.element(page.getByRole('button', { name: 'Time 4:00 PM' })).toBeVisible();
    // The picker fades out; its OK must be gone before the next dialog's OK is pressed.
    await expect.element(page.getByRole('dialog', { name: 'Select time' })).not.toBeInTheDocument();

    await userEvent.click(tile('Label'));
    const field = page.getByRole('textbox', { name: 'Label' });
    // Focus sits on the field's own input, inside the text field's shadow root.
    await expect
      .poll(() => document.activeElement?.shadowRoot?.activeElement)
      .toBe(field.element());
    await userEvent.fill(field, 'Standup');
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expect.element(tile('Label')).toHaveAccessibleName('Label Standup');

    await userEvent.click(sheet().getByRole('switch', { name: 'Vibrate' }));
    await expect.element(sheet().getByRole('switch', { name: 'Vibrate' })).not.toBeChecked();

    // One step up from 5 lands between stops (6.93…) and rounds to 7.
    await userEvent.click(tile('Snooze time'));
    const slider = page.getByRole('slider', { name: 'Snooze' });
    // Focus is set from code because a click on the slider could itself move the value, and the
    // arrow key has to start from the default of 5.
    (slider.element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(slider).toHaveAttribute('aria-valuetext', '7m');
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expect.element(tile('Snooze time')).toHaveAccessibleName('Snooze time 7 minutes');

    await userEvent.click(page.getByRole('button', { name: 'Add' }));
    const record = await result;
    // The typed 4 with PM becomes hour 16, and the one chip left pressed, Monday, becomes day 1.
    // `sound` stays null because none was picked, even though the tile names the default sound.
    // The whole map is compared, so an additional field in the record would fail here too.
    expect(record?.toMap()).toEqual({
      id: MONDAY_0830,
      hour: 16,
      minute: 0,
      label: 'Standup',
      enabled: true,
      repeatDays: [1],
      vibrate: false,
      sound: null,
      snoozeMinutes: 7,
    });
    // The editor itself stores, arms and announces nothing: its opener says "Alarm set for …"
    // once the record is both stored and armed.
    expect(snackText()).toBe('');
    expect(store.writes).toEqual([]);
    expect(host.calls).toEqual([]);
  });

  test('Rising volume follows the setting until one is chosen; Add keeps it beside the record', async () => {
    // The app-wide setting is seeded with 30 seconds, a value different from the 2 minutes chosen
    // later, so the inherited and the chosen value cannot be confused.
    const app = createTestApp({ prefs: { alarm_rising_seconds: 30 } });
    await renderApp(app, <p>Home</p>);
    const { result } = await openEditor(app, { is24HourFormat: false });
    await expect
      .element(tile('Rising volume'))
      .toHaveAccessibleName('Rising volume As in Settings (30 seconds)');
    await userEvent.click(tile('Rising volume'));
    await userEvent.click(page.getByRole('radio', { name: '2 minutes' }));
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expect.element(tile('Rising volume')).toHaveAccessibleName('Rising volume 2 minutes');
    await userEvent.click(page.getByRole('button', { name: 'Add' }));
    const record = await result;
    // The rising time must stay out of the record's map; it is kept under its own preference key
    // instead.
    expect(Object.keys(record!.toMap())).not.toContain('rising');
    // The alarm's own value is stored in seconds under its id, so 2 minutes becomes 120. It is
    // polled because the write may finish after the editor has handed back its record.
    await expect
      .poll(() => app.store.getString('alarm_rising_own'))
      .toBe(JSON.stringify({ [MONDAY_0830]: 120 }));
  });

  test('an emptied label comes back as "Your label"', async () => {
    const app = createTestApp();
    await renderApp(app, <p>Home</p>);
    await openEditor(app, { is24HourFormat: false });
    await userEvent.click(tile('Label'));
    // Filling with an empty text clears the field. Confirming that must bring back the placeholder
    // label, not leave the tile without one.
    await userEvent.fill(page.getByRole('textbox', { name: 'Label' }), '');
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expect.element(tile('Label')).toHaveAccessibleName('Label Your label');
  });
  test('Escape closes a tile dialog or the time picker alone, then the sheet', async () => {
    const app = createTestApp();
    await renderApp(app, <p>Home</p>);
    const { result } = await openEditor(app, { is24HourFormat: false });
    await userEvent.click(tile('Label'));
    await userEvent.fill(page.getByRole('textbox', { name: 'Label' }), 'Dropped');
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('textbox', { name: 'Label' })).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: 'Time 8:30 AM' }));
    // The arrow key comes first so that any change it makes in the picker would show up in the
    // 8:30 AM check below if Escape failed to drop it.
    await userEvent.keyboard('{ArrowUp}{Escape}');
    await expect.element(page.getByRole('dialog', { name: 'Select time' })).not.toBeInTheDocument();
    // The tile is looked up inside the sheet, so this also proves that the two Escapes so far
    // closed the upper dialogs and left the editor open.
    await expect.element(tile('Label')).toHaveAccessibleName('Label Your label');
    await expect.element(page.getByRole('button', { name: 'Time 8:30 AM' })).toBeVisible();

    // With nothing left above the sheet, the same key now closes the editor itself, with the same
    // empty result as Cancel.
    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBeUndefined();
  });
});

describe('an existing alarm', () => {
  // Days count from Monday as 1, so 6 and 7 are Saturday and Sunday. The alarm starts switched off
  // so that the test of Save can see it being switched on.
  const stored = alarm({
    id: 5,
    hour: 7,
    minute: 5,
    label: 'Run',
    enabled: false,
    repeatDays: [6, 7],
    vibrate: false,
    snoozeMinutes: 11,
  });

  test('shows its own values on the 24-hour clock; Save brings it back switched on', async () => {
    const app = createTestApp();
    await renderApp(app, <p>Home</p>);
    const { result } = await openEditor(app, { is24HourFormat: true, alarm: stored });
    await expect.element(page.getByRole('heading', { name: 'Edit Alarm' })).toBeVisible();
    // The exact name matters: a partial match would also accept "Time 07:05 AM", which must not
    // appear on the 24-hour clock.
    await expect
      .element(page.getByRole('button', { name: 'Time 07:05', exact: true }))
      .toBeVisible();
    // The AM/PM element stays in the page on the 24-hour clock, but with no text.
    expect(document.querySelector('.alarm-edit-time-ampm')!.textContent).toBe('');
    await expect.element(dayChip('Saturday')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(dayChip('Sunday')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(dayChip('Friday')).toHaveAttribute('aria-pressed', 'false');
    await expect.element(tile('Label')).toHaveAccessibleName('Label Run');
    await expect.element(sheet().getByRole('switch', { name: 'Vibrate' })).not.toBeChecked();
    await expect.element(tile('Snooze time')).toHaveAccessibleName('Snooze time 11 minutes');
    await expect.element(page.getByRole('button', { name: 'Delete' })).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    const record = await result;
    // Saving untouched values must give back the same record, id included, with `enabled` as the
    // one difference.
    expect(record?.toMap()).toEqual({ ...stored.toMap(), enabled: true });
  });

  test('Delete runs the delete action and closes with nothing', async () => {
    const app = createTestApp();
    await renderApp(app, <p>Home</p>);
    const onDelete = vi.fn();
    const { result } = await openEditor(app, { is24HourFormat: false, alarm: stored, onDelete });
    await userEvent.click(page.getByRole('button', { name: 'Delete' }));
    // Delete closes with the same undefined as Cancel, so the call count of `onDelete` is what
    // tells the two apart.
    await expect(result).resolves.toBeUndefined();
    expect(onDelete).toHaveBeenCalledTimes(1);
    // The list's delete action says "Alarm deleted" once the rest of the list is stored.
    expect(snackText()).toBe('');
  });
});

describe('the alarm sound', () => {
  test('a picked sound is remembered and shown and saved by every later editor', async () => {
    const app = createTestApp();
    const { store, host } = app;
    // The host's answer is set up before the tile is pressed, since the press is what asks the
    // host for a sound.
    host.reply('pickSound', { uri: 'sound://bell', title: 'Bell' });
    await renderApp(app, <p>Home</p>);
    const first = await openEditor(app, { is24HourFormat: false });
    await userEvent.click(tile('Sound'));
    await expect.element(tile('Sound')).toHaveAccessibleName('Sound Bell');
    expect(host.callsOf('pickSound')).toHaveLength(1);
    // Once the address is seen in the store, the title is read without waiting, so it has to be
    // stored no later than the address.
    await expect.poll(() => store.getString('alarm_sound')).toBe('sound://bell');
    expect(store.getString('alarm_sound_title')).toBe('Bell');
    await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
    // The first editor must have closed before the second opens, or the sheet locator could match
    // two dialogs.
    await first.result;

    // Another alarm, which had its own sound, now shows and saves the remembered one.
    const second = await openEditor(app, {
      is24HourFormat: false,
      alarm: alarm({ id: 9, sound: 'sound://chime' }),
    });
    await expect.element(tile('Sound')).toHaveAccessibleName('Sound Bell');
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    expect((await second.result)?.sound).toBe('sound://bell');
  });

  test.each([
    {
      how: 'a reply without a title shows "Default"',
      reply: { uri: 'sound://beep' },
      shown: 'Default',
      remembered: 'sound://beep',
    },
    {
      how: 'a built-in sound without a title shows its name',
      reply: { uri: 'tempolark-sound:beacon' },
      shown: 'Beacon',
      remembered: 'tempolark-sound:beacon',
    },
    { how: 'no reply changes nothing', reply: null, shown: 'Chime', remembered: undefined },
  ])('$how', async ({ reply, shown, remembered }) => {
    const app = createTestApp();
    const { store, host } = app;
    host.reply('pickSound', reply);
    await renderApp(app, <p>Home</p>);
    await openEditor(app, { is24HourFormat: false });
    await userEvent.click(tile('Sound'));
    // The call is awaited before the tile is read. When the reply is null the tile says "Chime"
    // before and after, so its name alone could not show that the host had been asked.
    await expect.poll(() => host.callsOf('pickSound').length).toBe(1);
    // The dialog is asked to tick the draft's sound: none, the default.
    expect(host.callsOf('pickSound')[0]?.args).toEqual([null]);
    await expect.element(tile('Sound')).toHaveAccessibleName(`Sound ${shown}`);
    // The expected undefined for a null reply means that the key is still absent: dismissing the
    // picker must not store an empty choice.
    await expect.poll(() => store.getString('alarm_sound')).toBe(remembered);
  });

  test('a failing picker is logged and leaves the sound as it was', async () => {
    const app = createTestApp();
    const { host } = app;
    host.fail('pickSound', new AlarmHostError('busy', 'Picker busy'));
    // The spy both records the warning and keeps it out of the test output. It is in place before
    // the press that makes the picker fail.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await renderApp(app, <p>Home</p>);
    await openEditor(app, { is24HourFormat: false });
    await userEvent.click(tile('Sound'));
    // The whole argument list is compared, so the warning has to be one string that ends with the
    // host error's message.
    await expect.poll(() => warn.mock.calls).toContainEqual(['Sound picking failed: Picker busy']);
    await expect.element(tile('Sound')).toHaveAccessibleName('Sound Chime');
    expect(snackText()).toBe('');
    // The console is shared by the tests that follow, so the real `warn` is put back.
    warn.mockRestore();
  });
});

describe('the schedule row', () => {
  // These are functions rather than fixed elements because choosing another schedule swaps parts
  // of the sheet; each use looks the control up afresh.
  const choice = (name: string) => sheet().getByRole('radio', { name });
  const dateField = () => sheet().getByLabelText('Date');
  const add = () => page.getByRole('button', { name: 'Add' });

  test('"On a date" shows a date field from today to a year ahead in place of the days', async () => {
    const app = createTestApp();
    await renderApp(app, <p>Home</p>);
    const { edited } = await openEditor(app, { is24HourFormat: false });
    await expect.element(choice('Weekly')).toHaveAttribute('aria-checked', 'true');
    // Friday is pressed before the switch so that there is a chosen day to lose: its chip must
    // vanish, and the saved `repeatDays` must come back empty.
    await userEvent.click(dayChip('Friday'));

    await userEvent.click(choice('On a date'));
    await expect.element(choice('On a date')).toHaveAttribute('aria-checked', 'true');
    await expect.element(dayChip('Friday')).not.toBeInTheDocument();
    // Today is Monday 16 June 2025; the field starts on tomorrow.
    await expect.element(dateField()).toHaveValue('2025-06-17');
    await expect.element(dateField()).toHaveAttribute('min', '2025-06-16');
    await expect.element(dateField()).toHaveAttribute('max', '2026-06-16');
    await expect.element(sheet().getByText('Tue, Jun 17')).toBeVisible();

    // Today at 8:30 AM has passed: it cannot be saved until the date moves on.
    await userEvent.fill(dateField(), '2025-06-16');
    await expect
      .element(sheet().getByRole('status'))
      .toHaveTextContent('That time has passed on this date');
    // The message alone is not enough; Add has to be disabled too, so that a date whose time has
    // passed cannot be handed back.
    await expect.element(add()).toHaveAttribute('disabled');
    await userEvent.fill(dateField(), '2025-07-04');
    // Moving the date on removes the status element altogether, and the press of Add that follows
    // depends on the button being enabled again.
    await expect.element(sheet().getByRole('status')).not.toBeInTheDocument();
    await userEvent.click(add());
    const closed = await edited;
    expect(closed?.schedule).toEqual({ date: '2025-07-04' });
    // The record itself is a one-time alarm: the days chosen before do not ring.
    expect(closed?.alarm.repeatDays).toEqual([]);
  });

  test('every few weeks needs a day, and is counted from this week', async () => {
    const app = createTestApp();
    await renderApp(app, <p>Home</p>);
    const { edited } = await openEditor(app, { is24HourFormat: false });
    await userEvent.click(choice('Every 3 weeks'));
    await expect
      .element(sheet().getByRole('status'))
      .toHaveTextContent('Choose the days it rings on');
    await expect.element(add()).toHaveAttribute('disabled');
    await userEvent.click(dayChip('Wednesday'));
    await userEvent.click(add());
    const closed = await edited;
    // The count is anchored on 16 June 2025, the Monday of the current week. With a step of 3, the
    // weeks that ring begin on 16 June, 7 July and 28 July.
    expect(closed?.schedule).toEqual({ everyWeeks: 3, from: '2025-06-16' });
    // Unlike a dated alarm, this one keeps its days in the record: Wednesday is 3, and the
    // schedule beside it says which weeks count.
    expect(closed?.alarm.repeatDays).toEqual([3]);
  });

  test('an alarm on a date opens on its date; going back to weekly saves no schedule', async () => {
    const stored = alarm({ id: 5, hour: 6, minute: 0 });
    // Schedules are stored as JSON text keyed by alarm id, so the key "5" must match the id of the
    // record above. The record itself says nothing of the date.
    const app = createTestApp({ prefs: { alarm_schedules: '{"5":{"date":"2025-12-24"}}' } });
    await renderApp(app, <p>Home</p>);
    const { edited } = await openEditor(app, { is24HourFormat: false, alarm: stored });
    await expect.element(choice('On a date')).toHaveAttribute('aria-checked', 'true');
    await expect.element(dateField()).toHaveValue('2025-12-24');
    await userEvent.click(choice('Weekly'));
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    // Null means that the editor was saved with no schedule. Had it closed with nothing, the
    // optional chaining would give undefined and this check would fail.
    expect((await edited)?.schedule).toBeNull();
  });
});
