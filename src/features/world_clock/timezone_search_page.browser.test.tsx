/*
 * Drives the search page in a browser against a fixed instant and the platform's own time zone
 * data. Every test first awaits setUp, which draws an app and stores its navigator, then open,
 * which pushes the page on that navigator; open cannot work before setUp. The tests type into the
 * field, poll the drawn rows by their zone names and, where the outcome matters, await the promise
 * the page closes with. State is shared through the stored navigator and the browser history, so
 * the hook after each test pops and waits for the history to settle.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeClock } from '../../platform/clock';
import type { PreferenceInput } from '../../platform/preferences';
import { IntlTimeZoneDatabase } from '../../platform/time_zones/intl_time_zone_database';
import { navigatorFor, type NavigatorApi } from '../../ui';
import { createTestApp, renderApp } from '../../testing/test_app';
import { historyBridge } from '../../ui/layers/history_bridge';
import { TimezoneSearchPage } from './timezone_search_page';

/** 2026-07-01 18:05:09 UTC: 14:05 in New York (EDT), 23:35 in Kolkata. */
const JULY_EVENING = Date.UTC(2026, 6, 1, 18, 5, 9);

/** The navigator of the app the test drew last. */
let navigator: NavigatorApi;

/**
 * `preferences` holds stored settings by key. Left empty, times come out on the 12-hour clock, as
 * the "11:35 PM" expectations show.
 */
async function setUp(preferences: Record<string, PreferenceInput> = {}) {
  const app = createTestApp({
    prefs: preferences,
    platform: {
      clock: new FakeClock({ now: JULY_EVENING }),
      timeZones: new IntlTimeZoneDatabase(),
    },
  });
  // As start-up leaves it: the standard set loaded.
  await app.platform.timeZones.initializeStandard();
  await renderApp(app, <p>Home</p>);
  navigator = navigatorFor(app.routes);
}

/** Opens the page as the home page does; `result` resolves with what it closes with. */
async function open(): Promise<{ result: Promise<string[] | undefined> }> {
  // The promise settles only when the page closes, so it must not be awaited here. It goes back
  // wrapped in an object because an async function that returned it bare would itself wait for the
  // page to close.
  const result = navigator.push<string[]>((close) => <TimezoneSearchPage close={close} />);
  await expect.element(page.getByPlaceholder('Search...')).toBeVisible();
  return { result };
}

const field = () => page.getByPlaceholder('Search...');
/**
 * Names of the rows now in the document. The list is virtual, so this equals the full set of
 * matches only when they fit on the screen and its overscan.
 */
const shownRows = () =>
  [...document.querySelectorAll<HTMLElement>('.zone-search-row')].map((row) => row.dataset.zone);
/**
 * Without `exact` the name would match as a substring, and "UTC" would also find the "Etc/UTC"
 * row.
 */
const row = (name: string) => page.getByRole('checkbox', { name, exact: true });
const addButton = () => page.getByRole('button', { name: 'Add' });

afterEach(async () => {
  navigator.pop();
  await historyBridge.settled();
});

describe('TimezoneSearchPage', () => {
  it('filters over the whole stored name, in any letter case, a space for an underscore', async () => {
    await setUp();
    await open();
    await expect.element(row('Africa/Abidjan')).toBeVisible();
    // The page is for typing: the field has the focus once it opens.
    await expect.element(field()).toHaveFocus();
    // The status paragraph stays in the page with empty text while rows are shown, so the check
    // looks for its words, not for the element.
    expect(page.getByText('No matching time zones').elements()).toEqual([]);

    // Query and names are both lower-cased with underscores read as spaces, so this is compared as
    // "buenos aires".
    await userEvent.fill(field(), 'buenos_AIRES');
    await expect.poll(shownRows).toEqual(['America/Argentina/Buenos_Aires']);
    await userEvent.fill(field(), 'buenos aires');
    await expect.poll(shownRows).toEqual(['America/Argentina/Buenos_Aires']);
    await userEvent.fill(field(), 'zzz');
    await expect.poll(shownRows).toEqual([]);
    await expect
      .element(page.getByRole('status').filter({ hasText: 'No matching time zones' }))
      .toBeVisible();
    await userEvent.fill(field(), 'ASIA/KOL');
    await expect.poll(shownRows).toEqual(['Asia/Kolkata']);
    await expect.element(page.getByText('11:35 PM • Offset: +5h 30m')).toBeVisible();
    // London keeps summer time in July: 18:05 UTC plus one hour is 19:05, written 07:05 PM.
    await userEvent.fill(field(), 'europe/london');
    await expect.element(page.getByText('07:05 PM • Offset: +1h 0m')).toBeVisible();
  });

  it('finds zones by city, country and abbreviation, each row naming its city and country', async () => {
    await setUp();
    await open();
    // The accented "são paulo" is no part of "america/sao paulo", so this row can only come from
    // the place search.
    await userEvent.fill(field(), 'São Paulo');
    await expect.poll(shownRows).toEqual(['America/Sao_Paulo']);
    const saoPaulo = row('America/Sao_Paulo');
    await expect
      .element(saoPaulo)
      .toHaveAccessibleDescription('São Paulo, Brazil 03:05 PM • Offset: -3h 0m');
    await userEvent.fill(field(), 'japan');
    await expect.poll(shownRows).toEqual(['Asia/Tokyo']);
    await expect.element(page.getByText('Tokyo, Japan')).toBeVisible();
    await userEvent.fill(field(), 'pst');
    // Only the leading row is fixed here; how many others "pst" finds is left open.
    await expect.poll(() => shownRows()[0]).toBe('America/Los_Angeles');
    await userEvent.click(row('America/Los_Angeles'));
    await expect.element(row('America/Los_Angeles')).toHaveAttribute('aria-checked', 'true');
    await userEvent.fill(field(), 'utc');
    await expect.poll(shownRows).toEqual(['Etc/UTC']);
    await expect.element(page.getByText('Coordinated Universal Time')).toBeVisible();
  });

  it('writes times on the 24-hour clock when the stored time format says so', async () => {
    await setUp({ timeFormat: '24 hr' });
    await open();
    await userEvent.fill(field(), 'new_york');
    await expect.element(page.getByText('14:05 • Offset: -4h 0m')).toBeVisible();
    await userEvent.fill(field(), 'Etc/UTC');
    await expect.poll(shownRows).toEqual([]);
  });

  it('builds only the rows on screen, and the rest as they scroll in', async () => {
    await setUp();
    await open();
    await expect.element(row('Africa/Abidjan')).toBeVisible();
    // Bounds rather than an exact count, because the number built depends on the list's height:
    // the visible rows of 72 or 88 px plus six beyond an edge.
    const built = shownRows().length;
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(40);
    const list = document.querySelector<HTMLElement>('.zone-search-list')!;
    // The inner element has the height of all rows, built or not, so this jumps to the true end of
    // the list.
    list.scrollTop = list.scrollHeight;
    await expect.element(row('Pacific/Tarawa')).toBeVisible();
    // Plain `expect` does not retry; the wait for the last rows above lets the redraw happen
    // first.
    expect(shownRows()).not.toContain('Africa/Abidjan');
    expect(shownRows().length).toBeLessThan(40);
  });

  it('keeps ticks across filtering and hands them back in the order ticked', async () => {
    await setUp();
    const { result } = await open();
    await expect.element(addButton()).toBeDisabled();
    await userEvent.fill(field(), 'kolkata');
    await userEvent.click(row('Asia/Kolkata'));
    await expect.element(addButton()).toBeEnabled();
    await userEvent.fill(field(), 'buenos');
    await userEvent.click(row('America/Argentina/Buenos_Aires'));
    await userEvent.fill(field(), 'london');
    await userEvent.click(row('Europe/London'));
    // Unticking and ticking again puts a name last; unticking the last tick disables "Add".
    await userEvent.fill(field(), 'kol');
    await expect.element(row('Asia/Kolkata')).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(row('Asia/Kolkata'));
    await expect.element(row('Asia/Kolkata')).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(row('Asia/Kolkata'));
    // The keyboard ticks too.
    await userEvent.fill(field(), 'kathmandu');
    // Filling left the focus in the search field, where a space would be typed as text. The row
    // itself takes the key, since the check box drawn inside it is inert.
    (row('Asia/Kathmandu').element() as HTMLElement).focus();
    await userEvent.keyboard(' ');
    await userEvent.fill(field(), '');

    await userEvent.click(addButton());
    // Ticked: Kolkata, Buenos Aires, London. Unticking Kolkata leaves the other two, ticking it
    // again appends it, and Kathmandu follows.
    await expect(result).resolves.toEqual([
      'America/Argentina/Buenos_Aires',
      'Europe/London',
      'Asia/Kolkata',
      'Asia/Kathmandu',
    ]);
  });

  it('"Add" stays disabled once the last tick is removed; back returns nothing', async () => {
    await setUp();
    const { result } = await open();
    await userEvent.fill(field(), 'kolkata');
    await userEvent.click(row('Asia/Kolkata'));
    await userEvent.click(row('Asia/Kolkata'));
    await expect.element(addButton()).toBeDisabled();
    // Back calls `close` without an argument, so the result is undefined and not an empty array.
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('offers the standard set on the first opening and the complete set on the next', async () => {
    await setUp();
    const { result: first } = await open();
    // Its former name finds the zone as it is called now; the link itself is not offered yet.
    await userEvent.fill(field(), 'calcutta');
    await expect.poll(shownRows).toEqual(['Asia/Kolkata']);
    navigator.pop();
    await expect(first).resolves.toBeUndefined();

    // The first opening started loading the complete set in the background; this one takes its
    // names afresh, so the test relies on that load having finished.
    const { result: second } = await open();
    // Nothing of the previous search remains.
    await expect.element(field()).toHaveValue('');
    await userEvent.fill(field(), 'calcutta');
    // Asia/Calcutta matches by its own name and comes first; Asia/Kolkata is appended as a place
    // match.
    await expect.poll(shownRows).toEqual(['Asia/Calcutta', 'Asia/Kolkata']);
    await expect.element(page.getByText('Calcutta, India')).toBeVisible();
    // Both rows carry this same text, hence `first()`.
    await expect.element(page.getByText('11:35 PM • Offset: +5h 30m').first()).toBeVisible();
    // A name of no place keeps two lines, and the row under it starts right below.
    await userEvent.fill(field(), 'utc');
    await expect.poll(shownRows).toEqual(['Etc/UTC', 'UTC']);
    const slots = [...document.querySelectorAll<HTMLElement>('.zone-search-row-slot')];
    // Rows are placed from fixed sizes and never measured, so the styled heights must equal them:
    // 88 px with a place line, 72 px without. The second row therefore starts at 88.
    expect(slots.map((slot) => slot.firstElementChild!.clientHeight)).toEqual([88, 72]);
    expect(slots[1]!.style.transform).toBe('translateY(88px)');
    navigator.pop();
    await second;
  });
});
