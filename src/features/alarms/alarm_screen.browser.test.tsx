/*
 * Drives the alarm list in a real browser, from stored alarms through the rendered cards to the
 * calls a test host records. A test builds its app, mounts the list, acts by click, swipe or drag,
 * and then compares things that must agree: the cards, the store and the host's calls. The gesture
 * helpers send raw events a frame at a time. The screen updates asynchronously, so the first check
 * after an action usually polls and later ones may read at once. The last groups damage the stored
 * list, stop the host or make writes fail, and check what the user is then told.
 */
import { describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Alarm } from '../../shared/alarm_data_model';
import { PREFERENCES } from '../../shared/preference_keys';
import { dialogsFor } from '../../ui';
import { showAlarmEditor } from './alarm_edit_screen';
import { AlarmScreen } from './alarm_screen';
import { saveAndReport } from './alarm_list_state';
import {
  alarm,
  createTestApp,
  renderApp,
  roleColor,
  snackText,
  storedAlarms,
  type TestApp,
} from '../../testing/test_app';
import type { ArmedAlarm } from '../../shared/armed_alarm';

/**
 * The expected values below rest on these three: wake rings once and is on, gym repeats but is
 * off, and late rings at midnight, which reads 12:00 or 00:00 depending on the time format. Host
 * calls are checked by their ids 1, 2 and 3.
 */
const wake = alarm({ id: 1, hour: 19, minute: 5, label: 'Wake up' });
const gym = alarm({
  id: 2,
  hour: 7,
  minute: 0,
  label: 'Gym',
  enabled: false,
  repeatDays: [1, 3, 5],
});
const late = alarm({ id: 3, hour: 0, minute: 0, label: 'Late', repeatDays: [1, 2, 3, 4, 5, 6, 7] });

/**
 * The fixed width keeps card sizes the same from run to run, so a swipe of 300 px covers the same
 * share of a card.
 */
function mountList(app: TestApp) {
  return renderApp(
    app,
    <div style={{ width: 412 }}>
      <AlarmScreen active />
    </div>,
  );
}

/** Stores and arms a record as the home page's editor does, and says whether it was stored. */
const saveAsHomePage = (app: TestApp, record: Alarm) =>
  saveAndReport(app.alarms.service, app.clock, app.snackBar, record, true);

/** The card has come to rest where it was: no slide animation runs and it is not moved. */
const atRest = (label: string) => {
  // Both conditions are needed: a card held off its place has a transform but no animation, and
  // one sliding back may still be animating after the transform is cleared. getAnimations looks at
  // this element alone, not at what is inside it.
  const content = card(label).closest<HTMLElement>('.tk-dismissible-content')!;
  return content.getAnimations().length === 0 && content.style.transform === '';
};

/**
 * Labels in document order. Without cards the result is an empty list and not an error, so a poll
 * can wait on it from the first render.
 */
const cards = () =>
  [...document.querySelectorAll('.alarm-card-label')].map((label) => label.textContent);
/**
 * Matches the exact label, so cards looked up in one test need different labels. A missing card
 * comes back as undefined despite the `!`, and the caller then fails on its first use of it.
 */
const card = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.alarm-card')].find(
    (c) => c.querySelector('.alarm-card-label')?.textContent === label,
  )!;

/**
 * Resolves just before the next paint, which gives the page a turn to handle one event before the
 * next is sent.
 */
const nextFrame = () => new Promise((r) => requestAnimationFrame(r));

/** Swipes a card sideways by `dx` px with the mouse, in small steps. */
async function swipe(label: string, dx: number) {
  // The events go to the sliding wrapper around the card, the same element that atRest inspects.
  const content = card(label).closest<HTMLElement>('.tk-dismissible-content')!;
  const box = content.getBoundingClientRect();
  const y = box.top + box.height / 2;
  const x = box.left + box.width / 2;
  // One pointer id for the whole gesture ties the moves and the release to the press. The height
  // stays fixed, so the movement is purely sideways.
  const at = (type: string, clientX: number) =>
    content.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 3,
        pointerType: 'touch',
        isPrimary: true,
        clientX,
        clientY: y,
      }),
    );
  at('pointerdown', x);
  // Eight equal moves, a frame apart: for -300 px each is 37.5 px. The last one lands on x + dx,
  // where the pointer is then released, so the release adds no movement of its own.
  for (let step = 1; step <= 8; step++) {
    await nextFrame();
    at('pointermove', x + (dx * step) / 8);
  }
  at('pointerup', x + dx);
}

/** Long-presses a card with the mouse, then drags it down by `dy` px and drops it. */
async function longPressDrag(label: string, dy: number) {
  // The list item is what takes on the dragging class, so the press position is measured on it: 40
  // px in from its left edge, at half its height.
  const item = card(label).closest<HTMLElement>('[role="listitem"]')!;
  const box = item.getBoundingClientRect();
  const x = box.left + 40;
  const y = box.top + box.height / 2;
  const mouse = (target: EventTarget, type: string, clientY: number) =>
    target.dispatchEvent(
      new MouseEvent(type, { bubbles: true, button: 0, buttons: 1, clientX: x, clientY }),
    );
  mouse(item.querySelector('.alarm-card-days')!, 'mousedown', y);
  // Held still until the press turns into a drag.
  await expect.poll(() => item.classList.contains('tk-dragging')).toBe(true);
  // From here the events go to the document, because a dragged card need not stay under the
  // pointer. Ten steps with a frame between them let the list follow the card past its neighbours
  // instead of seeing one jump.
  for (let step = 1; step <= 10; step++) {
    mouse(document, 'mousemove', y + (dy * step) / 10);
    await nextFrame();
  }
  mouse(document, 'mouseup', y + dy);
}

describe('the alarm list', () => {
  test('shows "No alarms" with nothing stored', async () => {
    await mountList(createTestApp());
    await expect.element(page.getByText('No alarms')).toBeVisible();
    expect(document.querySelector('.alarm-empty')!.textContent).toContain('No alarms');
  });

  test('cards follow the stored order and the time format, which can change while shown', async () => {
    const app = createTestApp({ prefs: { alarms_v1: [wake, gym, late], timeFormat: '12 hr' } });
    await mountList(app);
    await expect.poll(cards).toEqual(['Wake up', 'Gym', 'Late']);
    // Looks the card up afresh on each call, so the same helper serves before and after the format
    // changes.
    const texts = (label: string) => ({
      days: card(label).querySelector('.alarm-card-days')!.textContent,
      time: card(label).querySelector('.alarm-card-time')!.textContent,
      ampm: card(label).querySelector('.alarm-card-ampm')!.textContent,
    });
    expect(texts('Wake up')).toEqual({ days: 'One-time', time: '7:05', ampm: 'PM' });
    expect(texts('Gym')).toEqual({ days: 'Mon, Wed, Fri', time: '7:00', ampm: 'AM' });
    expect(texts('Late')).toEqual({ days: 'Every day', time: '12:00', ampm: 'AM' });

    // The setting changes with no second mount. The AM/PM element has to stay in the card with
    // empty text, as reading a missing one would throw.
    app.clockDisplay.updateTimeUnit('24 hr');
    await expect
      .poll(() => texts('Wake up'))
      .toEqual({ days: 'One-time', time: '19:05', ampm: '' });
    expect(texts('Late').time).toBe('00:00');
  });

  test('a scheduled card names its date or its weeks; a damaged schedule leaves its days', async () => {
    // Schedules sit in a preference of their own, as JSON text keyed by alarm id. Nine weeks is
    // not among the offered 2, 3 and 4, so the third entry is ignored by itself: the two beside it
    // still apply, and Late falls back to its repeat days.
    const app = createTestApp({
      prefs: {
        alarms_v1: [wake, gym, late],
        alarm_schedules: JSON.stringify({
          1: { date: '2025-07-04' },
          2: { everyWeeks: 2, from: '2025-06-16' },
          3: { everyWeeks: 9, from: '2025-06-16' },
        }),
      },
    });
    await mountList(app);
    await expect.poll(cards).toEqual(['Wake up', 'Gym', 'Late']);
    const days = (label: string) => card(label).querySelector('.alarm-card-days')!.textContent;
    expect(['Wake up', 'Gym', 'Late'].map(days)).toEqual([
      'Fri, Jul 4',
      'Every 2 weeks: Mon, Wed, Fri',
      'Every day',
    ]);
    // The switch's accessible name carries the same schedule text as the card, followed by the
    // label.
    await expect
      .element(page.getByRole('switch', { name: /^Alarm 7:05 PM/ }))
      .toHaveAccessibleName(/Fri, Jul 4, Wake up/);
  });

  test('a dated alarm switched on after its date rings as a one-time alarm', async () => {
    // Off, and dated 10 June, six days before the test clock's 16 June. The card goes on naming
    // the past date until the alarm is switched on.
    const gone = wake.copyWith({ enabled: false });
    const app = createTestApp({
      prefs: { alarms_v1: [gone], alarm_schedules: '{"1":{"date":"2025-06-10"}}' },
    });
    await mountList(app);
    const days = () => card('Wake up').querySelector('.alarm-card-days')!.textContent;
    await expect.poll(days).toBe('Tue, Jun 10');
    await userEvent.click(page.getByRole('switch', { name: /^Alarm 7:05 PM/ }));
    await expect.poll(days).toBe('One-time');
    // The clock stands at 08:30 on that Monday, so 19:05 is still to come the same day. Date
    // counts months from 0, which makes 5 June.
    const armed = app.host.callsOf('scheduleAlarm').at(-1)!.args[0];
    expect(new Date(armed.triggerAt)).toEqual(new Date(2025, 5, 16, 19, 5));
  });

  test('the switch arms a disarmed alarm, recolours its card, and disarms it again', async () => {
    const app = createTestApp({ prefs: { alarms_v1: [wake, gym] } });
    const { store, host } = app;
    await mountList(app);
    await expect.poll(cards).toEqual(['Wake up', 'Gym']);
    // The element is kept across both toggles, so the colour checks also need the card to be
    // updated in place and not replaced.
    const gymCard = card('Gym');
    const time = gymCard.querySelector('.alarm-card-time')!;
    // Colours ease in: each is read once it has settled.
    await expect
      .poll(() => getComputedStyle(gymCard).backgroundColor)
      .toBe(roleColor('surface-container-low'));
    await expect.poll(() => getComputedStyle(time).color).toBe(roleColor('on-surface-variant'));

    // The name is matched by its opening words, since the days and the label follow the time.
    const toggle = page.getByRole('switch', { name: /^Alarm 7:00 AM/ });
    await expect.element(toggle).not.toBeChecked();
    await userEvent.click(toggle);
    await expect.poll(() => host.callsOf('scheduleAlarm').map((c) => c.args[0].id)).toEqual([2]);
    // Read without waiting: by the time the host has been asked to arm the alarm, the change must
    // already be in the store.
    expect(storedAlarms(store).map((a) => a.enabled)).toEqual([true, true]);
    await expect.element(toggle).toBeChecked();
    await expect
      .poll(() => getComputedStyle(gymCard).backgroundColor)
      .toBe(roleColor('primary-container'));
    await expect.poll(() => getComputedStyle(time).color).toBe(roleColor('on-surface'));

    await userEvent.click(toggle);
    // Disarming passes the bare id, where arming passes a record that holds it.
    await expect.poll(() => host.callsOf('cancelAlarm').map((c) => c.args)).toEqual([[2]]);
    expect(storedAlarms(store).map((a) => a.enabled)).toEqual([true, false]);
  });

  test('a long press and drag of the first card below the third stores the new order only', async () => {
    const app = createTestApp({ prefs: { alarms_v1: [wake, gym, late] } });
    const { store, host } = app;
    await mountList(app);
    await expect.poll(cards).toEqual(['Wake up', 'Gym', 'Late']);
    // The third card lies two rows down. A move of 2.6 card heights passes it with 0.6 of a height
    // to spare for gaps between the cards.
    const height = card('Wake up').getBoundingClientRect().height;
    await longPressDrag('Wake up', height * 2.6);
    await expect.poll(cards).toEqual(['Gym', 'Late', 'Wake up']);
    await expect.poll(() => storedAlarms(store).map((a) => a.id)).toEqual([2, 3, 1]);
    // Order has no bearing on when an alarm rings, so the host hears nothing of the move.
    expect(host.calls).toEqual([]);
    // The drop is not also a tap that opens the editor.
    await expect.poll(() => document.querySelector('.tk-dragging')).toBeNull();
    await nextFrame();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });

  test('a swipe to the start deletes, one to the end does nothing; the last leaves "No alarms"', async () => {
    const app = createTestApp({ prefs: { alarms_v1: [wake, gym] } });
    const { store, host } = app;
    await mountList(app);
    await expect.poll(cards).toEqual(['Wake up', 'Gym']);

    await swipe('Gym', 300);
    // Waiting for rest comes first: checked in the middle of the slide, the list would still show
    // both cards even if this swipe were about to delete one.
    await expect.poll(() => atRest('Gym')).toBe(true);
    expect(cards()).toEqual(['Wake up', 'Gym']);
    expect(host.calls).toEqual([]);

    await swipe('Gym', -300);
    // The raised timeout leaves room for the card to slide out before it is gone from the list.
    await expect.poll(cards, { timeout: 2000 }).toEqual(['Wake up']);
    expect(snackText()).toBe('Alarm deleted');
    await expect.poll(() => storedAlarms(store).map((a) => a.id)).toEqual([1]);
    // Gym is switched off, yet its deletion still cancels id 2 on the host.
    await expect.poll(() => host.callsOf('cancelAlarm').map((c) => c.args)).toEqual([[2]]);

    await swipe('Wake up', -300);
    await expect.element(page.getByText('No alarms'), { timeout: 2000 }).toBeVisible();
    expect(store.getStringList(PREFERENCES.alarms.key)).toEqual([]);
  });
});

describe('editing from the list', () => {
  test('Save stores the edited alarm in its place and arms it', async () => {
    const app = createTestApp({ prefs: { alarms_v1: [wake, gym] } });
    const { store, host } = app;
    await mountList(app);
    await userEvent.click(page.getByRole('button', { name: /^Edit alarm .*7:00 AM/ }));
    await expect.element(page.getByRole('heading', { name: 'Edit Alarm' })).toBeVisible();
    // Days number from Monday as 1, so Tuesday adds 2 to [1, 3, 5]. It is stored in sorted place,
    // giving [1, 2, 3, 5], and not at the end.
    await userEvent.click(page.getByRole('button', { name: 'Tuesday' }));
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    await expect
      .poll(() => storedAlarms(store).map((a) => a.repeatDays))
      .toEqual([[], [1, 2, 3, 5]]);
    // Gym was off before the edit: saving it also switches it on, which is why the host is asked
    // to arm it.
    expect(storedAlarms(store)[1]!.enabled).toBe(true);
    expect(host.callsOf('scheduleAlarm').map((c) => c.args[0].id)).toEqual([2]);
    await expect
      .poll(() => card('Gym').querySelector('.alarm-card-days')!.textContent)
      .toBe('Mon, Tue, Wed, Fri');
    // Announced once stored and armed: Monday 08:30:20 to Tuesday 07:00.
    await expect.poll(snackText).toBe('Alarm set for 22 hours 29 minutes from now');
  });

  test.each([
    { how: 'Escape', close: () => userEvent.keyboard('{Escape}') },
    {
      how: 'a tap outside',
      // If several scrims are present, the last in the document is taken as the top one. The click
      // lands 5 px from its corner, away from the sheet.
      close: async () => {
        const scrims = document.querySelectorAll<HTMLElement>('.tk-scrim');
        await userEvent.click(scrims[scrims.length - 1]!, { position: { x: 5, y: 5 } });
      },
    },
  ])('closing the sheet by $how changes nothing', async ({ close }) => {
    const app = createTestApp({ prefs: { alarms_v1: [wake] } });
    const { store, host } = app;
    await mountList(app);
    await userEvent.click(page.getByRole('button', { name: /^Edit alarm .*7:05 PM/ }));
    // A day is chosen first, so that there is an unsaved change for closing to drop.
    await userEvent.click(page.getByRole('button', { name: 'Monday' }));
    await close();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(store.writes).toEqual([]);
    expect(host.calls).toEqual([]);
    expect(cards()).toEqual(['Wake up']);
  });

  test('an alarm the home page adds, or one the host turns off, shows without a reload', async () => {
    const app = createTestApp({ prefs: { alarms_v1: [wake] } });
    await mountList(app);
    await expect.poll(cards).toEqual(['Wake up']);
    // This goes to the service directly and not through the list, which must pick up the change by
    // itself.
    await saveAsHomePage(app, alarm({ id: 9, hour: 6, minute: 0, label: 'Added' }));
    await expect.poll(cards).toEqual(['Wake up', 'Added']);
    // A rung one-time alarm is switched off by the host's repairs, behind the list's back.
    await app.alarms.service.saveAndSchedule(wake.copyWith({ enabled: false }));
    await expect.element(page.getByRole('switch', { name: /^Alarm 7:05 PM/ })).not.toBeChecked();
  });

  test('Delete in the editor removes the alarm, disarms it and says so', async () => {
    const app = createTestApp({ prefs: { alarms_v1: [wake, gym] } });
    const { store, host } = app;
    await mountList(app);
    await userEvent.click(page.getByRole('button', { name: /^Edit alarm .*7:05 PM/ }));
    await userEvent.click(page.getByRole('button', { name: 'Delete' }));
    await expect.poll(cards).toEqual(['Gym']);
    expect(snackText()).toBe('Alarm deleted');
    await expect.poll(() => storedAlarms(store).map((a) => a.id)).toEqual([2]);
    expect(host.callsOf('cancelAlarm').map((c) => c.args)).toEqual([[1]]);
  });
});

describe('a stored list that cannot be read', () => {
  // Well-formed JSON whose hour is text instead of a number, so it parses but does not make an
  // alarm. Its id 7 is the one the host is later said to hold.
  const damaged = '{"id":7,"hour":"seven","minute":0}';

  test('is reported, fails a save with an error as the last word, and can be set aside', async () => {
    // One readable record and one damaged one. The message counts from 1, so the second is
    // reported as "Alarm 2 of 2".
    const app = createTestApp({ prefs: { alarms_v1: [wake.toJson(), damaged] } });
    const { store, host } = app;
    await mountList(app);
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent(/The stored alarms cannot be read.*Alarm 2 of 2 is damaged/);
    // An unreadable list must not pass for an empty one, or the user would take the alarms to be
    // gone.
    await expect.element(page.getByText('No alarms')).not.toBeInTheDocument();

    // Adding an alarm as the home page does: the editor closes with a record, the opener saves.
    const result = showAlarmEditor(dialogsFor(app.routes), { is24HourFormat: false });
    // The editor's promise settles when the editor closes, so it is awaited after the click on
    // Add. Awaiting it at the call would hang the test.
    await userEvent.click(page.getByRole('button', { name: 'Add' }));
    const record = (await result)?.alarm;
    expect(record).toBeInstanceOf(Alarm);
    // One damaged record is enough to refuse the whole save. It resolves to false instead of
    // throwing, and neither the store nor the host is touched.
    await expect(saveAsHomePage(app, record!)).resolves.toBe(false);
    expect(snackText()).toBe('Alarm not saved: the stored alarms cannot be read');
    expect(store.writes).toEqual([]);
    expect(host.calls).toEqual([]);
    await expect.element(page.getByRole('alert')).toBeVisible();

    // Starting afresh keeps the damaged text aside before the list is written, keeps the alarm
    // that reads, and brings the host in line: it held the damaged one and not the other.
    host.reply('heldAlarms', [
      {
        id: 7,
        state: 'armed',
        snoozed: false,
        label: 'Alarm',
        repeatDays: [],
      } as Partial<ArmedAlarm> as ArmedAlarm,
    ]);
    // Two steps: the first button asks and the second confirms. Neither name contains the other,
    // so a match on part of a name still finds the right one.
    await userEvent.click(page.getByRole('button', { name: 'Start a new list' }));
    await userEvent.click(page.getByRole('button', { name: 'Start new list' }));
    await expect.poll(cards).toEqual(['Wake up']);
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    expect(snackText()).toBe('1 alarm could not be read and was kept aside');
    expect(store.getStringList(PREFERENCES.alarmsUnreadableBackup.key)).toEqual([damaged]);
    expect(store.getStringList(PREFERENCES.alarms.key)).toEqual([wake.toJson()]);
    // The order of the writes matters: were the list written first, a failure between the two
    // would lose the damaged text for good.
    expect(store.writes[0]!.key).toBe(PREFERENCES.alarmsUnreadableBackup.key);
    // How often the host is asked what it holds is left open. What counts is that the stale alarm
    // is cancelled before the stored one is armed.
    await expect
      .poll(() => host.calls.map((call) => call.method).filter((m) => m !== 'heldAlarms'))
      .toEqual(['cancelAlarm', 'scheduleAlarm']);
    expect(host.callsOf('cancelAlarm').map((call) => call.args)).toEqual([[7]]);
    expect(host.callsOf('scheduleAlarm').map((call) => call.args[0].id)).toEqual([wake.id]);
  });

  test('an edit or a switch from the list is not announced as done', async () => {
    const app = createTestApp({ prefs: { alarms_v1: [wake] } });
    const { store, host } = app;
    await mountList(app);
    await expect.poll(cards).toEqual(['Wake up']);
    // Another page of the app damaged the stored list after this one loaded it.
    await store.write(PREFERENCES.alarms, [wake.toJson(), damaged]);
    // Empties the log of the write the test itself just made, so the check below sees what the app
    // writes and nothing else.
    store.writes.length = 0;

    await userEvent.click(page.getByRole('button', { name: /^Edit alarm .*7:05 PM/ }));
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent(/The stored alarms cannot be read/);
    expect(snackText()).toBe('Alarm not saved: the stored alarms cannot be read');
    expect(store.writes).toEqual([]);
    expect(host.calls).toEqual([]);
    // The list keeps showing the card it had loaded, next to the alert.
    expect(cards()).toEqual(['Wake up']);

    // Switching it off cannot be stored either: the switch goes back on, as the host still has it.
    const toggle = page.getByRole('switch', { name: /^Alarm 7:05 PM/ });
    await userEvent.click(toggle);
    await expect.element(toggle).toBeChecked();
    expect(snackText()).toBe('Alarm not saved: the stored alarms cannot be read');
    expect(host.calls).toEqual([]);
  });

  test('Skip next arms the ring after next, shows it on the card, and undoes by the same menu or a switch off and on', async () => {
    // A second Gym that is on, because the shared one is off and has no coming ring to skip.
    const gymOn = alarm({ id: 2, hour: 7, minute: 0, label: 'Gym', repeatDays: [1, 3, 5] });
    const app = createTestApp({ prefs: { alarms_v1: [wake, gymOn] } });
    const { store, host } = app;
    await mountList(app);
    await expect.poll(cards).toEqual(['Wake up', 'Gym']);
    // A one-time alarm has nothing to skip.
    expect(page.getByRole('button', { name: /^More for alarm 7:05 PM/ }).elements()).toEqual([]);
    const menu = page.getByRole('button', { name: /^More for alarm 7:00 AM, Mon, Wed, Fri, Gym/ });
    // It is Monday 16 June, 08:30, so today's 7:00 ring is over. The next one is Wednesday the
    // 18th, and the one after it Friday the 20th.
    const wednesday = new Date(2025, 5, 18, 7, 0).getTime();
    const friday = new Date(2025, 5, 20, 7, 0).getTime();
    // Takes the newest arming, as the list of calls keeps growing through the test. It is
    // undefined while nothing has been armed.
    const lastArmedAt = () => host.callsOf('scheduleAlarm').at(-1)?.args[0].triggerAt;
    const skipping = () => card('Gym').querySelector('.alarm-card-skipping')?.textContent ?? null;

    await userEvent.click(menu);
    await userEvent.click(page.getByRole('menuitem', { name: 'Skip next' }));
    await expect.poll(skipping).toBe('Skipping Wed 7:00 AM');
    expect(lastArmedAt()).toBe(friday);
    // The skip is stored under the alarm's id as the exact instant of the skipped ring and not as
    // a flag, so it names one particular ring.
    expect(JSON.parse(store.getString('skipped_alarm_rings')!)).toEqual({ 2: wednesday });

    await userEvent.click(menu);
    await userEvent.click(page.getByRole('menuitem', { name: 'Undo skip' }));
    await expect.poll(skipping).toBe(null);
    expect(lastArmedAt()).toBe(wednesday);

    await userEvent.click(menu);
    await userEvent.click(page.getByRole('menuitem', { name: 'Skip next' }));
    await expect.poll(skipping).toBe('Skipping Wed 7:00 AM');
    const toggle = page.getByRole('switch', { name: /^Alarm 7:00 AM/ });
    await userEvent.click(toggle);
    // Waits until the off state is stored before the second click, so the two toggles cannot run
    // into each other.
    await expect.poll(() => storedAlarms(store).map((a) => a.enabled)).toEqual([true, false]);
    await userEvent.click(toggle);
    await expect.poll(() => storedAlarms(store).map((a) => a.enabled)).toEqual([true, true]);
    // The last arming before this was for Friday, made by the skip. Wednesday therefore shows that
    // switching on armed the alarm anew, without the skip.
    await expect.poll(lastArmedAt).toBe(wednesday);
    expect(skipping()).toBe(null);
    // The whole key goes with its last entry, rather than staying behind as an empty object.
    expect(store.containsKey('skipped_alarm_rings')).toBe(false);
  });
});

describe('an alarm host that cannot ring', () => {
  const reason = 'another tab or window is holding the alarm storage';

  test('with no alarm on, the tab says why; Retry starts the host afresh and the notice goes', async () => {
    // Gym is off, so nothing is waiting to ring, and the notice still has to show. The host is set
    // to failed before mounting, so the list opens in that state.
    const app = createTestApp({ prefs: { alarms_v1: [gym] } });
    const { host } = app;
    host.setStatus({ state: 'failed', reason });
    await mountList(app);
    const notice = page.getByText(`Alarms cannot ring: ${reason}`);
    await expect.element(notice).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    await expect.element(notice).not.toBeInTheDocument();
    expect(host.restarts).toBe(1);
  });

  test('with an alarm on, Retry arms the alarms that are on once the host runs again', async () => {
    const app = createTestApp({ prefs: { alarms_v1: [wake, gym] } });
    const { host } = app;
    host.setStatus({ state: 'failed', reason });
    await mountList(app);
    // restartTo is the state the test host takes on when restarted. The first Retry therefore
    // leaves it failed, and the second, after the change below, gets it running.
    host.restartTo = { state: 'failed', reason };
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    await expect.poll(() => host.restarts).toBe(1);
    // Still failed: nothing is armed on a host that cannot keep it.
    expect(host.callsOf('scheduleAlarm')).toEqual([]);
    host.restartTo = { state: 'running' };
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    // Wake alone is armed, since Gym is off. The calls are counted from the start of the test, so
    // this also shows that the failed Retry added none.
    await expect.poll(() => host.callsOf('scheduleAlarm').map((c) => c.args[0].id)).toEqual([1]);
    await expect.element(page.getByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
  });
});

describe('a store that does not keep writes', () => {
  test('nothing is announced, armed or later stored that was reported lost', async () => {
    const app = createTestApp({ prefs: { alarms_v1: [wake] } });
    const { store, host } = app;
    await mountList(app);
    await expect.poll(cards).toEqual(['Wake up']);
    // Set after the list has loaded, so the card on screen dates from before the writes began to
    // fail.
    store.failWrites = true;

    // Add, as the home page does.
    const added = alarm({ id: 5, hour: 6, minute: 0, label: 'Lost' });
    await expect(saveAsHomePage(app, added)).resolves.toBe(false);
    expect(snackText()).toBe('Alarm not saved: the alarms could not be stored');
    await expect.poll(cards).toEqual(['Wake up']);

    // The switch goes back, and the host is not told.
    const toggle = page.getByRole('switch', { name: /^Alarm 7:05 PM/ });
    await userEvent.click(toggle);
    await expect.poll(snackText).toBe('Alarm not saved: the alarms could not be stored');
    await expect.element(toggle).toBeChecked();

    // A swipe: the card comes back, and "Alarm deleted" is never said.
    await swipe('Wake up', -300);
    await expect.poll(snackText).toBe('Alarm not deleted: the alarms could not be stored');
    await expect.poll(cards).toEqual(['Wake up']);
    // Covers the three failed attempts together: the add, the switch and the swipe.
    expect(host.calls).toEqual([]);

    // Once writes work again, the next save stores its own change and none of the lost ones.
    store.failWrites = false;
    await expect(saveAsHomePage(app, alarm({ id: 6, hour: 8, minute: 0 }))).resolves.toBe(true);
    // Each lost change would show up here: the add as an id 5, the switch as false beside id 1,
    // and the deletion as a missing id 1.
    expect(storedAlarms(store).map((a) => [a.id, a.enabled])).toEqual([
      [1, true],
      [6, true],
    ]);
    expect(host.callsOf('scheduleAlarm').map((c) => c.args[0].id)).toEqual([6]);
  });
});
