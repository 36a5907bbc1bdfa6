/*
 * Drives the colour tile in a real browser and checks which ARGB numbers reach its callback, and
 * in what order. A shared helper renders the tile, opens its dialog and hands back a spy; each
 * test then works the pickers through their accessible names and compares the spy's full call
 * list. The tile's colour prop stays fixed throughout, so selections made in the dialog show up
 * only through the dialog's own state and the spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ColorPickerType, SettingColorTile } from '../../index';
import { expectNoDialog, tapOutside } from '../dialog_test_helpers';
import { createTestApp, renderApp } from '../../../../testing/test_app';

/**
 * The default colour is the Blue 500 shade, which the first test relies on to find Blue already
 * pressed.
 */
async function openColor(pickerTypes: ColorPickerType[], color = 0xff2196f3) {
  const onChanged = vi.fn();
  const screen = await renderApp(
    createTestApp(),
    <SettingColorTile
      title="Primary color"
      description="Select a seed color to generate the theme"
      pickerTypes={pickerTypes}
      color={color}
      onChanged={onChanged}
    />,
  );
  await userEvent.click(screen.getByRole('button', { name: 'Primary color' }));
  // Waiting here matters because the tests go on to read some elements at once, without retrying.
  await expect.element(page.getByRole('dialog', { name: 'Color' })).toBeVisible();
  return onChanged;
}

describe('SettingColorTile', () => {
  it('passes the picked swatch and then the picked shade on at once, as ARGB', async () => {
    const onChanged = await openColor([ColorPickerType.primary]);
    // Opens on the swatch that holds the current colour, with its shades.
    await expect
      .element(page.getByRole('button', { name: 'Blue', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect
      .element(page.getByRole('button', { name: 'Blue 500' }))
      .toHaveAttribute('aria-pressed', 'true');
    // One kind only: no kind selector.
    expect(page.getByRole('group', { name: 'Picker' }).query()).toBeNull();
    expect(page.getByRole('group', { name: 'Colors' }).element().children).toHaveLength(19);

    // `exact` is needed because a name given as a string otherwise matches any button containing
    // it.
    await userEvent.click(page.getByRole('button', { name: 'Red', exact: true }));
    await expect.element(page.getByRole('group', { name: 'Red shades' })).toBeVisible();
    expect(page.getByRole('group', { name: 'Red shades' }).element().children).toHaveLength(10);
    await userEvent.click(page.getByRole('button', { name: 'Red 700' }));
    // Red itself yields its 500 shade, then Red 700 its own colour.
    expect(onChanged.mock.calls).toEqual([[0xfff44336], [0xffd32f2f]]);

    // Closing adds nothing: the selections were already passed on.
    await tapOutside();
    // Waits for the dialog to go before counting, so a call made during closing would be caught.
    await expectNoDialog();
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('offers the given kinds in their fixed order and picks from each', async () => {
    const onChanged = await openColor([
      ColorPickerType.wheel,
      ColorPickerType.custom,
      ColorPickerType.accent,
    ]);
    const kinds = page.getByRole('group', { name: 'Picker' }).getByRole('button');
    // The kinds were passed as wheel, custom, accent; the tile only tests membership, so the
    // caller's order is lost.
    expect(kinds.elements().map((k) => k.textContent)).toEqual(['Accent', 'Custom', 'Wheel']);

    await userEvent.click(page.getByRole('button', { name: 'Indigo Accent', exact: true }));
    await userEvent.click(page.getByRole('button', { name: 'Indigo Accent A400' }));

    await userEvent.click(page.getByRole('button', { name: 'Custom' }));
    const hex = page.getByRole('textbox', { name: 'Hex code' });
    // Too short and not hexadecimal, so it must add no call to the list below.
    await userEvent.fill(hex, '12g');
    await expect.element(page.getByText('Use 6 or 8 hex digits').last()).toBeVisible();
    await userEvent.fill(hex, '80123456');

    await userEvent.click(page.getByRole('button', { name: 'Wheel' }));
    const brightness = page.getByRole('slider', { name: 'Brightness' });
    // Focused from code, since a click on the track could itself change the brightness and add a
    // call.
    (brightness.element() as HTMLElement).focus();
    await userEvent.keyboard('{End}');

    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expectNoDialog();
    // Four calls in all, so OK adds none. In the last, the largest channel 0x56 (86) grows to 255,
    // and 0x12 and 0x34 scale alike to 0x35 and 0x9a; alpha returns to ff.
    expect(onChanged.mock.calls).toEqual([
      [0xff536dfe], // the swatch stands for its A200 shade
      [0xff3d5afe],
      [0x80123456], // eight digits carry the alpha
      [0xff359aff], // full brightness keeps the hue and saturation of #123456
    ]);
  });
});
