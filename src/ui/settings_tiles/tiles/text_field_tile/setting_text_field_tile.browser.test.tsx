/*
 * Drives the text tile in a real browser: focus on opening, the counter, the length limit, and
 * submitting by OK or Enter. `openLabel` opens the dialog and returns its text box, so each test
 * starts with "Wake up" in the field. What is typed stays in the dialog until it is submitted, and
 * an empty text counts as a result too.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { SettingTextFieldTile, SettingTileValue } from '../../index';
import { dismissals, expectNoDialog } from '../dialog_test_helpers';
import { createTestApp, renderApp } from '../../../../testing/test_app';

/**
 * Waiting for the value ensures the field is drawn and seeded before a test types into it.
 */
async function openLabel(onSubmitted: (text: string) => void) {
  const screen = await renderApp(
    createTestApp(),
    <SettingTextFieldTile
      title="Label"
      valueDisplay={<SettingTileValue text="Wake up" />}
      dialogTitle="Label"
      initialText="Wake up"
      maxLength={35}
      onSubmitted={onSubmitted}
    />,
  );
  await userEvent.click(screen.getByRole('button', { name: 'Label' }));
  const field = page.getByRole('textbox', { name: 'Label' });
  await expect.element(field).toHaveValue('Wake up');
  return field;
}

describe('SettingTextFieldTile', () => {
  it('opens focused with the text and a length counter; OK with an emptied field submits ""', async () => {
    const onSubmitted = vi.fn();
    const field = await openLabel(onSubmitted);
    // Focus sits on the field's own input, inside the element's shadow root.
    await expect
      .poll(() => document.activeElement?.shadowRoot?.activeElement)
      .toBe(field.element());
    // "Wake up" is 7 characters with its space. `last()` settles on one element if the counter
    // text occurs more than once.
    await expect.element(page.getByText('7 / 35').last()).toBeVisible();
    await userEvent.clear(field);
    await expect.element(page.getByText('0 / 35').last()).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expectNoDialog();
    // The empty string has to arrive as a submitted text; closing without a result makes no call
    // at all.
    expect(onSubmitted.mock.calls).toEqual([['']]);
  });

  it('accepts at most maxLength characters and submits on Enter', async () => {
    const onSubmitted = vi.fn();
    const field = await openLabel(onSubmitted);
    await userEvent.clear(field);
    // Each input event cuts the text back to the limit, so the last 5 of the 40 characters are
    // dropped.
    await userEvent.type(field, 'x'.repeat(40));
    await userEvent.keyboard('{Enter}');
    await expectNoDialog();
    expect(onSubmitted.mock.calls).toEqual([['x'.repeat(35)]]);
  });

  it('counts and cuts by the characters a person sees, never splitting a joined emoji', async () => {
    const onSubmitted = vi.fn();
    const field = await openLabel(onSubmitted);
    // Three emoji and two joiners: 8 UTF-16 code units, but one character to a reader. With 34
    // letters before it the text reaches exactly 35, so only the final "b" is cut. A limit in code
    // units would have broken the emoji apart.
    const family = '👩‍👩‍👧';
    await userEvent.fill(field, `${'a'.repeat(34)}${family}b`);
    await expect.element(page.getByText('35 / 35').last()).toBeVisible();
    await userEvent.keyboard('{Enter}');
    await expectNoDialog();
    expect(onSubmitted.mock.calls).toEqual([[`${'a'.repeat(34)}${family}`]]);
  });

  it.each(dismissals)('submits nothing when closed by $how after typing', async ({ dismiss }) => {
    const onSubmitted = vi.fn();
    const field = await openLabel(onSubmitted);
    await userEvent.type(field, '!');
    await dismiss();
    await expectNoDialog();
    expect(onSubmitted).not.toHaveBeenCalled();
  });
});
