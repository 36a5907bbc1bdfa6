import { createRoot, type Root } from 'react-dom/client';
import { DEFAULT_SEED_COLOR, FALLBACK_BLUE, themeModeFromText } from '../ui/theme/theme_controller';
import { restoreKeptColorSchemes } from '../ui/theme/kept_color_schemes';
import { PREFERENCES } from '../shared/preference_keys';
import { createWebAlarmHost } from '../platform/alarm_host/web_alarm_host';
import { WebClock, webScheduler } from '../platform/clock';
import type { InstanceLock } from '../platform/instance_lock';
import type { StoreEvent } from '../platform/instance_lock/live_epoch';
import { WebNotifications } from '../platform/notifications';
import type { MadeFacilities } from '../platform/platform';
import { readPreferencesSnapshot } from '../platform/preferences';
import { createRelaySync } from '../platform/push_relay';
import { OpenElsewhereNotice } from './open_elsewhere_notice';
import { takeShellTap } from './shell_tap';
import type { StartedApp } from './startup';
import type { SnackBar } from '../ui/layers/snack_bar';
import { applyTheme } from '../ui/theme/apply_theme';
import { toArgb32 } from '../ui/theme/argb';
import { prepareSchemes } from '../ui/theme/scheme_colors';
import { logError } from '../utils/log_error';

/** The alarm host of a window and the facilities it runs on, which the app's platform takes over. */
type WindowHost = Required<Pick<MadeFacilities, 'clock' | 'notifications' | 'relay' | 'alarmHost'>>;

/** What the app says once the site's data was cleared under it and it stored what it held again. */
export const DATA_RESTORED_TEXT =
  'Site data was cleared while Tempolark was open. What it showed is stored again.';
/** How long that notice stays (ms): it explains why an app seemingly reset is not. */
const DATA_RESTORED_MS = 10_000;

function showRestoredNotice(snackBar: SnackBar): void {
  snackBar.hide();
  snackBar.show({ text: DATA_RESTORED_TEXT, durationMs: DATA_RESTORED_MS });
}

/** Set before a reload that is to take the app over in the reloaded document. */
const TAKE_OVER_MARK = 'tempolark-take-over';
/** A window that sees the live one close waits this long (ms), so a reload of it wins first. */
const RELEASED_GRACE_MS = 1000;

/** Shows the notice in the user's theme, read from the stored keys without loading the app's copy. */
async function applyStoredTheme(doc: Document): Promise<void> {
  const keys = [
    PREFERENCES.appTheme.key,
    PREFERENCES.usingCustomSeed.key,
    PREFERENCES.customMaterialColor.key,
    PREFERENCES.keptColorSchemes.key,
  ];
  const values = await readPreferencesSnapshot(keys).catch(() => new Map());
  const valueOf = (key: string): unknown => values.get(key)?.value;
  const text = valueOf(PREFERENCES.appTheme.key);
  const mode = themeModeFromText(typeof text === 'string' ? text : undefined);
  const custom = valueOf(PREFERENCES.customMaterialColor.key);
  const seed =
    valueOf(PREFERENCES.usingCustomSeed.key) === true
      ? typeof custom === 'number'
        ? toArgb32(custom)
        : FALLBACK_BLUE
      : DEFAULT_SEED_COLOR;
  // A custom seed's colours come from the schemes the app kept, or from the colour library: never
  // the default seed's in their place.
  restoreKeptColorSchemes(valueOf(PREFERENCES.keptColorSchemes.key));
  await prepareSchemes(seed).catch((error: unknown) => logError(error));
  const prefersDark = doc.defaultView?.matchMedia('(prefers-color-scheme: dark)').matches ?? true;
  applyTheme(doc.documentElement, seed, mode === 'dark' || (mode === 'system' && prefersDark));
}

function takeMark(): boolean {
  try {
    const marked = sessionStorage.getItem(TAKE_OVER_MARK) !== null;
    sessionStorage.removeItem(TAKE_OVER_MARK);
    return marked;
  } catch {
    return false;
  }
}

/**
 * Runs the app in this window only while it is the live one. Another window shows the notice
 * with "Use here"; the live window then stops its tasks, stores what it holds, gives the lock
 * up and shows the notice itself, and the new one starts afresh. The alarm host rings in every
 * window either way.
 */
export class LiveInstanceGate {
  /** The app's start in this window, settled with the app (null when it failed). */
  private started: Promise<StartedApp | null> | null = null;
  /** This document has run the app: its memory copies are stale once another window was live. */
  private ranApp = false;
  private notice: Root | null = null;
  private stopping: Promise<void> | null = null;
  /** A step towards being live is under way (taking over, or trying after the live one went). */
  private busy = false;
  /** Stops telling the user of the alarm host's store, once the app here stops. */
  private stopHostEvents: (() => void) | null = null;
  /**
   * This window's alarm host with what it runs on, made when first needed: it rings while the
   * notice shows, and the app's platform takes it over.
   */
  private host: WindowHost | null = null;

  constructor(
    private readonly container: HTMLElement,
    private readonly start: (container: HTMLElement, made: MadeFacilities) => Promise<StartedApp>,
    private readonly lock: InstanceLock,
    private readonly win: Window = window,
  ) {}

  /** Starts the app here, or shows the notice when another window is live. */
  async run(): Promise<void> {
    this.win.addEventListener('pagehide', (event) => {
      if (!event.persisted) this.lock.close();
    });
    this.lock.subscribeReleased(() =>
      this.win.setTimeout(() => void this.tryLive(), RELEASED_GRACE_MS),
    );
    this.win.document.addEventListener('visibilitychange', () => void this.tryLive());
    const takeOver = takeMark();
    if (await this.lock.tryAcquire()) return this.goLive();
    if (!takeOver) return this.showNotice(false);
    await this.takeOverHere();
  }

  private async goLive(): Promise<void> {
    this.notice?.unmount();
    this.notice = null;
    this.ranApp = true;
    this.stopping = null;
    // The host's store may be written back while the app still starts: told all the same.
    const host = this.windowHost();
    const starting = this.start(this.container, host);
    this.started = starting.catch(() => null);
    const started = this.started;
    this.stopHostEvents = host.alarmHost.subscribeStoreEvents((event) => {
      // Said on the app's snack bar, once the app that shows it is there.
      if (event === 'restored') void started.then((app) => app && showRestoredNotice(app.snackBar));
    });
    // Set before the start has finished: a hand-over asked for meanwhile waits for it.
    this.lock.setHandoverHandler(() => this.shutDown());
    const stopListening = this.lock.subscribeLost(() => {
      stopListening();
      void this.shutDown().then(() => this.showNotice(false));
    });
    const app = await starting;
    this.followStores(app, stopListening);
    // The host holds what the stored list says, from now on.
    if (this.lock.isLive) void app.alarms.hostSync.start();
  }

  /**
   * Tells the user when the site's data was cleared under the app (its stores wrote back what
   * they held), and stops the app here when a store finds that a newer window is live: its
   * writes are refused from then on, whatever the lock has told this window so far.
   */
  private followStores(app: StartedApp, stopListeningToLock: () => void): void {
    const { preferences, boxStore } = app.platform;
    const onEvent = (event: StoreEvent): void => {
      if (event === 'restored') {
        showRestoredNotice(app.snackBar);
        return;
      }
      stopListeningToLock();
      stopFollowing();
      void this.shutDown().then(() => this.showNotice(false));
    };
    const unsubscribe = [
      preferences.subscribeStoreEvents(onEvent),
      boxStore.subscribeStoreEvents(onEvent),
    ];
    const stopFollowing = (): void => unsubscribe.forEach((stop) => stop());
  }

  /** Stops the app's work here so that another window can go on from what is stored. */
  private shutDown(): Promise<void> {
    this.stopHostEvents?.();
    this.stopHostEvents = null;
    this.stopping ??= (async () => {
      const app = await this.started;
      this.started = null;
      await app?.alarms.hostSync.stop();
      // The pages store what they hold, then go: their tickers and listeners end, and nothing
      // here writes any more.
      await app?.handover.run();
      // A start that failed left no pages, tasks or writes behind.
      if (!app) return;
      app.unmount();
      const { foregroundService, wakeLock, preferences } = app.platform;
      await foregroundService.stopAllServices();
      // The notice has nothing to keep the screen on for.
      await wakeLock.disable();
      await preferences.flush();
    })();
    return this.stopping;
  }

  private showNotice(switching: boolean): void {
    if (!this.ranApp) {
      // A window that never ran the app still rings its alarms.
      void this.windowHost()
        .alarmHost.start()
        .catch(() => undefined);
      void applyStoredTheme(this.win.document);
    }
    // A tap on the first-frame picture was meant for the home page, which does not come here.
    takeShellTap(this.win.document);
    this.notice ??= createRoot(this.container);
    this.notice.render(
      <OpenElsewhereNotice switching={switching} onUseHere={() => void this.useHere()} />,
    );
  }

  /** Only what the host needs: this window loads nothing the app would read stale later. */
  private windowHost(): WindowHost {
    if (this.host) return this.host;
    const clock = new WebClock();
    const notifications = new WebNotifications();
    const relay = createRelaySync(clock);
    const alarmHost = createWebAlarmHost({ clock, scheduler: webScheduler, notifications, relay });
    return (this.host = { clock, notifications, relay, alarmHost });
  }

  private async useHere(): Promise<void> {
    if (this.ranApp) {
      // Start afresh: the memory copies of this document are older than the other window's work.
      sessionStorage.setItem(TAKE_OVER_MARK, '1');
      this.win.location.reload();
      return;
    }
    await this.takeOverHere();
  }

  private async takeOverHere(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      this.showNotice(true);
      await this.lock.takeOver();
      await this.goLive();
    } finally {
      this.busy = false;
    }
  }

  /** Becomes live when the live window has gone (closed), while this one is seen. */
  private async tryLive(): Promise<void> {
    if (this.lock.isLive || this.busy || !this.notice) return;
    if (this.win.document.visibilityState !== 'visible') return;
    this.busy = true;
    try {
      if (!(await this.lock.tryAcquire())) return;
      if (this.ranApp) this.win.location.reload();
      else await this.goLive();
    } finally {
      this.busy = false;
    }
  }
}

/**
 * Runs the app through the gate of the live window (start-up's first step), with `lock` as this
 * window's claim for its whole life. `start` is handed what the alarm host of a window that waited
 * already runs on, for the app's platform to take over.
 */
export function runLiveInstance(
  container: HTMLElement,
  lock: InstanceLock,
  start: (container: HTMLElement, made: MadeFacilities) => Promise<StartedApp>,
): Promise<void> {
  return new LiveInstanceGate(container, start, lock).run();
}
