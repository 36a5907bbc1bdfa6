/*
 * Drives the single-choice tile in a real browser, from the tap that opens its dialog to the value
 * the callback receives. Every test mounts its own tile, so no choice carries over from one test
 * to the next. The dialog is looked up on the whole page, and each test waits for it to vanish
 * before it ends. OK is the only way out that may reach the callback; a dismissal, the browser's
 * back and the removal of the tile must all end without a result.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { SettingSingleOptionTile, SettingTileValue } from '../../index';
import { dismissals, expectNoDialog } from '../dialog_test_helpers';
import { createTestApp, renderApp } from '../../../../testing/test_app';

/**
 * `initialOption` is a constant here, so the tile does not follow what was submitted: each opening
 * starts at Dark again. Dark is the middle entry, which gives the arrow keys a neighbour on both
 * sides.
 */
async function renderTheme(onSubmitted: (option: string) => void) {
  return renderApp(
    createTestApp(),
    <SettingSingleOptionTile
      title="App theme"
      valueDisplay={<SettingTileValue text="Dark" />}
      dialogTitle="App theme"
      options={['Light', 'Dark', 'Auto']}
      initialOption="Dark"
      onSubmitted={onSubmitted}
    />,
  );
}

describe('SettingSingleOptionTile', () => {
  it('submits the initial option on OK without a change', async () => {
    const onSubmitted = vi.fn();
    const screen = await renderTheme(onSubmitted);
    await userEvent.click(screen.getByRole('button', { name: 'App theme' }));
    const dialog = page.getByRole('dialog', { name: 'App theme' });
    await expect.element(dialog).toBeVisible();
    await expect
      .element(page.getByRole('radio', { name: 'Dark' }))
      .toHaveAttribute('aria-checked', 'true');
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expectNoDialog();
    // Comparing the whole call list proves both the value and that it was submitted exactly once.
    expect(onSubmitted.mock.calls).toEqual([['Dark']]);
  });

  it('submits the option picked by a tap or by the arrow keys', async () => {
    const onSubmitted = vi.fn();
    const screen = await renderTheme(onSubmitted);
    await userEvent.click(screen.getByRole('button', { name: 'App theme' }));
    await userEvent.click(page.getByText('Light'));
    await expect
      .element(page.getByRole('radio', { name: 'Light' }))
      .toHaveAttribute('aria-checked', 'true');
    // Picking an option only marks it; the dialog has to stay open until OK.
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expectNoDialog();

    await userEvent.click(screen.getByRole('button', { name: 'App theme' }));
    // Light was submitted above, yet the dialog reopens on Dark, so one ArrowDown from there gives
    // Auto.
    (page.getByRole('radio', { name: 'Dark' }).element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowDown}');
    await expect
      .element(page.getByRole('radio', { name: 'Auto' }))
      .toHaveAttribute('aria-checked', 'true');
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expectNoDialog();
    expect(onSubmitted.mock.calls).toEqual([['Light'], ['Auto']]);
  });

  it.each(dismissals)('submits nothing when closed by $how', async ({ dismiss }) => {
    const onSubmitted = vi.fn();
    const screen = await renderTheme(onSubmitted);
    await userEvent.click(screen.getByRole('button', { name: 'App theme' }));
    await expect.element(page.getByRole('dialog')).toBeVisible();
    // Another option is picked first, so a choice that leaked out on dismissal would show up as a
    // call.
    await userEvent.click(page.getByText('Light'));
    await dismiss();
    await expectNoDialog();
    expect(onSubmitted).not.toHaveBeenCalled();
    // Focus goes back to the tile, so the keyboard can reopen it.
    await expect.element(screen.getByRole('button', { name: 'App theme' })).toHaveFocus();
  });

  it('opens one dialog for a double tap, and the browser back closes it without a result', async () => {
    const onSubmitted = vi.fn();
    const screen = await renderTheme(onSubmitted);
    const tile = screen.getByRole('button', { name: 'App theme' }).element() as HTMLElement;
    // Two native clicks run back to back with no await between them, so the second comes before
    // the dialog can be seen. `useTileDialog` sets its ref before it awaits anything, which is
    // what turns such a second request away.
    tile.click();
    tile.click();
    await expect.element(page.getByRole('dialog', { name: 'App theme' })).toBeVisible();
    expect(page.getByRole('dialog').elements()).toHaveLength(1);
    history.back();
    await expectNoDialog();
    expect(onSubmitted).not.toHaveBeenCalled();
  });

  it('closes its dialog when the tile goes away', async () => {
    const screen = await renderTheme(vi.fn());
    await userEvent.click(screen.getByRole('button', { name: 'App theme' }));
    await expect.element(page.getByRole('dialog')).toBeVisible();
    // Rendering null unmounts the tile; the effect cleanup in `useTileDialog` then aborts the
    // signal its dialog was shown with.
    await screen.rerender(null);
    await expectNoDialog();
  });
});
