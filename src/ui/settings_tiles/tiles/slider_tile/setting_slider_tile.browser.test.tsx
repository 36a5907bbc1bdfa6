/*
 * Drives the slider tile in a real browser through the keyboard, checking the label while the
 * value moves and the number that is finally submitted. Most tests start from `openVolume`, which
 * hands back the slider of an already open dialog. Values stay inside the dialog until OK, so the
 * callback is checked both before and after closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { SettingSliderTile } from '../../index';
import { dismissals, expectNoDialog } from '../dialog_test_helpers';
import { createTestApp, renderApp } from '../../../../testing/test_app';

/**
 * Rounding hides binary noise: 0.30000000000000004 also reads "30%". Only the check on the
 * submitted number can show such noise.
 */
const percent = (value: number) => `${Math.round(value * 100)}%`;

/**
 * Ten divisions over 0 to 1 make steps of 0.1, so the default 0.3 lies on a stop.
 */
async function openVolume(onSubmitted: (value: number) => void, value = 0.3) {
  const screen = await renderApp(
    createTestApp(),
    <SettingSliderTile
      title="Alarm volume"
      dialogTitle="Alarm volume"
      labelBuilder={percent}
      min={0}
      max={1}
      divisions={10}
      value={value}
      onSubmitted={onSubmitted}
    />,
  );
  await userEvent.click(screen.getByRole('button', { name: 'Alarm volume' }));
  await expect.element(page.getByRole('dialog', { name: 'Alarm volume' })).toBeVisible();
  return page.getByRole('slider', { name: 'Alarm volume' });
}

describe('SettingSliderTile', () => {
  it('moves the label with the slider before OK, then submits the moved value', async () => {
    const onSubmitted = vi.fn();
    const slider = await openVolume(onSubmitted);
    await expect.element(slider).toHaveAttribute('aria-valuetext', '30%');
    (slider.element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(slider).toHaveAttribute('aria-valuetext', '40%');
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(slider).toHaveAttribute('aria-valuetext', '50%');
    // The bubble over the handle shows the same text.
    const host = document.querySelector('md-slider')!;
    // The label is drawn in the element's shadow root, which a query on the document does not
    // enter.
    expect(host.shadowRoot!.querySelector('.labelContent')!.textContent).toBe('50%');
    expect(onSubmitted).not.toHaveBeenCalled();

    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expectNoDialog();
    // The match is exact: two steps from 0.3 must give 0.5 itself, which is why the dialog rounds
    // what it reads to 12 significant digits.
    expect(onSubmitted.mock.calls).toEqual([[0.5]]);
  });

  // Fifteen divisions over 1 to 30 make steps of 29 / 15, about 1.933, with stops near 4.867 and
  // 6.8, so 5 lies between two. The dialog submits its own state, which changes only on the
  // slider's input and change events, so 5 survives.
  it('submits a starting value between two stops unchanged when the slider is not moved', async () => {
    const onSubmitted = vi.fn();
    const screen = await renderApp(
      createTestApp(),
      <SettingSliderTile
        title="Snooze time"
        dialogTitle="Snooze"
        labelBuilder={(v) => `${Math.round(v)}m`}
        min={1}
        max={30}
        divisions={15}
        value={5}
        onSubmitted={onSubmitted}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Snooze time' }));
    await expect
      .element(page.getByRole('slider', { name: 'Snooze' }))
      .toHaveAttribute('aria-valuetext', '5m');
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expectNoDialog();
    expect(onSubmitted.mock.calls).toEqual([[5]]);
  });

  it.each(dismissals)('submits nothing when closed by $how after a move', async ({ dismiss }) => {
    const onSubmitted = vi.fn();
    const slider = await openVolume(onSubmitted);
    (slider.element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}');
    await dismiss();
    await expectNoDialog();
    expect(onSubmitted).not.toHaveBeenCalled();
  });
});
