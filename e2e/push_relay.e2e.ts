import { writeFile } from 'node:fs/promises';
import {
  test as base,
  expect,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Worker,
} from '@playwright/test';
import {
  armedAlarmCount,
  HOST_DATABASE,
  hostStoreReady,
  storeAlarmTexts,
  withAppClosed,
  listedAlarmText,
  armedRow,
} from './alarm_host_store';
import { readRecords, writeRecords } from './app_database';
import { RELAY_DATABASE, storeRelayRegistration } from './relay_registration';

// A push from the relay wakes the built app's service worker while no page of the app is open:
// the ringing notification shows, its Stop and Snooze work there, and opening the app afterwards
// does not ring the alarm a second time. Pushes are delivered through the DevTools protocol.
// Every journey keeps what the service worker logged and what DevTools reported of it in
// `service-worker.log` in its output folder, and prints it when the journey fails.

/**
 * A relay stand-in that records the snoozes the service worker sends it. It answers on the app's
 * own origin: the page's content security policy, which the service worker has too, lets it
 * connect to no other loopback port than the relay the app was built with.
 */
async function startSnoozeRecorder(context: BrowserContext, origin: string) {
  const snoozes: { path: string; authorization: string; body: unknown }[] = [];
  const pattern = `${origin}/__relay/**`;
  await context.route(pattern, async (route) => {
    const request = route.request();
    snoozes.push({
      path: new URL(request.url()).pathname.replace(/^\/__relay/, ''),
      authorization: (await request.headerValue('authorization')) ?? '',
      body: request.postDataJSON(),
    });
    await route.fulfill({ status: 204 });
  });
  return { url: `${origin}/__relay`, snoozes, close: () => context.unroute(pattern) };
}

/** Opens the app and waits for its service worker and the alarm host's store. */
async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await hostStoreReady(page);
  return page;
}

/**
 * Arms alarms in the host's store as the host keeps them, with their records in the app's list
 * (else the app would cancel them as unknown), and keeps a relay registration. The app is off the
 * page meanwhile, so that it cannot act on half-written stores.
 */
async function armAndRegister(page: Page, alarms: { id: number; at: number }[], relayUrl: string) {
  await withAppClosed(page, () => seedStores(page, alarms, relayUrl));
}

/**
 * Arms alarms of these ids for 3 s from now with a relay registration, closes the app, and waits
 * until their instant has passed with nothing running but the service worker; gives the instant.
 */
async function armedAndClosedPastDue(
  context: BrowserContext,
  ids: number[],
  relayUrl: string,
): Promise<number> {
  const page = await openApp(context);
  const due = Date.now() + 3000;
  await armAndRegister(
    page,
    ids.map((id) => ({ id, at: due })),
    relayUrl,
  );
  await page.close();
  await new Promise((resolve) => setTimeout(resolve, due + 500 - Date.now()));
  return due;
}

async function seedStores(page: Page, alarms: { id: number; at: number }[], relayUrl: string) {
  await storeAlarmTexts(
    page,
    alarms.map(({ id }) => listedAlarmText({ id, label: `Alarm ${id}` })),
  );
  await writeRecords(
    page,
    HOST_DATABASE,
    'alarms',
    alarms.map(({ id, at }) => ({ value: armedRow({ id, label: `Alarm ${id}`, triggerAt: at }) })),
  );
  await storeRelayRegistration(page, {
    relayUrl,
    id: '6b1f0c2e-8d4a-4f7e-9a55-0c6d2b1e9f10',
    secret: 'device-secret',
    endpoint: 'https://push.example/1',
    sendLabels: false,
  });
}

/**
 * The app's service worker as DevTools sees it, through the whole journey: its console, the
 * states of its versions, its errors, and the pushes delivered to it, each line with its time.
 * A page of another origin drives the DevTools protocol, so that no app window is open.
 */
class ServiceWorkerWatch {
  readonly lines: string[] = [];
  private registrationId: Promise<string> = new Promise(() => {});

  private constructor(
    private readonly origin: string,
    private readonly driver: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async start(context: BrowserContext, origin: string): Promise<ServiceWorkerWatch> {
    const driver = await context.newPage();
    const watch = new ServiceWorkerWatch(origin, driver, await context.newCDPSession(driver));
    await watch.follow(context);
    return watch;
  }

  log(line: string): void {
    this.lines.push(`${new Date().toISOString()} ${line}`);
  }

  private async follow(context: BrowserContext): Promise<void> {
    const followWorker = (worker: Worker) => {
      this.log(`worker attached: ${worker.url()}`);
      worker.on('console', (m) => this.log(`console.${m.type()}: ${m.text()}`));
      worker.on('close', () => this.log('worker detached'));
    };
    context.serviceWorkers().forEach(followWorker);
    context.on('serviceworker', followWorker);
    let found: (id: string) => void = () => {};
    this.registrationId = new Promise((resolve) => (found = resolve));
    this.cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      for (const r of registrations) {
        this.log(`registration ${r.registrationId} ${r.scopeURL} deleted=${r.isDeleted}`);
        if (r.scopeURL.startsWith(this.origin) && !r.isDeleted) found(r.registrationId);
      }
    });
    this.cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const v of versions) {
        this.log(`version ${v.versionId}: ${v.status}, ${v.runningStatus}`);
      }
    });
    this.cdp.on('ServiceWorker.workerErrorReported', ({ errorMessage: e }) =>
      this.log(`error: ${e.errorMessage} (${e.sourceURL}:${e.lineNumber})`),
    );
    await this.cdp.send('ServiceWorker.enable');
  }

  /** Delivers a push to the app's service worker as a push service would. */
  async deliver(message: unknown): Promise<void> {
    const registrationId = await this.registrationId;
    this.log(`delivering ${JSON.stringify(message)}`);
    await this.cdp.send('ServiceWorker.deliverPushMessage', {
      origin: this.origin,
      registrationId,
      data: JSON.stringify(message),
    });
    this.log('delivered');
  }

  /**
   * Stops the app's service worker, as a browser does with an idle one, and waits until it has
   * stopped: a push then has to start it, as a real push to a closed app does.
   */
  async stopWorker(): Promise<void> {
    const stopped = new Promise<void>((resolve) => {
      const onUpdate = ({ versions }: { versions: { runningStatus: string }[] }) => {
        if (versions.length > 0 && versions.every((v) => v.runningStatus === 'stopped')) {
          this.cdp.off('ServiceWorker.workerVersionUpdated', onUpdate);
          resolve();
        }
      };
      this.cdp.on('ServiceWorker.workerVersionUpdated', onUpdate);
    });
    this.log('stopping the worker');
    await this.cdp.send('ServiceWorker.stopAllWorkers');
    await stopped;
  }

  async stop(): Promise<void> {
    await this.cdp.detach().catch(() => {});
    await this.driver.close();
  }
}

const test = base.extend<{ watch: ServiceWorkerWatch }>({
  watch: async ({ context, baseURL }, use, testInfo) => {
    const watch = await ServiceWorkerWatch.start(context, new URL(baseURL!).origin);
    try {
      await use(watch);
    } finally {
      await watch.stop();
      const text = watch.lines.join('\n');
      const path = testInfo.outputPath('service-worker.log');
      await writeFile(path, `${text}\n`);
      await testInfo.attach('service-worker.log', { path, contentType: 'text/plain' });
      if (testInfo.status !== testInfo.expectedStatus) console.log(`service worker:\n${text}`);
    }
  },
});

/** The members of the service worker's global scope that the journey reaches into. */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  addEventListener(type: 'error', listener: (event: Event) => void, options: object): void;
  NotificationEvent: new (
    type: string,
    init: { notification: Notification; action: string },
  ) => Event;
}

/** The app's service worker as it runs now (a push may have started it afresh). */
function serviceWorker(context: BrowserContext): Worker {
  const worker = context.serviceWorkers().at(-1);
  if (!worker) throw new Error('no service worker');
  return worker;
}

/** The app's notifications as the service worker sees them. */
function notificationsOf(worker: Worker) {
  return worker.evaluate(async () => {
    const sw = self as unknown as WorkerScope;
    const shown = await sw.registration.getNotifications();
    return shown.map((n) => ({
      tag: n.tag,
      title: n.title,
      body: n.body,
      requireInteraction: n.requireInteraction,
      actions: (n as Notification & { actions: { action: string }[] }).actions.map((a) => a.action),
    }));
  });
}

/** A press on a notification's button, as the browser reports one to the service worker. */
function press(worker: Worker, tag: string, action: string) {
  return worker.evaluate(
    async ({ tag, action }) => {
      const sw = self as unknown as WorkerScope;
      const [notification] = await sw.registration.getNotifications({ tag });
      if (!notification) throw new Error(`no notification ${tag}`);
      // A script-made event cannot extend its own life, but its handler still runs in full.
      sw.addEventListener('error', (e) => e.preventDefault(), { once: true });
      try {
        sw.dispatchEvent(new sw.NotificationEvent('notificationclick', { notification, action }));
      } catch {
        // waitUntil refuses untrusted events; the work it was given goes on.
      }
    },
    { tag, action },
  );
}

test('a pushed ring shows while the app is closed; Stop and Snooze act there, and opening does not ring again', async ({
  context,
  baseURL,
  watch,
}) => {
  const origin = new URL(baseURL!).origin;
  await context.grantPermissions(['notifications'], { origin });
  const recorder = await startSnoozeRecorder(context, origin);
  try {
    const due = await armedAndClosedPastDue(context, [42, 43], recorder.url);

    await watch.deliver({ type: 'alarm', id: 42, at: due });
    await watch.deliver({ type: 'alarm', id: 43, at: due });
    await expect
      .poll(() => notificationsOf(serviceWorker(context)), { timeout: 15_000 })
      .toHaveLength(2);
    const worker = serviceWorker(context);
    const shown = await notificationsOf(worker);
    expect(shown.find((n) => n.tag === 'alarm-42')).toMatchObject({
      title: 'Alarm 42',
      requireInteraction: true,
      actions: ['snooze', 'stop'],
    });
    expect(shown[0]!.body).toMatch(/^\d{1,2}:\d{2}( [AP]M)? · Alarm$/);

    await press(worker, 'alarm-42', 'stop');
    const pressedAt = Date.now();
    await press(worker, 'alarm-43', 'snooze');
    await expect.poll(() => notificationsOf(worker)).toEqual([]);
    await expect.poll(() => recorder.snoozes.length).toBe(1);
    const [snooze] = recorder.snoozes;
    expect(snooze!.path).toBe('/subscriptions/6b1f0c2e-8d4a-4f7e-9a55-0c6d2b1e9f10/snoozes');
    expect(snooze!.authorization).toBe('Bearer device-secret');
    const until = (snooze!.body as { at: number }).at;
    expect(snooze!.body).toEqual({ alarmId: 43, at: until });
    expect(Math.abs(until - (pressedAt + 5 * 60_000))).toBeLessThan(10_000);
    // A second copy of a stopped ring (a relay that died mid-send) shows nothing.
    await watch.deliver({ type: 'alarm', id: 42, at: due });

    // Opening the app: the stopped alarm is done, the snoozed one waits for its new instant.
    const reopened = await openApp(context);
    await expect.poll(() => armedAlarmCount(reopened)).toBe(1);
    await expect(reopened.getByTestId('alarm-ringing')).toHaveCount(0);
    const hostRows = async () =>
      (
        await readRecords<{ id: number; triggerAt: number; state: string }>(
          reopened,
          HOST_DATABASE,
          'alarms',
        )
      ).map(({ id, triggerAt, state }) => ({ id, triggerAt, state }));
    // The stopped one-time alarm goes once the app has stored it switched off.
    await expect.poll(hostRows).toEqual([{ id: 43, triggerAt: until, state: 'armed' }]);
    expect(await notificationsOf(worker)).toEqual([]);
  } finally {
    await recorder.close();
  }
});

test('a pushed ring snoozed for 10 minutes from its notification asks the relay for that length', async ({
  context,
  baseURL,
  watch,
}) => {
  const origin = new URL(baseURL!).origin;
  await context.grantPermissions(['notifications'], { origin });
  const recorder = await startSnoozeRecorder(context, origin);
  try {
    const due = await armedAndClosedPastDue(context, [44], recorder.url);

    await watch.deliver({ type: 'alarm', id: 44, at: due });
    await expect
      .poll(() => notificationsOf(serviceWorker(context)), { timeout: 15_000 })
      .toHaveLength(1);
    const worker = serviceWorker(context);
    // Chromium shows two buttons ("Snooze", "Stop"); a browser that shows more offers
    // "Snooze 10 min" too, and its press is the one made here.
    const pressedAt = Date.now();
    await press(worker, 'alarm-44', 'snooze-10');
    await expect.poll(() => notificationsOf(worker)).toEqual([]);
    await expect.poll(() => recorder.snoozes.length).toBe(1);
    const until = (recorder.snoozes[0]!.body as { at: number }).at;
    expect(recorder.snoozes[0]!.body).toEqual({ alarmId: 44, at: until });
    expect(Math.abs(until - (pressedAt + 10 * 60_000))).toBeLessThan(10_000);
  } finally {
    await recorder.close();
  }
});

test('a pushed ring left alone rings once when the app is opened', async ({
  context,
  baseURL,
  watch,
}) => {
  const origin = new URL(baseURL!).origin;
  await context.grantPermissions(['notifications'], { origin });
  const due = await armedAndClosedPastDue(context, [44], 'http://127.0.0.1:9');
  // Nothing of the app runs now: the push has to start its worker.
  await watch.stopWorker();
  await watch.deliver({ type: 'alarm', id: 44, at: due });
  // A loaded machine may take a while to start the worker for the push.
  await expect
    .poll(() => notificationsOf(serviceWorker(context)), { timeout: 15_000 })
    .toHaveLength(1);
  const worker = serviceWorker(context);

  const reopened = await openApp(context);
  const ringing = reopened.getByTestId('alarm-ringing');
  await expect(ringing).toBeVisible({ timeout: 15_000 });
  await expect(ringing).toContainText('Alarm 44');
  // The page's ring takes over the pushed notification rather than adding a second one.
  await expect
    .poll(async () => (await notificationsOf(worker)).map((n) => n.tag))
    .toEqual(['alarm-44']);
});

test('a pushed ring shows even when the worker cannot keep its record of it', async ({
  context,
  baseURL,
  watch,
}) => {
  const origin = new URL(baseURL!).origin;
  await context.grantPermissions(['notifications'], { origin });
  const page = await openApp(context);
  // A database of a later version (left by a newer release) cannot be opened by this one.
  await withAppClosed(page, () =>
    page.evaluate(
      (name) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open(name, 99);
          request.onsuccess = () => {
            request.result.close();
            resolve();
          };
          request.onerror = () => reject(request.error);
        }),
      RELAY_DATABASE,
    ),
  );
  await page.close();
  await watch.deliver({ type: 'alarm', id: 45, at: Date.now() });
  await expect
    .poll(async () => (await notificationsOf(serviceWorker(context))).map((n) => n.tag), {
      timeout: 15_000,
    })
    .toEqual(['alarm-45']);
  await expect
    .poll(() => watch.lines.join('\n'))
    .toContain('could not be recorded; shown all the same');
});
