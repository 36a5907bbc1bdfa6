import { expect, test } from '@playwright/test';
import { APP_START_MS, armInStore, hostStoreReady, withAppClosed } from './alarm_host_store';
import { chooseAlarmSetting, preferenceStored } from './ring_settings';

// The rising ring in the built app: "Rising volume" chosen in Settings, and the ring's volume read
// from the page's audio graph (every gain node the page makes is noted as it is made).

test.beforeEach(async ({ context, baseURL, page }) => {
  // Else the app first asks for notifications, in a sheet over the page.
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
  await page.addInitScript(() => {
    const made: GainNode[] = [];
    (window as unknown as { madeGains: GainNode[] }).madeGains = made;
    const createGain = AudioContext.prototype.createGain;
    AudioContext.prototype.createGain = function (this: AudioContext) {
      const gain = createGain.call(this);
      made.push(gain);
      return gain;
    };
  });
});

/** The gain of the node the page made last: the sound that plays now. */
const lastGain = (page: import('@playwright/test').Page) =>
  page.evaluate(
    () => (window as unknown as { madeGains: GainNode[] }).madeGains.at(-1)?.gain.value,
  );

test('with "Rising volume" at 15 seconds the ring starts quiet and rises to the alarm volume', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await hostStoreReady(page);
  await chooseAlarmSetting(page, 'Rising volume', '15 seconds');
  await preferenceStored(page, 'alarm_rising_seconds', 15);
  await withAppClosed(page, () => armInStore(page, 8000, 'Slow wake'));
  await page.goto('/');
  // A tap lets the page play sound, as a person's first touch would.
  await page.mouse.click(5, 5);
  const ringing = page.getByTestId('alarm-ringing');
  await expect(ringing).toBeVisible({ timeout: APP_START_MS });
  await expect(ringing).toHaveAttribute('data-sound-playing', 'true');
  // At 0 s: 5 % of the alarm volume (50 % until one is set), then rising.
  const start = Date.now();
  await expect.poll(() => lastGain(page)).toBeGreaterThan(0);
  const early = (await lastGain(page))!;
  expect(early).toBeLessThan(0.025 + (0.475 * (Date.now() - start + 1000)) / 15_000);
  // At the end: the alarm volume, and there it stays.
  await expect.poll(() => lastGain(page), { timeout: 25_000 }).toBeCloseTo(0.5, 3);
  expect(Date.now() - start).toBeGreaterThan(10_000);
  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  await expect(ringing).toHaveCount(0);
});
