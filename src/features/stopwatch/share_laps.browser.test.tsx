/*
 * Drives the share button inside the stopwatch tab, with a fake text share that records what it is
 * handed. The tab helper seeds a stored record and renders the screen, and each test then clicks
 * the button and checks both the recorded text and the message shown. Whether the fake has a sheet
 * decides between Share and Copy, so it is set before rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../../fonts/fonts.css';
import { FakeTextShare } from '../../platform/text_share';
import { createTestApp, renderApp } from '../../testing/test_app';
import { StopwatchScreen } from './stopwatch_screen';

// The laps' share on the tab over fakes: a paused stopwatch with three stored laps.
const LAPS_TABLE = [
  'Lap  Lap time  Total',
  '#3   00:12     00:45',
  '#2   00:20     00:33',
  '#1   00:13     00:13',
].join('\n');

async function tab(textShare: FakeTextShare, laps = [45_200, 33_900, 13_400]) {
  // Must pass decodeStopwatchRecord, or the stopwatch would start at zero without laps. As it is
  // paused, the elapsed time stays 50000 ms and the zero mark plays no part.
  const stopwatch = JSON.stringify({ elapsedMs: 50_000, markEpochMs: 0, isRunning: false, laps });
  const app = createTestApp({ platform: { textShare }, prefs: { stopwatch } });
  await renderApp(app, <StopwatchScreen active />);
}

describe("the laps' share", () => {
  it('copies the table of the laps shown where there is no share sheet, and says so', async () => {
    const textShare = new FakeTextShare();
    await tab(textShare);
    // Waits until the stored laps are on screen before clicking.
    await expect.element(page.getByText('00:45', { exact: true })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Copy' }));
    await expect.element(page.getByText('Laps copied')).toBeVisible();
    expect(textShare.copied).toEqual([LAPS_TABLE]);
  });

  it('hands the table to the share sheet where there is one; closing the sheet says nothing', async () => {
    const textShare = new FakeTextShare();
    textShare.sheet = true;
    await tab(textShare);
    await userEvent.click(page.getByRole('button', { name: 'Share' }));
    await vi.waitFor(() =>
      expect(textShare.shared).toEqual([{ title: 'Stopwatch laps', text: LAPS_TABLE }]),
    );
    textShare.shareAnswer = 'cancelled';
    await userEvent.click(page.getByRole('button', { name: 'Share' }));
    // The second call has to be recorded first, since query() looks once and does not wait for a
    // message.
    await vi.waitFor(() => expect(textShare.shared).toHaveLength(2));
    expect(page.getByText('Laps not shared').query()).toBeNull();
  });

  it.each([
    { sheet: false, button: 'Copy', text: 'Laps not copied' },
    { sheet: true, button: 'Share', text: 'Laps not shared' },
  ])('says when the $button failed', async ({ sheet, button, text }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const textShare = new FakeTextShare();
    textShare.sheet = sheet;
    // Both failures are set in either case; the button calls only copy or share, so the sheet flag
    // picks which one is met.
    textShare.copyError = new DOMException('Write permission denied.', 'NotAllowedError');
    textShare.shareAnswer = new DOMException('Share failed', 'DataError');
    await tab(textShare);
    await userEvent.click(page.getByRole('button', { name: button }));
    await expect.element(page.getByText(text)).toBeVisible();
  });

  it('is not offered without laps', async () => {
    await tab(new FakeTextShare(), []);
    // Start shows that the screen has rendered, so the missing Copy button is not just a page
    // still empty.
    await expect.element(page.getByRole('button', { name: 'Start' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Copy' }).query()).toBeNull();
  });
});
