// Shared steps of the dialog tests: rendering a tile where its dialog can open, and dismissing a
// dialog the ways a user can.
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { ToolkitRoot } from '../../toolkit_root';

/** Renders `tile` as the home page of the app's root, whose route stack its dialogs open on. */
export function renderInRoot(tile: ReactNode) {
  return render(<ToolkitRoot>{tile}</ToolkitRoot>);
}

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
