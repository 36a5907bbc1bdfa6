/// <reference types="@vitest/browser-playwright" />
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { DEFAULT_SEED_COLOR } from '../../ui/theme/theme_controller';
import { FakeBoxStore, type Box } from '../../platform/box_store';
import { FakeClock } from '../../platform/clock';
import { IntlTimeZoneDatabase } from '../../platform/time_zones/intl_time_zone_database';
import { createTestApp, renderApp } from '../../testing/test_app';
import { historyBridge } from '../../ui/layers/history_bridge';
import { SAVED_TIMEZONES_BOX } from './saved_zones';
import { WorldClockScreen } from './world_clock_screen';

/** 2026-07-01 18:05:09 UTC: 14:05:09 in New York, 23:35 in Kolkata, 15:05 in Buenos Aires. */
const JULY_EVENING = Date.UTC(2026, 6, 1, 18, 5, 9);

/**
 * The saved-zones box of the latest mount. Tests read its values to see what was stored, apart
 * from what the screen shows, so mount has to run first.
 */
let box: Box;

// The override changes the zone that the page's Date getters use. Without it the header, the day
// names and the "ahead" texts would depend on the machine running the tests.
beforeAll(async () => {
  // The phone's own zone, for the local time at the top.
  await cdp().send('Emulation.setTimezoneOverride', { timezoneId: 'America/New_York' });
});

afterAll(async () => {
  await cdp().send('Emulation.setTimezoneOverride', { timezoneId: '' });
});

afterEach(async () => {
  // Each test ends only once the history bridge has settled, so that pending history work does not
  // run on into the next test's screen.
  await historyBridge.settled();
});

/** The tab over a test platform, as start-up leaves it: the standard set loaded, the box open. */
async function mount(names: readonly string[]) {
  const app = createTestApp({
    platform: {
      clock: new FakeClock({ now: JULY_EVENING }),
      timeZones: new IntlTimeZoneDatabase(),
      boxStore: new FakeBoxStore({ [SAVED_TIMEZONES_BOX]: names }),
    },
    colors: { seed: DEFAULT_SEED_COLOR, dark: true },
  });
  const { platform, clockDisplay: notifier } = app;
  // Both steps come before rendering: the screen asks the store for an open box during its first
  // render, and would otherwise start with an empty section and open the box itself.
  await platform.timeZones.initializeStandard();
  box = await platform.boxStore.openBox(SAVED_TIMEZONES_BOX);
  await app.theme.initialize();
  const screen = await renderApp(app, <WorldClockScreen active />);
  return { screen, notifier, platform };
}

const rowOf = (name: string) => document.querySelector<HTMLElement>(`[data-zone="${name}"]`);
/**
 * innerText puts line breaks between blocks, and the replacement turns each run of white space
 * into one space, so a row compares as a single string. A missing row gives undefined, which lets
 * a poll go on waiting.
 */
const rowText = (name: string) => rowOf(name)?.innerText.replace(/\s+/g, ' ').trim();
/**
 * Names in document order. The list builds only rows near the visible part, so this equals the
 * saved list only while the list is short.
 */
const shownNames = () =>
  [...document.querySelectorAll<HTMLElement>('.world-clock-row')].map((row) => row.dataset.zone);

/** Swipes a row from near its right end to near its left end, as a finger would. */
async function swipeLeft(name: string) {
  // The row must already be on screen, so callers wait for its text first. Positions count from
  // the row's top left corner: a row 400 px wide is dragged from x 390 to x 5.
  const row = rowOf(name)!;
  const { width, height } = row.getBoundingClientRect();
  await userEvent.dragAndDrop(row, row, {
    sourcePosition: { x: width - 10, y: height / 2 },
    targetPosition: { x: 5, y: height / 2 },
  });
}

describe('WorldClockScreen', () => {
  it('shows the local time, the date and each saved zone, following the display settings', async () => {
    const { notifier } = await mount(['Asia/Kolkata', 'America/Argentina/Buenos_Aires']);
    await expect.element(page.getByRole('heading', { name: 'Saved timezones' })).toBeVisible();
    const time = () => document.querySelector<HTMLElement>('.world-clock-time')?.innerText;
    expect(time()).toBe('02:05 PM');
    await expect.element(page.getByText('7/1/2026')).toBeVisible();
    // The last part counts from the local zone, not from UTC: +5:30 less -4:00 is 9 h 30 m. No day
    // is named, as both cities are still on July 1 like New York.
    expect(rowText('Asia/Kolkata')).toBe('Kolkata +5h 30m 11:35 PM 9 h 30 m ahead');
    expect(rowText('America/Argentina/Buenos_Aires')).toBe(
      'Buenos Aires -3h 0m 03:05 PM 1 h ahead',
    );

    notifier.updateTimeUnit('24 hr');
    notifier.updateShowSeconds(true);
    // This text needs both settings to have arrived, so once it shows, the checks below can read
    // the page without waiting.
    await expect.poll(time).toBe('14:05:09');
    expect(document.querySelector('.world-clock-am-pm')?.textContent).toBe('');
    // Rows never show seconds.
    expect(rowText('Asia/Kolkata')).toBe('Kolkata +5h 30m 23:35 9 h 30 m ahead');
    expect(rowText('America/Argentina/Buenos_Aires')).toBe('Buenos Aires -3h 0m 15:05 1 h ahead');
  });

  it('draws analog faces, with second hands only while seconds are shown', async () => {
    const { notifier } = await mount(['Asia/Kolkata', 'Europe/London']);
    notifier.updateClockStyleMain('Analog');
    const clocks = page.getByRole('img');
    // One face for the header and one for each of the two rows; the sizes and labels below rely on
    // this document order.
    await expect.poll(() => clocks.elements().length).toBe(3);
    expect(document.querySelector('.world-clock-time')).toBeNull();
    // The header face is 200 px square, the rows' 80 px.
    const sizes = clocks.elements().map((clock) => clock.getBoundingClientRect().width);
    expect(sizes).toEqual([200, 80, 80]);
    expect(clocks.elements().map((clock) => clock.getAttribute('aria-label'))).toEqual([
      '02:05 PM',
      '11:35 PM',
      '07:05 PM',
    ]);
    const hands = (kind: string) => document.querySelectorAll(`[data-hand="${kind}"]`).length;
    // Header and rows take the same second-hand colour, which is null while seconds are off, so
    // second hands are missing from all three faces at once.
    expect([hands('hour'), hands('minute'), hands('second'), hands('dot')]).toEqual([3, 3, 0, 3]);
    // Each face is the picture, decoded.
    const faces = [...document.querySelectorAll<HTMLImageElement>('.world-clock img')];
    // naturalWidth is 0 until a picture has loaded, so decoding is awaited first; it also rejects
    // if the picture cannot be decoded.
    await Promise.all(faces.map((face) => face.decode()));
    expect(faces.every((face) => face.naturalWidth === 242)).toBe(true);

    notifier.updateShowSeconds(true);
    await expect.poll(() => hands('second')).toBe(3);
  });

  it('a swiped row is deleted with an undo that saves it again at the end', async () => {
    await mount(['Asia/Kolkata', 'Europe/London', 'Asia/Kathmandu']);
    await expect.element(page.getByText('Kolkata')).toBeVisible();

    await swipeLeft('Asia/Kolkata');
    await expect.element(page.getByText('Asia/Kolkata deleted')).toBeVisible();
    // The screen and the box are compared separately, since a row could vanish from the page while
    // its name stays saved.
    expect(shownNames()).toEqual(['Europe/London', 'Asia/Kathmandu']);
    expect(box.values).toEqual(['Europe/London', 'Asia/Kathmandu']);

    await userEvent.click(page.getByRole('button', { name: 'Undo' }));
    // Undo appends the name and does not put it back at its old index 0, so Kolkata now comes
    // last.
    await expect.poll(shownNames).toEqual(['Europe/London', 'Asia/Kathmandu', 'Asia/Kolkata']);
    expect(box.values).toEqual(['Europe/London', 'Asia/Kathmandu', 'Asia/Kolkata']);
    // Every row is whole again, the one that came back too.
    for (const name of shownNames()) {
      // The name checks read only an attribute and would pass for a row left with no height, so
      // the size is measured as well.
      expect(rowOf(name!)!.getBoundingClientRect().height).toBeGreaterThan(40);
    }
  });

  it("by keyboard, a row's delete button shows once the focus is in the row and deletes it", async () => {
    await mount(['Asia/Kolkata', 'Europe/London']);
    await expect.element(page.getByText('Kolkata')).toBeVisible();
    // The button is in the document the whole time and only its computed visibility changes, so
    // looking for the element would prove nothing.
    const shown = () =>
      getComputedStyle(rowOf('Asia/Kolkata')!.querySelector('.world-clock-row-remove')!).visibility;
    expect(shown()).toBe('hidden');
    rowOf('Asia/Kolkata')!.focus();
    await expect.poll(shown).toBe('visible');
    await userEvent.tab();
    // When the focus is inside a shadow tree, document.activeElement gives the host element, so
    // the label read here is that of the icon button itself.
    await expect
      .poll(() => document.activeElement?.getAttribute('aria-label'))
      .toBe('Delete Kolkata');
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByText('Asia/Kolkata deleted')).toBeVisible();
    expect(box.values).toEqual(['Europe/London']);
  });

  it('a second deletion replaces the first snack bar; the last row takes the heading with it', async () => {
    await mount(['Asia/Kolkata', 'Europe/London']);
    await expect.element(page.getByText('Kolkata')).toBeVisible();
    await swipeLeft('Asia/Kolkata');
    await expect.element(page.getByText('Asia/Kolkata deleted')).toBeVisible();
    // London has moved up to index 0 by now, so this deletion also depends on the row having
    // received its new index.
    await swipeLeft('Europe/London');
    await expect.element(page.getByText('Europe/London deleted')).toBeVisible();
    // Polled, because the first snack bar may still be on its way out when the second one appears.
    await expect.poll(() => document.body.innerText.includes('Asia/Kolkata deleted')).toBe(false);
    expect(page.getByRole('heading', { name: 'Saved timezones' }).query()).toBeNull();

    // The action holds the name from its own deletion, so London returns while Kolkata stays
    // deleted.
    await userEvent.click(page.getByRole('button', { name: 'Undo' }));
    await expect.poll(shownNames).toEqual(['Europe/London']);
  });

  it('a swipe to the right deletes nothing', async () => {
    await mount(['Asia/Kolkata']);
    // The rows come in once the box is read: swipe the row only once it is there.
    await expect.element(page.getByText('Kolkata')).toBeVisible();
    const row = rowOf('Asia/Kolkata')!;
    const { width, height } = row.getBoundingClientRect();
    await userEvent.dragAndDrop(row, row, {
      sourcePosition: { x: 10, y: height / 2 },
      targetPosition: { x: width - 5, y: height / 2 },
    });
    // The row slides back; once it is still, nothing may have been deleted. Only the row's own
    // motions count: the page's others (a snack bar of the test before) may be cancelled meanwhile.
    const shell = row.closest<HTMLElement>('.tk-dismissible')!;
    // An animation's finished promise rejects when the animation is cancelled, and one rejection
    // would fail the whole wait.
    await Promise.all(shell.getAnimations({ subtree: true }).map((motion) => motion.finished));
    expect(box.values).toEqual(['Asia/Kolkata']);
    expect(row.getBoundingClientRect().left).toBeLessThan(40);
  });

  it('a name of the complete set shows its time after a restart; a name unknown to both is kept aside', async () => {
    // Europe/Kiev, the old name of Europe/Kyiv, is in the complete set only.
    await mount(['Europe/Kiev', 'Mars/Olympus', 'Asia/Kolkata']);
    // mount loads the standard set only, so this row gets its time later, once the complete set is
    // in use; hence the poll. 18:05 UTC plus 3 hours is 21:05.
    await expect.poll(() => rowText('Europe/Kiev')).toBe('Kiev +3h 0m 09:05 PM 7 h ahead');
    expect(rowText('Asia/Kolkata')).toBe('Kolkata +5h 30m 11:35 PM 9 h 30 m ahead');
    expect(document.querySelector('[data-zone="Mars/Olympus"]')).toBeNull();
    // The pattern spans the notice's title and its body, and expects the singular wording because
    // only Mars/Olympus is set aside.
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent(
        /Some saved time zones cannot be read.*1 saved time zone could not be read and was kept aside/,
      );
  });

  it('names the cities\' days, and shows them at a typed or dragged local time until "Now"', async () => {
    await mount(['Asia/Kolkata', 'Pacific/Kiritimati']);
    // 18:05 UTC plus 14 hours is 08:05 on July 2. With one city on another day, Kolkata's row
    // names its day too, although it shares the local date.
    await expect
      .poll(() => rowText('Pacific/Kiritimati'))
      .toBe('Kiritimati +14h 0m Tomorrow 08:05 AM 18 h ahead');
    expect(rowText('Asia/Kolkata')).toBe('Kolkata +5h 30m Today 11:35 PM 9 h 30 m ahead');
    const converter = page.getByRole('region', { name: 'Time converter' });
    await expect.element(converter).toHaveTextContent('Convert a time');
    expect(page.getByRole('button', { name: 'Now' }).query()).toBeNull();

    await userEvent.fill(page.getByLabelText('Time here, typed'), '09:00');
    await expect.element(converter).toHaveTextContent("If it's 9:00 AM here…");
    // 9:00 AM in New York is 13:00 UTC, which makes 18:30 in Kolkata and 03:00 the next day in
    // Kiritimati.
    await expect
      .poll(() => rowText('Asia/Kolkata'))
      .toBe('Kolkata +5h 30m Today 06:30 PM 9 h 30 m ahead');
    expect(rowText('Pacific/Kiritimati')).toBe('Kiritimati +14h 0m Tomorrow 03:00 AM 18 h ahead');
    // The local clock above keeps the real time.
    expect(document.querySelector<HTMLElement>('.world-clock-time')?.innerText).toBe('02:05 PM');

    // The slider moves by a quarter of an hour; before 5:00 AM here every city shares today.
    const slider = page.getByRole('slider', { name: 'Time here' });
    // The slider counts minutes since local midnight: 9 × 60 is 540, and one step left gives 525,
    // or 8:45. Home goes to 0, which is 04:00 UTC and 18:00 the same day in Kiritimati.
    await expect.element(slider).toHaveValue('540');
    (slider.element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowLeft}');
    await expect.element(converter).toHaveTextContent("If it's 8:45 AM here…");
    await userEvent.keyboard('{Home}');
    await expect
      .poll(() => rowText('Pacific/Kiritimati'))
      .toBe('Kiritimati +14h 0m 06:00 PM 18 h ahead');
    expect(rowText('Asia/Kolkata')).toBe('Kolkata +5h 30m 09:30 AM 9 h 30 m ahead');

    await userEvent.click(page.getByRole('button', { name: 'Now' }));
    await expect
      .poll(() => rowText('Asia/Kolkata'))
      .toBe('Kolkata +5h 30m Today 11:35 PM 9 h 30 m ahead');
    await expect.element(converter).toHaveTextContent('Convert a time');
    // Leaving the conversion also resets the typed field, which follows the real local time again.
    await expect.element(page.getByLabelText('Time here, typed')).toHaveValue('14:05');
  });

  it('each second redraws only what changed: here the seconds of the local time', async () => {
    const { notifier, platform } = await mount(['Asia/Kolkata', 'Europe/London']);
    notifier.updateShowSeconds(true);
    const header = document.querySelector('.world-clock-digits')!;
    // The seconds must be showing before the observer starts, or the redraw caused by the setting
    // itself would be recorded.
    await expect.poll(() => header.textContent).toBe('02:05:09');
    const changed: Node[] = [];
    const note = (records: MutationRecord[]) => {
      // Changes inside the digits are expected and skipped. Replacing the digits element itself
      // would still count, because that record's target is its parent.
      for (const record of records)
        if (!header.contains(record.target)) changed.push(record.target);
    };
    const observer = new MutationObserver(note);
    observer.observe(document.querySelector('.world-clock')!, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    // From 18:05:09 to 18:05:11 the minute stays the same, so the rows, which show no seconds,
    // have no reason to change.
    platform.scheduler.advance(1000);
    await expect.poll(() => header.textContent).toBe('02:05:10');
    platform.scheduler.advance(1000);
    await expect.poll(() => header.textContent).toBe('02:05:11');
    // Records still queued have not reached the callback, and disconnect discards them, so they
    // are collected first.
    note(observer.takeRecords());
    observer.disconnect();
    expect(changed).toEqual([]);
  });
});
