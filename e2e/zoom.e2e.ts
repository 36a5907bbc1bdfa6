/*
 * Checks layout in a very small window, then type size under a larger browser default. Two helpers
 * walk the text nodes inside the page and return the offending texts, so an empty array is a pass
 * and a failure names what was cut or covered. Both measure once, without retrying, so a test
 * first waits until the view it opened is there. The last group replaces the small viewport with
 * its own.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addTimer, timeOf, timerCard } from './service_helpers';

// The app at 200% zoom: a 412 × 915 phone is a 206 × 457 CSS px window. Every page fits it or
// scrolls, and nothing is cut off or drawn over.

test.use({ viewport: { width: 206, height: 457 } });

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
});

/**
 * The parts of an element's text that do not show: cut by the window's sides or by an ancestor
 * that clips its overflow. Empty when the whole text shows.
 */
function cutText(element: Locator): Promise<string[]> {
  // This callback runs in the browser, so it can use page globals but nothing from the surrounding
  // module.
  return element.evaluate((root) => {
    const cut: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      // An icon's glyph box is taller than the icon it draws, which clips it by design.
      if (getComputedStyle(node.parentElement!).fontFamily.includes('MaterialSymbols')) continue;
      // A range measures the text itself; the element's own box can be smaller than the text that
      // spills out of it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // The window limits only left and right. An infinite top and height leave no finite top or
      // bottom, so the vertical checks below skip this entry and text further down a scrolling
      // page is not reported.
      const clips: DOMRect[] = [new DOMRect(0, -Infinity, window.innerWidth, Infinity)];
      for (let up = node.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        // Any value but `visible` counts, scrollers included, so text scrolled out of its
        // container is reported as cut too.
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          clips.push(up.getBoundingClientRect());
        }
      }
      // A font's box stands a little above and below its line, where no glyph is drawn.
      const slack = 0.5;
      // A 60 px tall box may stand out by 6 px; below 5 px of height the 0.5 px floor applies.
      // Sideways only the 0.5 px is allowed.
      const rise = Math.max(slack, box.height * 0.1);
      const outside = clips.some(
        (clip) =>
          box.left < clip.left - slack ||
          box.right > clip.right + slack ||
          (Number.isFinite(clip.top) && box.top < clip.top - rise) ||
          (Number.isFinite(clip.bottom) && box.bottom > clip.bottom + rise),
      );
      if (outside) cut.push(node.textContent.trim());
    }
    return cut;
  });
}

/** The texts inside `container` that a control in it (not holding that text) draws over. */
function coveredTexts(container: Locator, controls: string): Promise<string[]> {
  return container.evaluate((root, selector) => {
    const covered: string[] = [];
    // The selector comes in as an argument because the callback cannot see `controls`. Boxes are
    // taken once, before the walk, so the layout must be at rest.
    const boxes = [...root.querySelectorAll(selector)].map((control) => ({
      control,
      box: control.getBoundingClientRect(),
    }));
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // One rectangle for each line: a single box around wrapped text would include the empty end
      // of a short line. A text covered on two lines is listed twice.
      for (const line of range.getClientRects()) {
        // Overlap must exceed 1 px on both axes: for a line ending at 100, a control starting at
        // 99 passes and one at 98 counts. Stacking order plays no part.
        const over = boxes.some(
          ({ control, box }) =>
            !control.contains(node) &&
            box.left < line.right - 1 &&
            box.right > line.left + 1 &&
            box.top < line.bottom - 1 &&
            box.bottom > line.top + 1,
        );
        if (over) covered.push(node.textContent.trim());
      }
    }
    return covered;
  }, controls);
}

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  // Waits for the switch, so that what follows does not measure the tab being left.
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

async function openFromMenu(page: Page, name: string) {
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name }).click();
}

test('the time picker fits or scrolls, and a time is confirmed with it', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Add alarm' }).click();
  const sheet = page.getByRole('dialog', { name: 'New alarm' });
  await sheet.getByRole('button', { name: /^Time / }).click();
  const picker = page.getByRole('dialog', { name: 'Select time' });
  await expect(picker).toBeVisible();

  const box = (await picker.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(206);
  for (const name of [/^Hour/, /^Minute/, 'PM', 'AM']) {
    // Plain names match as substrings in any letter case, so 'AM' and 'PM' need an exact match;
    // the patterns carry their own anchor.
    const part = picker.getByRole('button', { name, exact: typeof name === 'string' });
    await expect(part).toBeInViewport({ ratio: 1 });
    expect(await cutText(part)).toEqual([]);
  }

  await picker.getByRole('button', { name: 'PM', exact: true }).click();
  const ok = picker.getByRole('button', { name: 'OK', exact: true });
  // OK may start below the window's edge; it only has to be reachable by scrolling and then show
  // whole.
  await ok.scrollIntoViewIfNeeded();
  await expect(ok).toBeInViewport({ ratio: 1 });
  await ok.click();
  await expect(picker).toHaveCount(0);
  // The clock is not fixed here, so hour and minute stay open and only the chosen PM is checked.
  await expect(sheet.getByRole('button', { name: /^Time \d+:\d\d PM$/ })).toBeVisible();
});

test("the stopwatch's and a timer's digits show whole", async ({ page }) => {
  await page.goto('/');
  await openTab(page, 'Stopwatch');
  const time = page.getByRole('region', { name: 'Stopwatch' }).getByRole('timer');
  await expect(time).toHaveAccessibleName('00:00');
  await expect(time).toBeInViewport({ ratio: 1 });
  expect(await cutText(time)).toEqual([]);

  await openTab(page, 'Timer');
  // One hour gives the longer text with three parts, which needs more width than minutes and
  // seconds alone.
  await addTimer(page, 1, 0, 0);
  const card = timerCard(page, '1h timer');
  await expect(timeOf(card)).toHaveText('1:00:00');
  expect(await cutText(timeOf(card))).toEqual([]);
  expect(await coveredTexts(card, 'md-icon-button, md-filled-icon-button, button')).toEqual([]);

  await card.click();
  const full = page.getByRole('region', { name: 'Timer', exact: true });
  await expect(timeOf(full)).toHaveText('1:00:00');
  expect(await cutText(timeOf(full))).toEqual([]);
});

test('no control draws over the text of the settings tiles or the about bar', async ({ page }) => {
  await page.goto('/');
  await openFromMenu(page, 'Settings');
  const custom = page.locator('.st-tile').filter({ hasText: 'Use custom color' });
  await expect(custom).toBeVisible();
  expect(await coveredTexts(page.locator('.st-section').first(), 'md-switch')).toEqual([]);
  expect(await cutText(custom)).toEqual([]);
  // Leaves the settings page, so the menu button can be used again for the about page.
  await page.goBack();

  await openFromMenu(page, 'About');
  const bar = page.locator('.about-bar');
  await expect(bar.getByRole('heading', { name: 'Tempolark' })).toBeVisible();
  expect(await coveredTexts(bar, '[role="img"]')).toEqual([]);
  expect(await cutText(bar)).toEqual([]);
});

test.describe('with a 32 px default text size', () => {
  test.use({ viewport: { width: 412, height: 915 } });
  test('type follows it: the 22 px page title is 44 px', async ({ page }) => {
    const devtools = await page.context().newCDPSession(page);
    // Set before the page loads, so its first layout already uses the larger default.
    await devtools.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } });
    await page.goto('/');
    const title = page.getByRole('heading', { level: 1, name: 'Alarm', exact: true });
    // Browsers start from 16 px, so 32 px doubles relative sizes: 22 * 32 / 16 = 44. A size fixed
    // in px would stay at 22.
    await expect(title).toHaveCSS('font-size', '44px');
  });
});
