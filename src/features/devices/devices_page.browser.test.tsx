/*
 * Renders the Devices page in a real browser against an in-memory relay and checks what a user
 * sees while offering a code, joining and removing. The page under test belongs to the device
 * `phone`; the tests play the tablet by calling the hub directly. Relay failures are switched on
 * through `hub.failWith`, and time passes only when a test moves the scheduler on. Most checks
 * poll the page, since its state changes after the click has returned.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { FakeClock } from '../../platform/clock';
import { FakeGroupHub } from '../../platform/device_group';
import { createTestApp, MONDAY_0830, renderApp } from '../../testing/test_app';
import { DevicesPage } from './devices_page';

/** A hub with this device ("phone") on it, and the Devices page of this device. */
async function renderPage(setUp: (hub: FakeGroupHub) => void = () => {}) {
  const clock = new FakeClock({ now: MONDAY_0830 });
  const hub = new FakeGroupHub(() => clock.now());
  // Runs before the app is made, so the page's first load already finds the group or offer that a
  // test needs.
  setUp(hub);
  const app = createTestApp({ platform: { clock, deviceGroup: hub.device('phone') } });
  const screen = await renderApp(app, <DevicesPage close={() => {}} />);
  return { app, hub, screen };
}

/** A group of this phone and a kitchen tablet that will ring or not. */
function pairedWithTablet(tabletRings: boolean) {
  // Gives a function for `renderPage` to call, since the hub does not exist until then.
  return (hub: FakeGroupHub) => {
    hub.devices.push(
      { id: 'phone', name: 'Phone', rings: true },
      { id: 'tablet', name: 'Kitchen tablet', rings: tabletRings },
    );
  };
}

describe('DevicesPage', () => {
  it('shows a pairing code with its QR and a countdown, and says when the code has expired', async () => {
    const { app, hub, screen } = await renderPage();
    await userEvent.click(screen.getByRole('button', { name: 'Pair a device' }));
    // The hub keys its offers by code, so the test learns the code from there and then looks for
    // it on the page.
    const [code] = [...hub.offers.keys()];
    await expect.element(screen.getByText(code!, { exact: true })).toBeVisible();
    await expect.element(screen.getByRole('img', { name: /QR code/ })).toBeVisible();
    await expect.element(screen.getByRole('timer')).toHaveTextContent('Expires in 60 s');
    // The first step leaves 60 - 15 = 45 s, and the second uses up those 45 s, which ends the
    // offer.
    app.platform.scheduler.advance(15_000);
    await expect.element(screen.getByRole('timer')).toHaveTextContent('Expires in 45 s');
    app.platform.scheduler.advance(45_000);
    await expect.element(screen.getByRole('alert')).toHaveTextContent('The code has expired');
    // The lapsed offer is withdrawn: no device can join under it any more.
    expect(hub.offers.size).toBe(0);
    await expect.element(screen.getByRole('button', { name: 'Pair a device' })).toBeVisible();
  });

  it('lists the devices once another joins under the code', async () => {
    const { hub, screen } = await renderPage();
    await userEvent.click(screen.getByRole('button', { name: 'Pair a device' }));
    const [code] = [...hub.offers.keys()];
    // The tablet joins on the hub, with no action on this page: the list has to appear from the
    // group's news alone.
    await hub.device('tablet').join(code!, 'Kitchen tablet');
    // "This device" is also the title of the name section, so the search is kept within the list.
    const list = screen.getByRole('list', { name: 'Paired devices' });
    await expect.element(list.getByText('Kitchen tablet')).toBeVisible();
    await expect.element(list.getByText('This device')).toBeVisible();
    await expect.element(screen.getByRole('timer')).not.toBeInTheDocument();
  });

  it.each([
    ['wrong-code', 'No device offers that code'],
    ['unreachable', 'Cannot reach the relay'],
  ] as const)('joining, a failure (%s) says so on the join screen', async (failure, text) => {
    const { hub, screen } = await renderPage((hub) => {
      void hub.device('tablet').offerPairing('Kitchen tablet');
    });
    // Set once the page is rendered, so that it is the join that fails and not the page's first
    // load.
    if (failure === 'unreachable') hub.failWith = 'unreachable';
    await userEvent.click(screen.getByRole('button', { name: 'Join' }));
    const field = screen.getByRole('textbox', { name: 'Code' });
    await userEvent.fill(field, '999999');
    // The page below has a "Join" button too; the last one is the join screen's own.
    await userEvent.click(screen.getByRole('button', { name: 'Join', exact: true }).last());
    await expect.element(screen.getByRole('alert')).toHaveTextContent(text);
    // Only the tablet, in the group since it made its offer, is there: a failed join must not
    // leave the phone behind as a member.
    expect(hub.devices.map((device) => device.id)).toEqual(['tablet']);
  });

  it('joins with the right code and shows the group', async () => {
    const { hub, screen } = await renderPage((hub) => {
      void hub.device('tablet').offerPairing('Kitchen tablet');
    });
    const [code] = [...hub.offers.keys()];
    await userEvent.click(screen.getByRole('button', { name: 'Join' }));
    await userEvent.fill(screen.getByRole('textbox', { name: 'Code' }), code!);
    // Enter in the field has to submit the code just as the button does.
    await userEvent.keyboard('{Enter}');
    // Joined, the join screen closes onto the Devices page and its list.
    await expect.element(screen.getByRole('heading', { name: 'Join' })).not.toBeInTheDocument();
    const list = screen.getByRole('list', { name: 'Paired devices' });
    await expect.element(list.getByText('Kitchen tablet')).toBeVisible();
    // The tablet comes first because its offer started the group; the phone is added after it.
    expect(hub.devices.map((device) => device.id)).toEqual(['tablet', 'phone']);
  });

  it('removes a device, which renews the group key', async () => {
    const { hub, screen } = await renderPage(pairedWithTablet(true));
    await expect.element(screen.getByText('Alarms ring on Phone and Kitchen tablet')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Remove Kitchen tablet' }));
    await expect.element(screen.getByText('Kitchen tablet')).not.toBeInTheDocument();
    expect(hub.keyRenewals).toBe(1);
    // With one device left the page counts as unpaired, so the list gives way to the text for a
    // device on its own.
    await expect.element(screen.getByText(/No paired devices/)).toBeVisible();
  });

  it('a removal the relay refuses says so and keeps the list', async () => {
    const { hub, screen } = await renderPage(pairedWithTablet(false));
    // Only devices that ring are named in this line, so the tablet is left out of it and carries a
    // note in its own row.
    await expect.element(screen.getByText('Alarms ring on Phone')).toBeVisible();
    await expect.element(screen.getByText(/Will not ring/)).toBeVisible();
    // Switched on after the list is seen, so only the removal meets the failure.
    hub.failWith = 'unreachable';
    await userEvent.click(screen.getByRole('button', { name: 'Remove Kitchen tablet' }));
    await expect.element(screen.getByRole('alert')).toHaveTextContent('Cannot reach the relay');
    await expect.element(screen.getByText('Kitchen tablet')).toBeVisible();
  });
});
