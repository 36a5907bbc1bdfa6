// Shared steps of the dialog tests: dismissing a dialog the ways a user can.
import { expect } from 'vitest';
import { page, userEvent } from 'vitest/browser';

/** A tap on the scrim, outside the dialog's box. */
export async function tapOutside(): Promise<void> {
  await userEvent.click(document.body, { force: true, position: { x: 4, y: 4 } });
}

/** Ways to close a dialog without a result. */
export const dismissals: { how: string; dismiss: () => Promise<void> }[] = [
  { how: 'Cancel', dismiss: () => userEvent.click(page.getByRole('button', { name: 'Cancel' })) },
  { how: 'a tap outside', dismiss: tapOutside },
  { how: 'Escape', dismiss: () => userEvent.keyboard('{Escape}') },
];

/** Waits until no dialog is shown any more. */
export async function expectNoDialog(): Promise<void> {
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
}
