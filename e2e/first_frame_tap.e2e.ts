import { expect, test, type Page } from '@playwright/test';

// A tap on the first frame, the picture of the home page in the HTML, drawn before the app is
// live: what was tapped happens once the live page has replaced the picture. A phone's CPU (4x
// slower); no permission sheet (notifications allowed); without a service worker every module
// request reaches the page's routes.
test.use({ hasTouch: true, permissions: ['notifications'], serviceWorkers: 'block' });

const PICTURE = '#root[data-home-shell] > [inert]';

/**
 * Opens the app with the CPU slowed down and its start held back until `tap` has run, so that
 * the tap lands on the picture however fast the machine is. `tap` is given the centre of the
 * picture's element that `target` selects, as soon as the picture's first frame is drawn.
 */
async function tapOnFirstFrame(
  page: Page,
  target: string,
): Promise<{ clicksOnPicture: () => Promise<boolean[]> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Every click the page receives, and whether the picture was still up at that moment.
  await page.addInitScript((picture) => {
    const seen: boolean[] = [];
    Object.assign(globalThis, { __clicksOnPicture: seen });
    addEventListener('click', () => seen.push(document.querySelector(picture) !== null), true);
  }, PICTURE);
  let tapped!: () => void;
  const tapDone = new Promise<void>((resolve) => (tapped = resolve));
  await page.route(/\/assets\/start_app-[^/]*\.js$/, async (route) => {
    await tapDone;
    await route.continue();
  });

  await page.goto('/', { waitUntil: 'commit' });
  const centre = await page.waitForFunction(
    ({ picture, target }) => {
      if (performance.getEntriesByName('tempolark:first-home-frame').length === 0) return null;
      const box = document.querySelector(`${picture} ${target}`)?.getBoundingClientRect();
      return box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    },
    { picture: PICTURE, target },
  );
  const { x, y } = (await centre.jsonValue())!;
  await page.touchscreen.tap(x, y);
  tapped();
  return {
    clicksOnPicture: () =>
      page.evaluate(() => (globalThis as { __clicksOnPicture?: boolean[] }).__clicksOnPicture!),
  };
}

/** Resolves once the page has drawn a few frames more: what was set off by then has run. */
const settled = (page: Page) =>
  page.evaluate(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((r) => requestAnimationFrame(r));
  });

test('a tap on the + of the first frame opens the alarm editor once the app is live, once', async ({
  page,
}) => {
  const { clicksOnPicture } = await tapOnFirstFrame(page, '[aria-label="Add alarm"]');
  const editor = page.getByRole('dialog', { name: 'New alarm' });
  await expect(editor).toBeVisible({ timeout: 20_000 });
  expect(await clicksOnPicture()).toEqual([true]);

  await page.waitForLoadState('networkidle');
  await settled(page);
  await expect(editor).toHaveCount(1);
  await expect(page.locator('.tk-sheet')).toHaveCount(1);
  // The editor works as one opened from the live page: it closes back onto the home page.
  await page.keyboard.press('Escape');
  await expect(editor).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Alarm' })).toBeVisible();
});

test('a tap on a tab of the first frame switches to that tab once the app is live', async ({
  page,
}) => {
  const { clicksOnPicture } = await tapOnFirstFrame(page, '[role="tab"]:nth-child(2)');
  await expect(page.getByRole('tab', { name: 'Clock' })).toHaveAttribute('aria-selected', 'true', {
    timeout: 20_000,
  });
  await expect(page.getByRole('heading', { level: 1, name: 'World clock' })).toBeVisible();
  expect(await clicksOnPicture()).toEqual([true]);
  await page.waitForLoadState('networkidle');
  await settled(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
