/*
 * Tests the start-up permission check with its sheet, and the rule that starts or stops the
 * always-running service. setUp builds an app whose host and browser give chosen answers about
 * notifications, then draws a plain heading in place of the home page; the tests call the checks
 * themselves. Two answers matter and are set separately: what the host replies when asked, and the
 * permission state the browser reports. The app, host and platform are shared variables that setUp
 * replaces, so it must run first in every test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Alarm } from '../../shared/alarm_data_model';
import type { NotificationPermissionState } from '../../platform/notifications';
import { WebNotifications } from '../../platform/notifications/web_notifications';
import type { PreferenceInput } from '../../platform/preferences';
import { createTestApp, renderApp, type TestApp } from '../../testing/test_app';
import { dialogsFor, navigatorFor } from '../../ui';
import { checkRequiredPermissions, startAlwaysOnService } from './required_permissions';

let app: TestApp;
let host: TestApp['host'];
let platform: TestApp['platform'];

/**
 * `notifications` is the host's answer. Without `browserPermission` the browser's state follows
 * it: 'granted' for true, 'default' for false, which means the prompt can still be shown.
 */
async function setUp(options: {
  notifications: boolean;
  prefs?: Record<string, PreferenceInput>;
  /** What the browser says of the permission (its prompt can be shown only while 'default'). */
  browserPermission?: NotificationPermissionState;
  /** The browser has no notifications at all: the page's own facility, without the API. */
  noNotificationApi?: boolean;
}) {
  // Built without a notification class or a service worker, which is how the facility looks in a
  // browser that lacks the API.
  const without = () =>
    new WebNotifications({
      notificationClass: undefined,
      serviceWorker: undefined,
      appIconUrl: '',
    });
  // Read as fakes only while they are the fakes (the page's own facility has no permission field).
  app = createTestApp({
    prefs: options.prefs ?? {},
    platform: options.noNotificationApi ? { notifications: without() } : {},
  }) as TestApp;
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the shared variables.
  ({ platform, host } = app);
  if (!options.noNotificationApi) {
    platform.notifications.permissionState =
      options.browserPermission ?? (options.notifications ? 'granted' : 'default');
  }
  // Replies are set before the app is drawn, so nothing can ask the host too early.
  host.reply('checkNotificationPermission', options.notifications);
  await renderApp(app, <h1>Home</h1>);
}

const sheet = () => page.getByRole('dialog', { name: 'Required permissions' });
const notificationRow = () => page.getByRole('button', { name: 'Allow notification permission' });
const batteryRow = () => page.getByRole('button', { name: 'Disable battery optimizations' });
const done = () => page.getByRole('button', { name: 'Done' });
/** Two drawn frames: what a press or a back action set going has been carried out by then. */
const nextFrames = () =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

// The sheet ignores the system back, so the routes are popped directly until none is left to
// close.
afterEach(async () => {
  // Leave no sheet behind for the next test's root.
  while (navigatorFor(app.routes).pop()) {
    /* closes every open route */
  }
  // The element can outlive its route for a moment; the next test would otherwise find the old
  // sheet.
  await expect.poll(() => document.querySelector('.tk-sheet')).toBeNull();
});

describe('start-up permission check', () => {
  test.each([
    { notifications: true, sheet: false, rows: [] },
    { notifications: false, sheet: true, rows: ['notifications', 'battery'] },
  ])(
    'notifications $notifications: sheet $sheet with $rows',
    async ({ notifications, sheet: shown, rows }) => {
      await setUp({ notifications, prefs: { PreventScreenSleep: true } });
      // The result tells whether the sheet was shown, and it arrives while the sheet is still
      // open; waiting for "Done" would hang here.
      expect(await checkRequiredPermissions(platform, dialogsFor(app.routes))).toBe(shown);
      // The wake lock follows the setting whether or not the sheet comes up.
      expect(platform.wakeLock.calls).toEqual(['enable']);
      if (!shown) {
        await expect.element(sheet()).not.toBeInTheDocument();
        return;
      }
      await expect.element(sheet()).toBeVisible();
      await expect
        .element(page.getByRole('heading', { name: 'Required permissions' }))
        .toBeVisible();
      await expect.element(batteryRow()).toBeVisible();
      if (rows.includes('notifications')) await expect.element(notificationRow()).toBeVisible();
      else await expect.element(notificationRow()).not.toBeInTheDocument();
    },
  );

  // Unset and false come to the same: the wake lock is neither enabled nor released.
  test.each([
    [undefined, []],
    [false, []],
  ])('"PreventScreenSleep" %s leaves the wake lock alone', async (prevent, calls) => {
    await setUp({
      notifications: true,
      prefs: prevent === undefined ? {} : { PreventScreenSleep: prevent },
    });
    await checkRequiredPermissions(platform, dialogsFor(app.routes));
    expect(platform.wakeLock.calls).toEqual(calls);
  });
});

describe('required-permissions sheet', () => {
  test('"Done" keeps it open until notifications are allowed; the notification row stays as decided', async () => {
    await setUp({ notifications: false });
    await checkRequiredPermissions(platform, dialogsFor(app.routes));
    await expect.element(sheet()).toBeVisible();

    // Not allowed yet.
    const checks = host.callsOf('checkNotificationPermission').length;
    // The start-up check has already asked the host, so the test counts one more call from here
    // instead of a fixed total.
    await userEvent.click(done());
    await expect.poll(() => host.callsOf('checkNotificationPermission').length).toBe(checks + 1);
    // A sheet that was about to close would still be visible right after the press, so the test
    // gives it two frames first.
    await nextFrames();
    await expect.element(sheet()).toBeVisible();

    // Only the reply to the request changes here. The check still answers false until its own
    // reply is set below, and "Done" goes by the check.
    host.reply('requestNotificationPermission', true);
    await userEvent.click(notificationRow());
    await expect.poll(() => host.callsOf('requestNotificationPermission').length).toBe(1);
    host.reply('checkNotificationPermission', true);
    // Granted from the sheet, the notification row still shows.
    await expect.element(notificationRow()).toBeVisible();
    await userEvent.click(done());
    await expect.element(sheet()).not.toBeInTheDocument();
  });

  test('the system back, Escape, a tap outside and a drag do not close it', async () => {
    await setUp({ notifications: false });
    await checkRequiredPermissions(platform, dialogsFor(app.routes));
    await expect.element(sheet()).toBeVisible();

    await userEvent.keyboard('{Escape}');
    // Takes effect later, not within this call, hence the wait for frames before the next step.
    history.back();
    await nextFrames();
    const scrim = document.querySelector<HTMLElement>('.tk-scrim')!;
    // A spot in the scrim's top left corner, clear of the sheet.
    await userEvent.click(scrim, { position: { x: 5, y: 5 } });

    const heading = document.querySelector<HTMLElement>('.rp-heading')!;
    const box = heading.getBoundingClientRect();
    // Sends pointer events straight to the heading. They bubble, so a drag handler on an element
    // around it gets them too; on release no button is held, so `buttons` is 0.
    const at = (type: string, y: number) =>
      heading.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 1,
          pointerType: 'mouse',
          button: 0,
          buttons: type === 'pointerup' ? 0 : 1,
          clientX: box.x + 10,
          clientY: y,
        }),
      );
    at('pointerdown', box.y);
    // Ten moves of 60 pixels, 600 in all: a long pull downwards that would be expected to dismiss
    // an ordinary sheet.
    for (let step = 1; step <= 10; step++) at('pointermove', box.y + step * 60);
    at('pointerup', box.y + 600);

    await nextFrames();
    await expect.element(sheet()).toBeVisible();
    // The sheet settles back where it was.
    const sheetBox = document.querySelector<HTMLElement>('.tk-sheet')!;
    // Polled, because the sheet may still be moving back; 'none' means that no offset from the
    // drag is left.
    await expect.poll(() => getComputedStyle(sheetBox).transform).toBe('none');
  });
});

describe('notifications the browser will not allow', () => {
  const goOn = () => page.getByRole('button', { name: 'Continue without notifications' });

  test('the sheet says how to allow them and can be left; it comes back once they can be asked', async () => {
    await setUp({ notifications: false, browserPermission: 'denied' });
    await checkRequiredPermissions(platform, dialogsFor(app.routes));
    await expect.element(sheet()).toBeVisible();
    await expect.element(notificationRow()).toHaveAccessibleName(/site settings/);
    await userEvent.click(goOn());
    await expect.element(sheet()).not.toBeInTheDocument();
    // The choice is stored, which is what the next start goes by.
    expect(platform.preferences.getBool('continueWithoutNotifications')).toBe(true);

    // The next start does not lock the app again while the browser still blocks them.
    expect(await checkRequiredPermissions(platform, dialogsFor(app.routes))).toBe(false);
    await expect.element(sheet()).not.toBeInTheDocument();

    // Reset in the site settings: the browser can ask again, and so does the sheet.
    platform.notifications.permissionState = 'default';
    await checkRequiredPermissions(platform, dialogsFor(app.routes));
    await expect.element(sheet()).toBeVisible();
    await expect.element(notificationRow()).not.toHaveAccessibleName(/site settings/);
  });

  test('a prompt the user answers with no offers the way on', async () => {
    await setUp({ notifications: false, browserPermission: 'default' });
    // The reply is a function so that the state turns to 'denied' at the moment of the request.
    // Set earlier, the row would point to the site settings before the user had answered anything.
    host.reply('requestNotificationPermission', () => {
      platform.notifications.permissionState = 'denied';
      return false;
    });
    await checkRequiredPermissions(platform, dialogsFor(app.routes));
    await expect.element(sheet()).toBeVisible();
    await userEvent.click(notificationRow());
    await expect.element(notificationRow()).toHaveAccessibleName(/site settings/);
    await userEvent.click(goOn());
    await expect.element(sheet()).not.toBeInTheDocument();
  });
});

describe('the sheet in a browser', () => {
  const goOn = () => page.getByRole('button', { name: 'Continue without notifications' });
  // The text filter picks the sheet's own message out of other status regions: "still" matches the
  // one about notifications, "apply" the one about the battery.
  const status = () => page.getByRole('status').filter({ hasText: /still|apply/ });

  test('"Done" before any "Allow" says what is missing, and the sheet stays', async () => {
    await setUp({ notifications: false });
    await checkRequiredPermissions(platform, dialogsFor(app.routes));
    await userEvent.click(done());
    await expect
      .element(status())
      .toHaveTextContent(
        'Notifications are still off: tap “Allow notification permission”, or continue without them',
      );
    await expect.element(sheet()).toBeVisible();
  });

  test('the battery row says what stands in for the exemption, and a tap answers', async () => {
    await setUp({ notifications: false });
    await checkRequiredPermissions(platform, dialogsFor(app.routes));
    await expect
      .element(batteryRow())
      .toHaveAccessibleName(/keep Tempolark open or install it.*Always run background service/);
    await userEvent.click(batteryRow());
    await expect
      .element(status())
      .toHaveTextContent('Battery optimizations do not apply in a browser: nothing to turn off');
  });

  // `as const` keeps the states as literal types, so that once 'no API' is ruled out the rest fits
  // `browserPermission`.
  test.each([
    ['refused', 'denied'],
    ['not yet asked', 'default'],
    ['missing from the browser', 'no API'],
  ] as const)('with notifications %s, the app can be used without them', async (_case, state) => {
    // 'no API' is not a permission state, so it becomes the separate option, and setUp then leaves
    // the permission field alone.
    await setUp({
      notifications: false,
      browserPermission: state === 'no API' ? undefined : state,
      noNotificationApi: state === 'no API',
    });
    await checkRequiredPermissions(platform, dialogsFor(app.routes));
    await expect.element(sheet()).toBeVisible();
    await userEvent.click(goOn());
    await expect.element(sheet()).not.toBeInTheDocument();
    expect(platform.preferences.getBool('continueWithoutNotifications')).toBe(true);
  });
});

describe('always-running service', () => {
  // Stored alarms are JSON, so each case holds plain records; only `id` and `enabled` differ
  // between them.
  const alarm = (id: number, enabled: boolean) =>
    new Alarm({
      id,
      hour: 7,
      minute: 30,
      label: '',
      enabled,
      repeatDays: [],
      vibrate: true,
      sound: null,
      snoozeMinutes: 5,
    }).toJson();

  // With the setting on, one refresh goes out however many alarms are enabled, and nothing when
  // none is. With the setting off or never set, the service is told to stop even though an alarm
  // is enabled.
  test.each([
    { alwaysRun: true, alarms: [alarm(1, true), alarm(2, true)], sent: ['refreshAlwaysRunning'] },
    { alwaysRun: true, alarms: [alarm(1, false), alarm(2, false)], sent: [] },
    { alwaysRun: true, alarms: [], sent: [] },
    { alwaysRun: false, alarms: [alarm(1, true)], sent: ['stopAlwaysRunning'] },
    { alwaysRun: undefined, alarms: [alarm(1, true)], sent: ['stopAlwaysRunning'] },
  ])('alwaysRunService $alwaysRun with $alarms.length alarms sends $sent', async (c) => {
    const prefs: Record<string, PreferenceInput> = { alarms_v1: c.alarms };
    // The key is left out for undefined, so that case tests the setting's default and not a stored
    // value.
    if (c.alwaysRun !== undefined) prefs.alwaysRunService = c.alwaysRun;
    await setUp({ notifications: true, prefs });
    // Called directly with the app's own alarm service, which reads the list seeded above.
    await startAlwaysOnService(app.alarms, platform.preferences);
    // The rule has decided by now, and its host calls are made as it decides.
    expect(host.calls.map((call) => call.method)).toEqual(c.sent);
  });
});
