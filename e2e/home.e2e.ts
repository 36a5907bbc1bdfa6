/*
 * Drives the app's home screen in a browser through its tabs, install shortcuts, menu pages and
 * permission sheet. The grouped tests get the notification permission before they navigate, while
 * the last one runs without it and expects the sheet. Each grouped test starts gathering errors
 * before its first navigation and ends by requiring that none arrived, so a failure logged
 * anywhere along the journey fails it. Level-one headings serve as the sign of which page is
 * showing.
 */
import { expect, test, type Page } from '@playwright/test';

/** Collects console errors and uncaught page errors from the moment it is called. */
function collectErrors(page: Page): string[] {
  // The caller gets this same array, which the listeners go on filling, so it must be compared at
  // the end of a test; called after `goto`, it would miss errors from startup.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * `exact` also makes the match case-sensitive, so "StopWatch" the heading and "Stopwatch" the tab
 * label are not interchangeable.
 */
const title = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true });

test.describe('with notifications allowed', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    // A grant applies to an origin, so any path in the base URL is dropped.
    await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
  });

  test('the app starts with its service worker registered and no console errors', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.goto('/');
    await expect(title(page, 'Alarm')).toBeVisible();
    // The app registers it on its own; the test only waits for it.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // `ready` resolves once a worker is active, which may still be "activating"; hence the
          // poll until "activated".
          const registration = await navigator.serviceWorker.ready;
          return [registration.active?.state, registration.active?.scriptURL];
        }),
      )
      .toEqual(['activated', expect.stringMatching(/\/sw\.js$/)]);
    // Everything alarms need is granted: no permission sheet.
    await page.waitForTimeout(500);
    // A count of zero passes at once, so without the pause before it a sheet that opens late would
    // go unnoticed.
    await expect(page.getByRole('dialog', { name: 'Required permissions' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the tabs show their titles and labels; the stopwatch has no add button', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.goto('/');
    await expect(page.getByRole('tab')).toHaveCount(4);
    // Alarm, the tab shown at start, comes last, so every click really changes the tab.
    for (const [label, heading, button] of [
      ['Clock', 'World clock', 'Add time zones'],
      ['Stopwatch', 'StopWatch', null],
      ['Timer', 'Timer', 'Add timer'],
      ['Alarm', 'Alarm', 'Add alarm'],
    ] as const) {
      const tab = page.getByRole('tab', { name: label, exact: true });
      await tab.click();
      await expect(title(page, heading)).toBeVisible();
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      if (button) await expect(page.getByRole('button', { name: button })).toBeVisible();
      else await expect(page.getByRole('button', { name: /^Add / })).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });

  test('the install shortcuts open the stopwatch, and the timers tab with its add sheet, once', async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.goto('/?shortcut=stopwatch');
    await expect(title(page, 'StopWatch')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Stopwatch' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The query is cleared from the address, so a reload would not run the shortcut again.
    await expect.poll(() => new URL(page.url()).search).toBe('');

    await page.goto('/?shortcut=new-timer');
    await expect(title(page, 'Timer')).toBeVisible();
    const sheet = page.getByRole('dialog', { name: 'Add timer' });
    await expect(sheet).toBeVisible();
    await expect.poll(() => new URL(page.url()).search).toBe('');
    // Closed first, so that the sheet counted below can only come from the button.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // The timer button still opens it, once per press.
    await page.getByRole('button', { name: 'Add timer' }).click();
    await expect(sheet).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('the menu pages open and close', async ({ page }) => {
    const errors = collectErrors(page);
    await page.goto('/');
    const menu = page.getByRole('button', { name: 'Show menu' });

    await menu.click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    await expect(title(page, 'Settings')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(title(page, 'Settings')).toHaveCount(0);

    await menu.click();
    await page.getByRole('menuitem', { name: 'Screen saver' }).click();
    const saver = page.getByRole('button', { name: 'Close screen saver' });
    await expect(saver).toBeVisible();
    await saver.click();
    await expect(saver).toHaveCount(0);

    await menu.click();
    await page.getByRole('menuitem', { name: 'About' }).click();
    await expect(title(page, 'Tempolark')).toBeVisible();
    // The phone's back gesture is the browser's back.
    await page.goBack();
    await expect(title(page, 'Tempolark')).toHaveCount(0);
    // Going back must land on the home page, not leave the app.
    await expect(title(page, 'Alarm')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test('without the notification permission the sheet asks for it and stays', async ({ page }) => {
  await page.goto('/');
  const sheet = page.getByRole('dialog', { name: 'Required permissions' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Allow notification permission' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Disable battery optimizations' })).toBeVisible();
  await page.keyboard.press('Escape');
  await sheet.getByRole('button', { name: 'Done' }).click();
  // Gives a sheet that is closing time to go; checked at once, it could still pass as visible.
  await page.waitForTimeout(300);
  await expect(sheet).toBeVisible();
});
