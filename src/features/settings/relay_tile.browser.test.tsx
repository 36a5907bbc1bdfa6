/*
 * Drives the relay tile in a real browser against a fake relay, wrapped in the sync object the
 * app's platform carries. Each case sets up the fake before rendering, clicks the switch where
 * needed, then compares the shown text and switch state with what the fake recorded.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { FakePushRelay, RelaySync } from '../../platform/push_relay';
import { createTestApp, renderApp } from '../../testing/test_app';
import { RelayTile } from './relay_tile';

/** The tile over the relay link to `relay`. */
function renderTile(relay: FakePushRelay) {
  return renderApp(createTestApp({ platform: { relay: new RelaySync(relay) } }), <RelayTile />);
}

const TITLE = 'Ring alarms when Tempolark is closed';

describe('RelayTile', () => {
  it('is not there when the app was built without a relay address', async () => {
    // With an empty address the tile renders no text at all, not a disabled switch.
    const screen = await renderTile(new FakePushRelay(''));
    expect(screen.container.textContent).toBe('');
  });

  it.each([
    ['working', 'Working', 'true'],
    ['unreachable', 'Cannot reach the relay', 'false'],
    ['notifications-off', 'Notifications are off', 'false'],
  ] as const)('turned on, the relay answering "%s" shows %s', async (answer, text, on) => {
    const relay = new FakePushRelay();
    relay.answer = answer;
    const screen = await renderTile(relay);
    const tile = screen.getByRole('switch', { name: TITLE });
    // Still off although the answer is already set: registering takes the click.
    await expect.element(tile).toHaveAttribute('aria-checked', 'false');
    await expect.element(screen.getByText(/^Off/)).toBeVisible();
    await userEvent.click(tile);
    await expect.element(screen.getByText(text)).toBeVisible();
    // Only a registration that went through leaves the switch on.
    await expect.element(tile).toHaveAttribute('aria-checked', on);
    // One state query and one enable, in that order; a failed answer brings no retry.
    expect(relay.calls).toEqual(['state', 'enable']);
  });

  it('turned off, it leaves the relay', async () => {
    const relay = new FakePushRelay();
    relay.registered = true;
    const screen = await renderTile(relay);
    const tile = screen.getByRole('switch', { name: TITLE });
    // Waiting for the registered state first makes the click turn the switch off, not on.
    await expect.element(screen.getByText('Working')).toBeVisible();
    await userEvent.click(tile);
    await expect.element(tile).toHaveAttribute('aria-checked', 'false');
    // This plain check does not retry, so it follows the awaited switch change.
    expect(relay.registered).toBe(false);
  });
});
