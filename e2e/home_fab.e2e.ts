import { expect, test, type Page } from '@playwright/test';
import {
  storeAlarmTexts,
  storedAlarmTexts,
  withAppClosed,
  listedAlarmText,
} from './alarm_host_store';

// The home page's add button over a list long enough to run under it.

test.use({ hasTouch: true });

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
});

const alarmText = (id: number) =>
  listedAlarmText({ id, label: `A${id}`, hour: 6, minute: id, repeatDays: [1, 2, 3, 4, 5] });

/** Opens the app on a list of six alarms, each on. */
async function openWithSixAlarms(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  const texts = [1, 2, 3, 4, 5, 6].map(alarmText);
  await withAppClosed(page, () => storeAlarmTexts(page, texts));
  await page.goto('/');
  await expect(page.locator('.alarm-card-label')).toHaveCount(6);
}

/** The centre of the add button's box. */
async function fabCentre(page: Page, name: string) {
  const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const switchesOn = (page: Page) =>
  page
    .locator('.alarm-card md-switch')
    .evaluateAll((all) => all.map((s) => (s as HTMLElement & { selected: boolean }).selected));

test('a touch tap on the add button over six alarms opens the editor and switches nothing', async ({
  page,
}) => {
  await openWithSixAlarms(page);
  const editor = page.getByRole('dialog', { name: 'New alarm' });
  // At rest, then scrolled so that each card in turn lies under the button.
  for (const scroll of [0, 120, 240, 10_000]) {
    await page.locator('.home-tab:not(.home-tab-hidden)').evaluate((tab, top) => {
      tab.scrollTop = top;
    }, scroll);
    const { x, y } = await fabCentre(page, 'Add alarm');
    for (const [dx, dy] of [
      [0, 0],
      [-38, -38],
      [38, 38],
      [-38, 38],
    ] as const) {
      await page.touchscreen.tap(x + dx, y + dy);
      await expect(editor).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(editor).toHaveCount(0);
    }
  }
  expect(await switchesOn(page)).toEqual([true, true, true, true, true, true]);
  expect((await storedAlarmTexts(page)).map((t) => JSON.parse(t).enabled)).toEqual(
    Array(6).fill(true),
  );
});

/** Holds the add button's scale motion still `ms` into it. */
const holdMotionAt = (page: Page, ms: number) =>
  page.locator('.home-fab').evaluate((fab, at) => {
    const motions = fab.getAnimations({ subtree: true });
    for (const motion of motions) {
      motion.pause();
      motion.currentTime = at;
    }
    return motions.length;
  }, ms);

test('on every tab, while the add button grows in, a tap on a corner of its box presses it', async ({
  page,
}) => {
  await openWithSixAlarms(page);
  await page.locator('.home-tab:not(.home-tab-hidden)').evaluate((tab) => {
    tab.scrollTop = 10_000;
  });
  const { x, y } = await fabCentre(page, 'Add alarm');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  const opened = {
    Alarm: page.getByRole('dialog', { name: 'New alarm' }),
    Clock: page.getByRole('searchbox', { name: 'Search time zones' }),
    Timer: page.getByRole('dialog', { name: 'Add timer' }),
  };
  for (const [tab, shows] of Object.entries(opened)) {
    // The button shrinks away on the stopwatch tab and grows again on the way back.
    await page.getByRole('tab', { name: 'Stopwatch' }).click();
    await expect(page.getByRole('button', { name: /^Add/ })).toHaveCount(0);
    await expect
      .poll(() =>
        page.locator('.home-fab').evaluate((fab) => fab.getAnimations({ subtree: true }).length),
      )
      .toBe(0);
    // The page's motions run a hundred times slower while the tab is chosen, so that the
    // button's is still under way when the test gets to hold it, however busy the machine.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.01 });
    await page.getByRole('tab', { name: tab }).click();
    // 40 ms into its 200 ms the drawn button is still small.
    expect(await holdMotionAt(page, 40)).toBeGreaterThan(0);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await page.touchscreen.tap(x - 38, y + 38);
    await expect(shows).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(shows).toHaveCount(0);
  }
  expect(await switchesOn(page)).toEqual([true, true, true, true, true, true]);
});
