import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { readConfig } from '../relay/config';
import { startRelay, type RunningRelay } from '../relay/relay';
import { PostgresServer } from '../relay/testing/postgres_server';
import { PushServiceStandIn } from '../relay/testing/push_service_standin';
import { testRelayEnv } from '../relay/testing/test_env';
import { startSwitchingServer } from './two_builds';
import { storeRelayRegistration } from './relay_registration';
import { comingMinute, typeTime } from './alarm_editor_steps';

// Two browser contexts are two devices, paired through the relay itself (its database in a
// PostgreSQL of its own). The journey builds the app with its relay on the app's own origin under
// /__relay (the page's content security policy then allows it), serves that build, and passes
// each context's /__relay calls on to the relay here.

let server: PostgresServer;
let standIn: PushServiceStandIn;
let relay: RunningRelay;
let dataDir: string;
let devices = 0;
let app: Awaited<ReturnType<typeof startSwitchingServer>>;
let build: string;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  build = mkdtempSync(join(tmpdir(), 'devices-build-'));
  mkdirSync(join(build, 'dist'));
  // Started before the build because `app.origin` is put into the bundle through
  // VITE_PUSH_RELAY_URL, and is known only once the server runs.
  app = await startSwitchingServer(join(build, 'dist'));
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--logLevel',
      'error',
      '--bypass-lock',
      '--outDir',
      join(build, 'dist'),
      '--emptyOutDir',
    ],
    { stdio: 'pipe', env: { ...process.env, VITE_PUSH_RELAY_URL: `${app.origin}/__relay` } },
  );
  // Neither of these two needs the other, so they start together; the relay below needs both, for
  // its DATABASE_URL and its push network.
  [server, standIn] = await Promise.all([PostgresServer.start(), PushServiceStandIn.start()]);
  const url = await server.createDatabase('devices_journey');
  dataDir = mkdtempSync(join(tmpdir(), 'devices-journey-'));
  relay = await startRelay(
    readConfig(
      testRelayEnv(dataDir, standIn, { DATABASE_URL: url, RELAY_TRUST_PROXY: '127.0.0.1' }),
    ),
    { pushStandIn: standIn.network },
  );
  standIn.expectedKey = relay.vapidPublicKey;
});

// The optional calls and the `if (folder)` check let this run after a setup that failed halfway,
// when later variables are still undefined. The relay closes before the database server it is
// connected to.
test.afterAll(async () => {
  await relay?.close();
  await standIn?.close();
  server?.stop();
  await app?.close();
  for (const folder of [dataDir, build])
    if (folder) rmSync(folder, { recursive: true, force: true });
});

/** A device: a context whose /__relay calls reach the relay, registered with it. */
async function device(browser: Browser, name: string) {
  const baseURL = `${app.origin}/`;
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 } });
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL).origin });
  const address = `10.31.0.${++devices}`;
  // Answers in the test process, so the page sees only its own origin. A call to
  // `/__relay/subscriptions?a=1` loses the prefix and reaches the relay as `/subscriptions?a=1`.
  await context.route('**/__relay/**', async (route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname.replace(/^\/__relay/, '');
    const headers: Record<string, string> = { 'x-forwarded-for': address };
    for (const header of ['authorization', 'content-type']) {
      const value = await request.headerValue(header);
      if (value) headers[header] = value;
    }
    // `postData()` is null for a request without a body; it becomes undefined because fetch
    // refuses a GET that has one.
    const response = await fetch(`${relay.url}${path}${new URL(request.url()).search}`, {
      method: request.method(),
      headers,
      body: request.postData() ?? undefined,
    });
    await route.fulfill({
      status: response.status,
      headers: { 'content-type': response.headers.get('content-type') ?? 'application/json' },
      body: Buffer.from(await response.arrayBuffer()),
    });
  });
  const registered = await fetch(`${relay.url}/subscriptions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify({ subscription: standIn.subscribe(name).json }),
  });
  const { id, secret } = (await registered.json()) as { id: string; secret: string };
  const page = await context.newPage();
  // The registration goes into the storage of the app's origin, so a page of that origin has to be
  // open first. The reload below starts the app again with the registration in place.
  await page.goto('/');
  await storeRelayRegistration(page, {
    relayUrl: `${new URL(baseURL).origin}/__relay`,
    id,
    secret,
    endpoint: `https://push.example/${name}`,
    sendLabels: false,
  });
  await page.reload();
  return { context, page, id };
}

/**
 * Expects the home page, where the menu button is. The row is matched by how its name begins,
 * since more text may follow "Devices".
 */
async function openDevices(page: Page) {
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Devices\b/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Devices' })).toBeVisible();
}

async function nameThisDevice(page: Page, name: string) {
  await page.getByRole('button', { name: /^Name\b/ }).click();
  await page.getByRole('textbox', { name: "This device's name" }).fill(name);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

const cardLabels = (page: Page) => page.locator('.alarm-card-label');

/** The tags of the notifications the page's service worker registration shows. */
const shownTags = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((shown) => shown.tag),
  );

/** Delivers what the push service holds for `name` to that device's service worker. */
async function deliverPush(page: Page, message: unknown): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // The listener is in place before `ServiceWorker.enable`, which reports the registrations that
  // already exist; enabled first, that report could be missed. The first live registration of this
  // origin settles the promise, and later events change nothing.
  const registrationId = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (found) resolve(found.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registrationId,
    data: JSON.stringify(message),
  });
  await cdp.detach();
}

test('two devices pair with a code, an alarm set on one appears on the other, rings on both, and Stop on one ends it on the other', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const contexts: BrowserContext[] = [];
  try {
    const phone = await device(browser, 'phone');
    const tablet = await device(browser, 'tablet');
    contexts.push(phone.context, tablet.context);

    await openDevices(phone.page);
    await nameThisDevice(phone.page, 'Phone');
    await phone.page.getByRole('button', { name: 'Pair a device' }).click();
    await expect(phone.page.getByRole('timer')).toContainText('Expires in');
    const code = (await phone.page.locator('.devices-code').textContent())!.trim();
    expect(code).toMatch(/^[0-9A-Z]{4}-[0-9A-Z]{3}-[0-9A-Z]{3}$/);

    await openDevices(tablet.page);
    await nameThisDevice(tablet.page, 'Kitchen tablet');
    await tablet.page.getByRole('button', { name: 'Join', exact: true }).click();
    // A wrong code is refused and says so.
    await tablet.page.getByRole('textbox', { name: 'Code' }).fill('ZZZZ-ZZZ-ZZZ');
    // The made-up code has the same 4-3-3 shape as a real one, so the refusal concerns an unknown
    // code and not a malformed one.
    await tablet.page.keyboard.press('Enter');
    await expect(tablet.page.getByRole('alert')).toContainText('No device offers that code');
    await tablet.page.getByRole('textbox', { name: 'Code' }).fill(code);
    await tablet.page.keyboard.press('Enter');

    // Each device has to list both names, its own included. The first wait is longer because the
    // pairing must travel through the relay.
    for (const page of [phone.page, tablet.page]) {
      const list = page.getByRole('list', { name: 'Paired devices' });
      await expect(list.getByText('Phone', { exact: true })).toBeVisible({ timeout: 20_000 });
      await expect(list.getByText('Kitchen tablet', { exact: true })).toBeVisible();
    }

    // Back home on the phone, an alarm is added there.
    for (const shown of ['Devices', 'Settings']) {
      // Waits for each heading to go before the next Back, so the second click cannot land on a
      // page that is still closing.
      const heading = phone.page.getByRole('heading', { level: 1, name: shown, exact: true });
      await phone.page.getByRole('button', { name: 'Back' }).last().click();
      await expect(heading).toHaveCount(0);
    }
    await phone.page.getByRole('button', { name: 'Add alarm' }).click();
    const sheet = phone.page.getByRole('dialog', { name: 'New alarm' });
    await sheet.getByRole('button', { name: 'Label' }).click();
    await phone.page.getByRole('textbox', { name: 'Label' }).fill('Shared wake-up');
    await phone.page.getByRole('button', { name: 'OK', exact: true }).click();
    // The minute is read only now, after the label is typed, so the earlier steps do not use up
    // the time left before it.
    await typeTime(phone.page, sheet, await comingMinute(phone.page));
    await sheet.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(cardLabels(phone.page)).toHaveText(['Shared wake-up']);

    // The tablet reads the group's list when it opens.
    await tablet.page.reload();
    await expect(cardLabels(tablet.page)).toHaveText(['Shared wake-up'], { timeout: 20_000 });

    // Both ring the shared alarm at its minute; Stop on the phone ends it on the tablet too.
    for (const page of [phone.page, tablet.page]) {
      // The alarm is set for a coming minute, so the wait has to outlast that minute as well as
      // the ringing's start.
      await expect(page.getByTestId('alarm-ringing')).toBeVisible({ timeout: 90_000 });
    }
    // One notification must be up before Stop is pressed; otherwise the empty list expected at the
    // end would prove nothing.
    await expect.poll(() => shownTags(tablet.page)).toHaveLength(1);
    await phone.page.getByRole('button', { name: 'Stop', exact: true }).click();
    await expect(phone.page.getByTestId('alarm-ringing')).toHaveCount(0);
    let stop: unknown;
    await expect
      .poll(() => {
        // Undefined until the relay has sent the tablet its `group_stop`, which keeps the poll
        // going. The message is also kept in `stop` for delivery below.
        stop = standIn.delivered.find(
          (d) =>
            d.subscription === 'tablet' && (d.message as { type?: string }).type === 'group_stop',
        )?.message;
        return stop;
      })
      .toBeTruthy();
    // Checked once the tablet's message is there: the phone, where Stop was pressed, has been sent
    // none.
    expect(
      standIn.delivered
        .filter((d) => d.subscription === 'phone')
        .map((d) => (d.message as { type?: string }).type),
    ).not.toContain('group_stop');
    await deliverPush(tablet.page, stop);
    await expect(tablet.page.getByTestId('alarm-ringing')).toHaveCount(0);
    await expect.poll(() => shownTags(tablet.page)).toEqual([]);
    // "Phone" is the name typed on the other device, so this also shows that the stop tells who
    // made it. The pattern is open at the end, so "7:05" and "7:05 AM" both match.
    await expect(tablet.page.getByText(/^Stopped on Phone at \d{1,2}:\d{2}/)).toBeVisible();
  } finally {
    for (const context of contexts) await context.close();
  }
});
