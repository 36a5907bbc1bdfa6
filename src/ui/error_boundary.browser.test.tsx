/*
 * Checks in a real browser that a boundary contains a throwing child, leaves its sibling working,
 * logs the failure and recovers on Reload.
 */
import { useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { ErrorBoundary } from './error_boundary';

/** Throws while drawing as long as `broken.now` holds; counts its mounts. */
const broken = { now: true, mounts: 0 };
function Fragile() {
  // The initializer also runs for render attempts that throw, since React discards their state, so
  // the number shown after recovery is matched as digits, not as a fixed value.
  const [mount] = useState(() => ++broken.mounts);
  if (broken.now) throw new RangeError('Invalid time value');
  return <p>Drawn, mount {mount}</p>;
}

describe('ErrorBoundary', () => {
  test('keeps a failure to its part, says so, and Reload draws the part afresh', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const leave = vi.fn();
    await render(
      <>
        <ErrorBoundary name="Alarm">
          <Fragile />
        </ErrorBoundary>
        <ErrorBoundary name="Settings" onLeave={leave}>
          <p>Other part</p>
        </ErrorBoundary>
      </>,
    );
    await expect.element(page.getByRole('alert')).toHaveTextContent(/Alarm stopped working/);
    await expect.element(page.getByRole('alert')).toHaveTextContent(/RangeError/);
    await expect.element(page.getByText('Other part')).toBeVisible();
    // A tab has nowhere to go back to; only a page offers Back.
    await expect.element(page.getByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    // React may log through console.error as well, so any one call starting with the text from
    // componentDidCatch is enough.
    expect(error.mock.calls.some(([text]) => String(text).startsWith('Error: Alarm'))).toBe(true);

    // Must be cleared before the click: Reload renders Fragile again, and it would throw straight
    // back into the alert.
    broken.now = false;
    await userEvent.click(page.getByRole('button', { name: 'Reload' }));
    await expect.element(page.getByText(/^Drawn, mount \d+$/)).toBeVisible();
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    error.mockRestore();
  });
});
