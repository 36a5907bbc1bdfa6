/*
 * Checks the switch tile by tap and by key, enabled and disabled. The tile opens no dialog, so it
 * is rendered directly, without the app around it. The row is what assistive technology sees,
 * while the `md-switch` inside only draws the state, so the tests compare both.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { SettingSwitchTile } from '../../index';

/**
 * Gives typed access to the element's live properties. The `!` checks nothing at run time: without
 * a switch in the row, the first property read throws.
 */
function switchOf(row: Element): HTMLElement & { selected: boolean; disabled: boolean } {
  return row.querySelector('md-switch')!;
}

describe('SettingSwitchTile', () => {
  it('flips on a tap on the row, on the switch and from the keyboard', async () => {
    const onChanged = vi.fn();
    const screen = await render(
      <SettingSwitchTile title="Vibrate" description="Buzz" value={true} onChanged={onChanged} />,
    );
    const row = screen.getByRole('switch', { name: 'Vibrate' });
    await expect.element(row).toHaveAttribute('aria-checked', 'true');
    expect(switchOf(row.element()).selected).toBe(true);

    // The position counts from the row's top left corner, which keeps the tap away from the
    // trailing switch.
    await userEvent.click(row, { position: { x: 20, y: 20 } });
    // The drawn switch is inert: the tap lands on the row and is counted once.
    await userEvent.click(switchOf(row.element()), { force: true });
    (row.element() as HTMLElement).focus();
    await userEvent.keyboard(' ');
    // `value` stays true throughout, so each of the three activations reports its negation, false,
    // instead of alternating.
    expect(onChanged.mock.calls).toEqual([[false], [false], [false]]);
    // The page did not change the value, so the switch still shows it.
    expect(switchOf(row.element()).selected).toBe(true);
  });

  it('ignores taps on the row and on the switch while disabled', async () => {
    const onChanged = vi.fn();
    const screen = await render(
      <SettingSwitchTile
        title="Custom color"
        value={false}
        enabled={false}
        onChanged={onChanged}
      />,
    );
    const row = screen.getByRole('switch', { name: 'Custom color' });
    await expect.element(row).toHaveAttribute('aria-disabled', 'true');
    expect(switchOf(row.element()).disabled).toBe(true);

    // `force` skips the wait for an actionable target, which a disabled row might never become.
    await userEvent.click(row, { force: true, position: { x: 20, y: 20 } });
    await userEvent.click(switchOf(row.element()), { force: true });
    (row.element() as HTMLElement).focus();
    await userEvent.keyboard(' ');
    // Space and Enter can each activate a control, so both are tried.
    await userEvent.keyboard('{Enter}');
    expect(onChanged).not.toHaveBeenCalled();
    expect(switchOf(row.element()).selected).toBe(false);
  });
});
