/*
 * Renders the whole settings screen in a browser and checks that the Devices row depends on the
 * relay having an address. Where the row is shown, tapping it must lead to the page with its
 * pairing button.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakePushRelay, RelaySync } from '../../platform/push_relay';
import { createTestApp, renderApp } from '../../testing/test_app';
import { SettingsScreen } from '../settings/settings';

describe('Settings → Devices', () => {
  it.each([
    ['', false],
    ['https://relay.example', true],
  ])('with relay address "%s" the row is shown: %s', async (address, shown) => {
    const app = createTestApp({ platform: { relay: new RelaySync(new FakePushRelay(address)) } });
    await renderApp(app, <SettingsScreen close={() => {}} />);
    // Waiting for a row that both cases show proves the screen has been drawn. Without it the
    // absence check below could pass on a page that is still empty.
    await expect.element(page.getByText('Always run background service')).toBeVisible();
    const row = page.getByRole('button', { name: /^Devices\b/ });
    if (!shown) {
      await expect.element(row).not.toBeInTheDocument();
      return;
    }
    await userEvent.click(row);
    await expect.element(page.getByRole('heading', { level: 1, name: 'Devices' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Pair a device' })).toBeVisible();
  });
});
