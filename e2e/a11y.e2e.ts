/*
 * Drives the built app through its pages, sheets and dialogs in a real browser and checks them in
 * two ways: with axe-core, and with measurements made in the page itself. For axe, each journey
 * moves the app from state to state and hands each one to an Audit, which gathers faults that the
 * test compares with an empty list at the end. The other tests walk the page with the Tab key,
 * follow where the focus lands, probe the area that takes a tap and look for running animations.
 * Steps wait for a visible sign of the new state before they go on, because a check made too early
 * would examine the previous one.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { addTimer, timerCard } from './service_helpers';

// Accessibility of every page, sheet and dialog in the built app, in the dark and the light
// theme: axe-core finds no serious or critical fault in any of them.

const axeSource = readFileSync(
  new URL('../node_modules/axe-core/axe.min.js', import.meta.url),
  'utf8',
);

// axe is handed to the page as an inline script, which the app's own policy would refuse.
test.use({ bypassCSP: true });

// Granted before the page first loads, because without the permission the app opens with its
// permission sheet on top. The grant belongs to this test's own context, so a context made by hand
// does not have it.
test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
});

/** Rules that fail whatever impact axe gives them: a name that differs from the shown text, a banner inside another landmark. */
const ALWAYS_FAULTS = new Set([
  'label-content-name-mismatch',
  'landmark-banner-is-top-level',
  'landmark-no-duplicate-banner',
]);

/**
 * One axe violation together with the state it was found in. Each entry of nodes joins the
 * element's selector and axe's account of what failed, so a failed assertion can be read without
 * running the journey again.
 */
interface Finding {
  state: string;
  rule: string;
  impact: string | null | undefined;
  nodes: string[];
}

/** Collects axe's findings over the states of one journey. */
class Audit {
  readonly findings: Finding[] = [];
  readonly states: string[] = [];

  constructor(private readonly page: Page) {}

  /** Runs axe on the page as it is now, once every finite animation is over. */
  async check(state: string): Promise<void> {
    // Colours and positions in the middle of a transition would give findings that depend on
    // timing. Endless animations are left out because their finished promise never resolves, and a
    // cancelled one rejects, which is caught so that it does not fail the check.
    const { page } = this;
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
    // The script lives in the document, so it is added once and found again by later checks; after
    // a full page load it is gone and gets added anew.
    if (!(await page.evaluate(() => 'axe' in window)))
      await page.addScriptTag({ content: axeSource });
    // This function runs inside the page and cannot see this file's variables. It returns plain
    // strings and arrays because the result has to be serialised on its way back to the test.
    const violations = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      // The label rule is experimental in axe and off by default, so it has to be enabled here
      // before its entry in ALWAYS_FAULTS can have any effect.
      const result = await axe.run(document, {
        resultTypes: ['violations'],
        rules: { 'label-content-name-mismatch': { enabled: true } },
      });
      return result.violations.map((violation) => ({
        rule: violation.id,
        impact: violation.impact,
        nodes: violation.nodes.map(
          (node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`,
        ),
      }));
    });
    this.states.push(state);
    for (const violation of violations) {
      // A moderate landmark-no-duplicate-banner is kept because its rule is listed, while a
      // moderate violation of an unlisted rule is dropped.
      const fault =
        violation.impact === 'serious' ||
        violation.impact === 'critical' ||
        ALWAYS_FAULTS.has(violation.rule);
      if (fault) this.findings.push({ state, ...violation });
    }
  }
}

/**
 * Works from pages that show the menu button, so a journey has to close a sheet or leave a subpage
 * before calling it.
 */
async function openFromMenu(page: Page, name: string) {
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name }).click();
}

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name, exact: true }).click();
  // Waits until the tab reports itself selected, so that the caller's next step does not act on
  // the tab being left.
  await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

/** Opens the app in a theme: dark is the default, light is chosen in Settings. */
async function openApp(page: Page, theme: 'dark' | 'light') {
  // Both branches end on the Alarm tab, which is where the journeys expect to start.
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Alarm', exact: true })).toBeVisible();
  if (theme === 'dark') return;
  await openFromMenu(page, 'Settings');
  // The row's accessible name goes on after its title, so the pattern fixes just the beginning;
  // the word boundary keeps a longer word from matching.
  await page.getByRole('button', { name: /^App theme\b/ }).click();
  await page.getByRole('radio', { name: 'Light', exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Pressing OK is expected to lead from Settings to the Alarm page by itself, so there is no
  // press on Back before this wait.
  await expect(page.getByRole('heading', { level: 1, name: 'Alarm', exact: true })).toBeVisible();
}

/**
 * Keyed by the text that ends up in the test's title. Each journey runs in a test of its own with
 * a fresh page, so it creates the alarms, zones and timers it needs and may leave them behind.
 */
const journeys: Record<string, (page: Page, audit: Audit) => Promise<void>> = {
  'the home tabs and the menu': async (page, audit) => {
    await audit.check('Alarm tab, no alarms');
    await page.getByRole('button', { name: 'Show menu' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await audit.check('home menu');
    // The menu has to be closed before the tabs beneath it can be clicked.
    await page.keyboard.press('Escape');
    await openTab(page, 'Clock');
    await audit.check('Clock tab');
    await openTab(page, 'Stopwatch');
    await audit.check('Stopwatch tab');
    await openTab(page, 'Timer');
    await audit.check('Timer tab, no timers');
  },

  'the alarm editor and its dialogs': async (page, audit) => {
    await page.getByRole('button', { name: 'Add alarm' }).click();
    // A locator is looked up again at each use, so this one serves for opening, for searching
    // inside the sheet and, further on, for checking that the sheet is gone.
    const sheet = page.getByRole('dialog', { name: 'New alarm' });
    await expect(sheet).toBeVisible();
    await audit.check('new alarm sheet');
    await sheet.getByRole('button', { name: /^Time / }).click();
    const picker = page.getByRole('dialog', { name: 'Select time' });
    await expect(picker).toBeVisible();
    await audit.check('time picker, dial');
    await picker.getByRole('button', { name: 'Switch to text input mode' }).click();
    await expect(picker.getByRole('textbox', { name: 'Hour' })).toBeVisible();
    await audit.check('time picker, text entry');
    // Searched for inside the picker, because the sheet underneath has a Cancel button too.
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await sheet.getByRole('button', { name: /^Label/ }).click();
    await expect(page.getByRole('textbox', { name: 'Label' })).toBeVisible();
    await audit.check('label dialog');
    await page.getByRole('textbox', { name: 'Label' }).fill('Morning run');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await sheet.getByRole('button', { name: /^Sound/ }).click();
    // The editor's schedule row has radios of its own: the sound dialog's are looked for in it.
    const soundDialog = page.getByRole('dialog', { name: 'Alarm sound' });
    await expect(soundDialog.getByRole('radio').first()).toBeVisible();
    await audit.check('sound picker');
    await soundDialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(soundDialog).toHaveCount(0);
    await sheet.getByRole('radio', { name: 'On a date' }).click();
    await expect(sheet.getByLabel('Date')).toBeVisible();
    await audit.check('new alarm sheet, on a date');
    // Goes back from the date to the weekly schedule, so that the alarm added next is not tied to
    // the date looked at above.
    await sheet.getByRole('radio', { name: 'Weekly' }).click();
    await sheet.getByRole('button', { name: 'Add', exact: true }).click();
    // The sheet has to be gone before the next check, or axe would examine it along with the card.
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('.alarm-card')).toHaveCount(1);
    await audit.check('Alarm tab with an alarm');
    await page.getByRole('button', { name: /^Edit alarm/ }).click();
    await expect(page.getByRole('dialog', { name: 'Edit alarm' })).toBeVisible();
    await audit.check('alarm editor of a stored alarm');
  },

  'the world clock and the zone search': async (page, audit) => {
    await openTab(page, 'Clock');
    await page.getByRole('button', { name: 'Add time zones' }).click();
    const field = page.getByPlaceholder('Search...');
    await expect(field).toBeVisible();
    await audit.check('zone search');
    await field.fill('Kolkata');
    // The full zone name is matched exactly, since the search text may leave several zones in the
    // list.
    await page.getByRole('checkbox', { name: 'Asia/Kolkata', exact: true }).click();
    await audit.check('zone search with a chosen zone');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(field).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Saved timezones' })).toBeVisible();
    await audit.check('Clock tab with a saved zone');
    await page.getByLabel('Time here, typed').fill('09:00');
    // The Now button is the sign that the converter has taken the typed time, so the check waits
    // for it.
    await expect(page.getByRole('button', { name: 'Now', exact: true })).toBeVisible();
    await audit.check('Clock tab with the converter at 9:00 AM');
  },

  'the stopwatch and the timers': async (page, audit) => {
    await openTab(page, 'Stopwatch');
    const stopwatch = page.getByRole('region', { name: 'Stopwatch' });
    await stopwatch.getByRole('button', { name: 'Start' }).click();
    await stopwatch.getByRole('button', { name: 'Lap' }).click();
    await stopwatch.getByRole('button', { name: 'Lap' }).click();
    // Two presses on Lap must give two rows; waiting for the count makes sure that axe sees the
    // finished list.
    await expect(page.getByRole('list', { name: 'Laps' }).getByRole('listitem')).toHaveCount(2);
    await audit.check('stopwatch running with laps');
    await stopwatch.getByRole('button', { name: 'Pause' }).click();
    await audit.check('stopwatch paused');

    await openTab(page, 'Timer');
    await page.getByRole('button', { name: 'Add timer', exact: true }).click();
    await expect(page.getByRole('slider', { name: 'Hours' })).toBeVisible();
    await audit.check('add timer sheet');
    await page.keyboard.press('Escape');
    // The sheet must have closed before addTimer starts its own steps on the Timer tab.
    await expect(page.getByRole('slider', { name: 'Hours' })).toHaveCount(0);
    // The values 0, 5, 0 make the timer whose card is looked up next as "5m timer".
    await addTimer(page, 0, 5, 0);
    const card = timerCard(page, '5m timer');
    await card.getByRole('button', { name: 'Start' }).click();
    await audit.check('Timer tab with a running timer');
    // Playwright clicks the middle of the card, so this opens the full-screen timer only while no
    // button of the card lies there.
    await card.click();
    const full = page.getByRole('region', { name: 'Timer', exact: true });
    await expect(full).toBeVisible();
    await audit.check('full-screen timer');
  },

  'settings and the about pages': async (page, audit) => {
    await openFromMenu(page, 'Settings');
    await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
    await audit.check('Settings');
    await page.getByRole('button', { name: /^Time format\b/ }).click();
    await expect(page.getByRole('radio').first()).toBeVisible();
    await audit.check('time format dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: /^Alarm volume\b/ }).click();
    await expect(page.getByRole('slider')).toBeVisible();
    await audit.check('alarm volume dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await openFromMenu(page, 'About');
    await expect(page.getByRole('heading', { name: 'Tempolark' })).toBeVisible();
    await audit.check('About');
    // Each entry holds the start of the row's name, the heading of the page it opens and the
    // button that leaves it: "Third party licenses" opens "Licenses" and is left by Back, the
    // other two by Close. The first text goes into a regular expression unescaped, so it must not
    // contain characters that are special there.
    for (const [row, title, back] of [
      ['Third party licenses', 'Licenses', 'Back'],
      ['Terms & conditions', 'Terms & conditions', 'Close'],
      ['Privacy policy', 'Privacy policy', 'Close'],
    ] as const) {
      await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
      await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
      await audit.check(title);
      await page.getByRole('button', { name: back, exact: true }).click();
      // Back on About before the next entry, whose row is on that page.
      await expect(page.getByRole('heading', { name: 'Tempolark' })).toBeVisible();
    }
  },

  'the screen saver and the ringing page': async (page, audit) => {
    await openFromMenu(page, 'Screen saver');
    // No tab left in the page means the home page has given way to the screen saver.
    await expect(page.getByRole('tab')).toHaveCount(0);
    await audit.check('screen saver');
    await page.getByRole('button', { name: 'Close screen saver' }).click();
    await expect(page.getByRole('tab', { name: 'Alarm', exact: true })).toBeVisible();
    await openFromMenu(page, 'Test alarm');
    const ringing = page.getByTestId('alarm-ringing');
    // The test alarm may take a while to ring after it is chosen, hence up to 20 seconds.
    await expect(ringing).toBeVisible({ timeout: 20_000 });
    await audit.check('ringing page');
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(ringing).toHaveCount(0);
  },
};

// Two themes and six journeys make twelve separate tests, so a fault in one theme or journey does
// not hide the others.
for (const theme of ['dark', 'light'] as const) {
  test.describe(`${theme} theme`, () => {
    for (const [name, journey] of Object.entries(journeys)) {
      test(`axe finds no serious fault: ${name}`, async ({ page }) => {
        await openApp(page, theme);
        const audit = new Audit(page);
        await journey(page, audit);
        // Compared once at the end, so a failure lists the faults of the whole journey and not
        // just those of the first state that has any.
        expect(audit.findings).toEqual([]);
      });
    }
  });
}

// Uses a context of its own because the one set up before each test already allows notifications,
// which would keep the sheet from showing.
test('axe finds no serious fault on the permission sheet', async ({ browser, baseURL }) => {
  // A context without notifications allowed: the sheet comes first.
  const context = await browser.newContext({ bypassCSP: true, baseURL });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('dialog')).toBeVisible();
  const audit = new Audit(page);
  await audit.check('permission sheet');
  expect(audit.findings).toEqual([]);
  await context.close();
});

/** What Tab reaches on the page as it is now, in order, until the focus comes round again. */
async function tabRound(page: Page) {
  // The accessible names below are computed by axe's own functions, so the script is needed here
  // even though no audit runs.
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  const stops: { what: string; name: string; visible: boolean }[] = [];
  // The round normally ends at the first stop met again; 80 presses are the limit for a page where
  // that does not happen, such as one with a single stop.
  for (let press = 0; press < 80; press += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const element = document.activeElement as HTMLElement | null;
      // Focus on the body means that no control has it, which the loop outside skips without
      // recording a stop.
      if (!element || element === document.body) return null;
      const nameOf = (target: Element) => {
        // The name functions work on a tree that setup builds from the document. Calling setup
        // again without a teardown throws, so the teardown sits in a finally block and the next
        // key press can start afresh.
        axe.setup();
        try {
          // axe does not follow a Material button's label into its shadow root: its text is it.
          const own = axe.commons.text.accessibleText(target).trim();
          return own || (target.tagName.startsWith('MD-') ? (target.textContent ?? '').trim() : '');
        } finally {
          axe.teardown();
        }
      };
      // A focus ring of the Material components, in the element or its shadow root.
      const ring = (element.shadowRoot ?? element).querySelector('md-focus-ring') as
        (Element & { visible?: boolean }) | null;
      // Focus counts as shown by a visible Material ring, by an outline of at least 2 px or by a
      // box shadow. A 1 px outline alone does not count.
      const style = getComputedStyle(element);
      const shows =
        ring?.visible === true ||
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) ||
        style.boxShadow !== 'none';
      const box = element.getBoundingClientRect();
      // Marks the element itself, because the search for missed controls runs in a later call and
      // recognises by this mark what Tab has reached.
      element.dataset.tabSeen = 'true';
      return {
        what: `${element.tagName.toLowerCase()}.${element.className}`.slice(0, 80),
        name: nameOf(element),
        visible: shows && box.width > 0 && box.height > 0,
      };
    });
    // Past the last control the focus leaves the page for the browser, then comes round again.
    if (stop === null) continue;
    // A time field takes one Tab per part (hour, minute, AM/PM): one stop.
    const last = stops.at(-1);
    if (last?.what === stop.what && last.name === stop.name) continue;
    // Comes after the comparison with the last stop, so a repeat found here is an earlier one and
    // the round is complete: after A, B, C and the browser's own controls, meeting A again ends it
    // with three stops. Stops are compared by tag, class and name together.
    if (stops.some((seen) => seen.what === stop.what && seen.name === stop.name)) break;
    stops.push(stop);
  }
  // The controls of the top layer that Tab never reached.
  const missed = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        'button, a[href], input, textarea, select, [tabindex], md-icon-button, md-filled-button, md-filled-tonal-button, md-text-button, md-outlined-button, md-switch, md-slider, md-checkbox, md-radio',
      ),
    ]
      .filter((element) => {
        // Inert parts, such as a page behind a dialog, and disabled controls are not meant to be
        // reached by Tab.
        if (element.closest('[inert]') || element.matches(':disabled, [disabled]')) return false;
        // A negative tabIndex takes an element out of the Tab order on purpose, as in groups where
        // the arrow keys move between entries.
        if (element.tabIndex < 0 || element.hidden) return false;
        // Inside a Material component the component's host is the stop.
        if (element.parentElement?.closest('md-icon-button, md-filled-button, md-text-button'))
          return false;
        // An element without a size or with hidden visibility cannot be used at the moment, so Tab
        // passing it by is no fault.
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
      })
      .filter((element) => element.dataset.tabSeen !== 'true')
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}`.slice(0, 80)),
  );
  return { stops, missed };
}

test('every control is reached by Tab, named, and shows where the focus is', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Alarm', exact: true })).toBeVisible();
  // Shared by all the rounds and compared at the very end, so one run reports the faults of the
  // whole tour.
  const faults: string[] = [];
  // Tabs once round the current state and adds its faults. The caller must first bring up that
  // state, and afterwards close whatever it opened before moving on.
  const round = async (state: string) => {
    const { stops, missed } = await tabRound(page);
    // Prints the stops in the order Tab met them, so the order can be read in the log; no
    // assertion looks at the order itself.
    console.log(
      state,
      JSON.stringify(
        stops.map((s) => `${s.what} [${s.name}]`),
        null,
        1,
      ),
    );
    for (const stop of stops) {
      // A stop without a name is reported for that alone, and its focus mark is judged only once
      // it has a name.
      if (!stop.name) faults.push(`${state}: ${stop.what} has no name`);
      else if (!stop.visible) faults.push(`${state}: ${stop.what} "${stop.name}" shows no focus`);
    }
    for (const what of missed) faults.push(`${state}: Tab never reaches ${what}`);
  };
  // The page's state to start from: an alarm, a saved zone, laps and a timer.
  await page.getByRole('button', { name: 'Add alarm' }).click();
  const sheet = page.getByRole('dialog', { name: 'New alarm' });
  await round('new alarm sheet');
  // Stores the alarm, so that the next round covers an Alarm tab with a card and its controls.
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await round('Alarm tab');
  await page.getByRole('button', { name: 'Show menu' }).click();
  await round('home menu');
  await page.keyboard.press('Escape');

  await openTab(page, 'Clock');
  await page.getByRole('button', { name: 'Add time zones' }).click();
  await page.getByPlaceholder('Search...').fill('Kolkata');
  await page.getByRole('checkbox', { name: 'Asia/Kolkata', exact: true }).click();
  // Made with a zone ticked, so the round covers the search in the state in which zones can be
  // added.
  await round('zone search');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Saved timezones' })).toBeVisible();
  await round('Clock tab');

  await openTab(page, 'Stopwatch');
  const stopwatch = page.getByRole('region', { name: 'Stopwatch' });
  await stopwatch.getByRole('button', { name: 'Start' }).click();
  for (let lap = 0; lap < 6; lap += 1) await stopwatch.getByRole('button', { name: 'Lap' }).click();
  await stopwatch.getByRole('button', { name: 'Pause' }).click();
  await round('Stopwatch tab');

  await openTab(page, 'Timer');
  // Without a timer the tab would have no card whose controls Tab could reach.
  await addTimer(page, 0, 5, 0);
  await round('Timer tab');

  await openFromMenu(page, 'Settings');
  await round('Settings');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openFromMenu(page, 'About');
  await round('About');
  expect(faults).toEqual([]);
});

/** What has the focus: its class, whether it is a control and shows that it has the focus; null for the body. */
function focused(page: Page) {
  // The test for a ring is the same as the one in tabRound; a change to what counts as visible
  // focus belongs in both places.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const ring = (element.shadowRoot ?? element).querySelector('md-focus-ring') as
      (Element & { visible?: boolean }) | null;
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    // Plain values only, since an element cannot be handed back to the test. A null result fails
    // the callers' toMatchObject, so focus that has fallen to the body is caught as well.
    return {
      className: element.className,
      ring:
        ring?.visible === true ||
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) ||
        style.boxShadow !== 'none',
      control:
        element.matches('button, input, [role="tab"], [role="menuitem"], [tabindex="0"]') ||
        element.tagName.startsWith('MD-'),
      shown: box.width > 0 && box.height > 0,
    };
  });
}

test('the focus starts on a control of each page and never falls to the body', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Alarm', exact: true })).toBeFocused();

  // A menu entry reached by the arrow keys shows a ring, not only a tint.
  await page.getByRole('button', { name: 'Show menu' }).focus();
  // The arrow key both opens the menu and moves the focus to its first entry. A key press is used
  // because browsers tell keyboard focus from pointer focus when they decide whether to show it.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem').first()).toBeFocused();
  expect(await focused(page)).toMatchObject({ ring: true });
  await page.keyboard.press('Escape');

  for (const [entry, back] of [
    ['Settings', 'Back'],
    ['About', null],
  ] as const) {
    // The pages are opened by keyboard alone, so it is the app that has to move the focus when the
    // menu entry that held it disappears.
    await page.getByRole('button', { name: 'Show menu' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: entry }).focus();
    await page.keyboard.press('Enter');
    // Polled, because the focus moves only once the new page is in place; a single look could
    // still find the old element or the body.
    await expect.poll(() => focused(page)).toMatchObject({ control: true, shown: true });
    // Settings is left by its Back button. About has null here, which ends the loop with that page
    // still open for the steps on the version button.
    if (back) await page.getByRole('button', { name: back, exact: true }).click();
    else break;
  }

  // The version button keeps the focus through its check (it only refuses presses meanwhile).
  const version = page.getByRole('button', { name: 'v1.4.1' });
  await version.focus();
  await page.keyboard.press('Enter');
  // Any visible text in the status counts as an answer, within 30 seconds. The focus is looked at
  // only after the button is enabled again, since disabling a button can make it lose the focus.
  await expect(page.getByRole('status')).toHaveText(/\S/, { timeout: 30_000 });
  await expect(version).toBeEnabled();
  expect(await focused(page)).toMatchObject({ className: 'about-version-button' });
  await page.goBack();

  await openTab(page, 'Clock');
  await page.getByRole('button', { name: 'Add time zones' }).click();
  await expect(page.getByPlaceholder('Search...')).toBeVisible();
  // Either the search field or another visible control may hold the focus here; the rule is only
  // that it is not on the body.
  await expect.poll(() => focused(page)).toMatchObject({ control: true, shown: true });
  await page.goBack();

  await openFromMenu(page, 'Screen saver');
  await expect(page.getByRole('button', { name: 'Close screen saver' })).toBeFocused();
});

/**
 * The size of the area around a control's centre that takes a tap for it: how far up, down, left
 * and right of the centre a point still lands on the control.
 */
function tapArea(page: Page, selector: string) {
  return page.evaluate((css) => {
    // Takes the first element that matches, so a selector for a repeated control measures its
    // first instance. If nothing matches, the next line throws and the test fails.
    const target = document.querySelector<HTMLElement>(css)!;
    const box = target.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    // Asks the browser which element lies on top at the point. Children of the control count as
    // the control, while anything covering it ends the area there.
    const hits = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py);
      return hit !== null && (hit === target || target.contains(hit));
    };
    // Walks away from the centre one pixel at a time until a point misses, for at most 60 steps,
    // so a side never measures more than 121.
    const reach = (dx: number, dy: number) => {
      let step = 0;
      while (step < 60 && hits(x + dx * (step + 1), y + dy * (step + 1))) step += 1;
      return step;
    };
    // The extra 1 is the centre point itself. For a box from 0 to 48 the centre is 24: 24 steps
    // reach 0 on the left, 23 reach 47 on the right, and with the centre that makes 48.
    return {
      width: reach(-1, 0) + reach(1, 0) + 1,
      height: reach(0, -1) + reach(0, 1) + 1,
    };
  }, selector);
}

test('touch targets are 48 px or more each way', async ({ page }) => {
  const targets: Record<string, { width: number; height: number }> = {};
  await page.goto('/');
  await page.getByRole('button', { name: 'Add alarm' }).click();
  const sheet = page.getByRole('dialog', { name: 'New alarm' });
  await expect(sheet.getByRole('button', { name: 'Monday' })).toBeVisible();
  // A sheet still sliding in would move between two probes, so the measurement waits until its
  // animations have ended.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  targets['day chip'] = await tapArea(page, '.alarm-edit-day');
  await sheet.getByRole('button', { name: /^Time / }).click();
  await expect(page.getByRole('dialog', { name: 'Select time' })).toBeVisible();
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  targets['AM'] = await tapArea(page, '.tp-period-button');
  // The plain class finds the first of the two buttons, so the second is addressed as the one that
  // directly follows another.
  targets['PM'] = await tapArea(page, '.tp-period-button + .tp-period-button');
  await page
    .getByRole('dialog', { name: 'Select time' })
    .getByRole('button', { name: 'Cancel' })
    .click();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  // The sheet must be gone before the tabs behind it can be clicked.
  await expect(sheet).toHaveCount(0);
  await openTab(page, 'Timer');
  await page.getByRole('button', { name: 'Add timer', exact: true }).click();
  await expect(page.getByRole('slider', { name: 'Hours' })).toBeVisible();
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  targets["sheet's handle"] = await tapArea(page, '.tk-drag-handle');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('slider', { name: 'Hours' })).toHaveCount(0);
  await openFromMenu(page, 'About');
  await expect(page.getByRole('button', { name: 'v1.4.1' })).toBeVisible();
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  targets['update button'] = await tapArea(page, '.about-version-button');
  // A target is listed when either side is short, so 60 by 47 fails. The list keeps name and size
  // together, and the failure shows both.
  const small = Object.entries(targets).filter(([, area]) => area.width < 48 || area.height < 48);
  expect(small).toEqual([]);
});

test.describe('with less motion asked for', () => {
  // Makes the browser report the reduced-motion preference to the page's styles and scripts.
  test.use({ reducedMotion: 'reduce' });

  test('the tab indicator and the + button change at once', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Add alarm' })).toBeVisible();
    const movedOn: Record<string, string[]> = {};
    // Starts with Clock because Alarm is already selected, and ends with Alarm, so each click
    // really changes the tab.
    for (const tab of ['Clock', 'Stopwatch', 'Timer', 'Alarm']) {
      // A look two frames after the tap, well within any of their motions.
      const moving = await page.evaluate(async (name) => {
        // The click and the look happen in one call inside the page, so no round trip to the test
        // falls between them and lets a short motion end unseen. The label is searched for within
        // the tab's text, which may hold more than the label.
        const button = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
          (candidate) => candidate.textContent?.includes(name),
        )!;
        button.click();
        for (let frame = 0; frame < 2; frame += 1) {
          await new Promise((next) => requestAnimationFrame(next));
        }
        // The list includes running CSS transitions as well as animations. Only those on the
        // indicator, on the button or on something inside either count, so other motion on the
        // page does not fail the test.
        return document
          .getAnimations()
          .map((animation) => (animation.effect as KeyframeEffect | null)?.target)
          .filter((target) => target?.closest('.tk-nav-indicator, .tk-animated-fab'))
          .map((target) => target!.className);
      }, tab);
      // A tab gets an entry only when something moved, so an empty object at the end means that
      // none of the four changes was animated.
      if (moving.length > 0) movedOn[tab] = moving;
      await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    }
    expect(movedOn).toEqual({});
  });
});
