import type { Locator, Page } from '@playwright/test';

// Steps of the journeys that set an alarm for the coming minute through the editor.

/** A time of day as the 12-hour editor shows it. */
export interface ShownTime {
  hour12: number;
  minute: string;
  period: 'AM' | 'PM';
}

/**
 * The next minute by the page's clock. Late in a minute the next one could begin before the
 * journey presses Add, so this waits for the following minute to start first.
 */
export async function comingMinute(page: Page): Promise<ShownTime> {
  const seconds = await page.evaluate(() => new Date().getSeconds());
  if (seconds > 45) await page.waitForTimeout((61 - seconds) * 1000);
  const next = await page.evaluate(() => {
    const at = new Date(Date.now() + 60_000);
    return { hour: at.getHours(), minute: at.getMinutes() };
  });
  return {
    hour12: next.hour % 12 === 0 ? 12 : next.hour % 12,
    minute: String(next.minute).padStart(2, '0'),
    period: next.hour < 12 ? 'AM' : 'PM',
  };
}

/** Sets `time` in the alarm editor `editor` through the time picker's text input. */
export async function typeTime(page: Page, editor: Locator, time: ShownTime): Promise<void> {
  await editor.getByRole('button', { name: /^Time / }).click();
  const picker = page.getByRole('dialog', { name: 'Select time' });
  await picker.getByRole('button', { name: 'Switch to text input mode' }).click();
  await picker.getByRole('textbox', { name: 'Hour' }).fill(String(time.hour12));
  await picker.getByRole('textbox', { name: 'Minute' }).fill(time.minute);
  await picker.getByRole('button', { name: time.period }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
}
