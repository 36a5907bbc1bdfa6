/*
 * Drives the readiness line in a real browser and checks the text a user would see. The pattern is
 * to change a fact on a fake, let something make the store read again (a host notice, a button's
 * action, a mount), then poll the DOM until the text settles. Changing a fact alone shows nothing,
 * because the store publishes only after a new reading. One test swaps the hand-made sources for
 * the test platform's facilities, to cover their change notices as well.
 */
import { describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeInstallPrompt } from '../../platform/install_prompt';
import type { NotificationPermissionState } from '../../platform/notifications';
import { createTestApp, renderApp } from '../../testing/test_app';
import { AlarmReadinessLine } from './alarm_readiness_line';
import {
  AlarmReadinessStore,
  platformReadinessSources,
  type ReadinessSources,
} from './alarm_readiness_state';

/** Sources that start with everything well and that a test turns into one state or another. */
function fakeSources() {
  const hostListeners = new Set<() => void>();
  const fake = {
    failure: null as string | null,
    sound: true,
    permission: 'granted' as NotificationPermissionState,
    grantOnRequest: true,
    volume: 0.5 as number | null,
    install: new FakeInstallPrompt({ installed: true, canPrompt: false }),
    // Stands in for the host's change notice. Set the fields first and call this after, since the
    // store reads them during the call.
    tellHost: () => hostListeners.forEach((listener) => listener()),
  };
  // Each source is a closure over `fake`, so a field changed after the store was built is seen at
  // its next reading.
  const sources: ReadinessSources = {
    hostFailure: () => fake.failure,
    soundAllowed: () => fake.sound,
    subscribeHost: (listener) => {
      hostListeners.add(listener);
      return () => hostListeners.delete(listener);
    },
    notificationPermission: () => fake.permission,
    requestNotificationPermission: async () => {
      // When the request is not granted the permission stays as it was, so 'denied' comes back as
      // 'denied' and the store reports a refusal.
      if (fake.grantOnRequest) fake.permission = 'granted';
      return fake.permission;
    },
    alarmVolume: async () => fake.volume,
    // Volume and permission changes are never announced here. A new volume reaches the store only
    // through `refresh`, while the permission is read again at every update.
    subscribeReadFacts: () => () => {},
    install: fake.install,
  };
  // Building the store takes a first reading but subscribes to nothing; `tellHost` reaches it only
  // after its `start` has run.
  return { fake, store: new AlarmReadinessStore(sources) };
}

async function mount(
  store: AlarmReadinessStore,
  handlers: Partial<{ onRetry: () => Promise<void>; onOpenSettings: () => Promise<void> }> = {},
  anyAlarmOn = true,
) {
  const onRetry = handlers.onRetry ?? (async () => {});
  const onOpenSettings = handlers.onOpenSettings ?? (async () => {});
  // The line's page: the app above it; its sources come from the test.
  const screen = await renderApp(
    createTestApp(),
    <AlarmReadinessLine
      anyAlarmOn={anyAlarmOn}
      onRetry={onRetry}
      onOpenSettings={onOpenSettings}
      store={store}
    />,
  );
  return screen;
}

const region = () => document.querySelector('.alarm-readiness-region')!;
/**
 * The inner element exists only while there is something to say, so an empty string means that the
 * line is gone. The region around it is rendered either way.
 */
const lineText = () => document.querySelector('.alarm-readiness')?.textContent ?? '';

describe('the readiness line', () => {
  test('says nothing while all is well, or while no alarm is on', async () => {
    const { fake, store } = fakeSources();
    const screen = await mount(store);
    await expect.poll(lineText).toBe('');
    fake.failure = 'the alarm store does not open';
    await screen.rerender(
      <AlarmReadinessLine
        anyAlarmOn={false}
        onRetry={async () => {}}
        onOpenSettings={async () => {}}
        store={store}
      />,
    );
    // By now the failure is among the facts the store reads, so only `anyAlarmOn` being false
    // keeps the line silent.
    fake.tellHost();
    expect(lineText()).toBe('');
  });

  test('host failed: says so with the reason, Retry runs the restart, the line goes', async () => {
    const { fake, store } = fakeSources();
    fake.failure = 'the alarm store does not open';
    let retries = 0;
    await mount(store, {
      onRetry: async () => {
        retries++;
        fake.failure = null;
        fake.tellHost();
      },
    });
    // The leading `.*` leaves room for whatever text the icon adds, as it is rendered before the
    // words in the same element.
    await expect.poll(lineText).toMatch(/^.*The alarm service could not start — Retry/);
    expect(lineText()).toContain('Alarms cannot ring: the alarm store does not open');
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    await expect.poll(lineText).toBe('');
    expect(retries).toBe(1);
  });

  test.each([
    { permission: 'denied' as const, granted: true, stays: false },
    { permission: 'default' as const, granted: true, stays: false },
    { permission: 'denied' as const, granted: false, stays: true },
  ])(
    'notifications $permission: Allow asks; granted: $granted',
    async ({ permission, granted, stays }) => {
      const { fake, store } = fakeSources();
      // The store took its first reading with 'granted'; mounting passes `anyAlarmOn` to it, which
      // makes it read this value.
      fake.permission = permission;
      fake.grantOnRequest = granted;
      await mount(store);
      await expect.poll(lineText).toContain('Notifications are off — Allow');
      await userEvent.click(page.getByRole('button', { name: 'Allow' }));
      if (stays) {
        await expect
          .poll(() => document.querySelector('.tk-snackbar-text')?.textContent)
          .toBe('Allow notifications for this site in the browser’s site settings');
        expect(lineText()).toContain('Notifications are off');
      } else {
        await expect.poll(lineText).toBe('');
      }
    },
  );

  test('volume 0: Settings opens the page, and a volume set there clears the line', async () => {
    const { fake, store } = fakeSources();
    fake.volume = 0;
    let opened = 0;
    await mount(store, {
      onOpenSettings: async () => {
        opened++;
        // No notice follows this change. The line clears because the component awaits this handler
        // and only then refreshes the store, which reads 0.7 in place of 0.
        fake.volume = 0.7;
      },
    });
    await expect.poll(lineText).toContain('Alarm volume is 0 — Settings');
    await userEvent.click(page.getByRole('button', { name: 'Settings' }));
    await expect.poll(lineText).toBe('');
    expect(opened).toBe(1);
  });

  test('follows a volume set elsewhere and a permission changed in the browser at once', async () => {
    const { platform: facilities } = createTestApp({
      platform: { installPrompt: new FakeInstallPrompt({ installed: true, canPrompt: false }) },
    });
    facilities.volume.volume = 0.5;
    // The store follows these facilities, not those of the second test app that `mount` creates,
    // so the changes below must be made on `facilities`.
    await mount(new AlarmReadinessStore(platformReadinessSources(facilities)));
    // The volume is null until the first read ends, so the missing zero text would mean little
    // before the store has turned to the volume facility.
    await expect.poll(() => facilities.volume.calls.length).toBeGreaterThan(0);
    expect(lineText()).not.toContain('Alarm volume is 0');
    // Settings sets the volume while the line stays on the page below it; no focus comes back.
    await facilities.volume.setVolume(0);
    await expect.poll(lineText).toContain('Alarm volume is 0 — Settings');
    await facilities.volume.setVolume(0.3);
    await expect.poll(lineText).not.toContain('Alarm volume is 0');
    // A permission notice goes through `refresh`, which awaits the volume before it updates, so
    // the text has to be polled for.
    facilities.notifications.setPermission('denied');
    await expect.poll(lineText).toContain('Notifications are off — Allow');
    facilities.notifications.setPermission('granted');
    await expect.poll(lineText).not.toContain('Notifications are off');
  });

  test('sound not yet allowed: asks for one tap, and goes once the sound is let out', async () => {
    const { fake, store } = fakeSources();
    fake.sound = false;
    await mount(store);
    await expect.poll(lineText).toContain('Tap once to allow the alarm sound');
    await userEvent.click(page.getByRole('button', { name: 'Tap once to allow the alarm sound' }));
    // The tap button has no click handler of its own, so the test plays the host's part: it allows
    // the sound, then announces it.
    fake.sound = true;
    fake.tellHost();
    await expect.poll(lineText).toBe('');
  });

  test('in a tab where installing is offered: Install prompts, and installed the line goes', async () => {
    const { fake, store } = fakeSources();
    fake.install.set({ installed: false, canPrompt: true });
    await mount(store);
    await expect.poll(lineText).toContain('Alarms ring only while Tempolark is open — Install');
    await userEvent.click(page.getByRole('button', { name: 'Install' }));
    await expect.poll(lineText).toBe('');
    expect(fake.install.prompts).toBe(1);
    // Without the browser's offer there is nothing to do about it, so nothing is said.
    fake.install.set({ installed: false, canPrompt: false });
    expect(lineText()).toBe('');
  });

  test('the worst cause shows first; a failed host is an alert, the rest a polite live region', async () => {
    // Three further causes stand behind the host failure; once that is cleared, notifications come
    // before the sound and the volume.
    const { fake, store } = fakeSources();
    fake.permission = 'denied';
    fake.sound = false;
    fake.volume = 0;
    fake.failure = 'the alarm store does not open';
    await mount(store);
    await expect.poll(lineText).toContain('The alarm service could not start');
    // A failed host is an alert; the other causes are told politely.
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent(/The alarm service could not start/);
    fake.failure = null;
    fake.tellHost();
    await expect.poll(lineText).toContain('Notifications are off');
    // The region is 'off' while the alert speaks for itself and must return to 'polite', or later
    // causes would go unannounced.
    expect(region().getAttribute('aria-live')).toBe('polite');
    expect(page.getByRole('alert').elements()).toEqual([]);
  });
});
