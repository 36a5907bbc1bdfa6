import type { InstallPrompt } from '../../platform/install_prompt';
import type { NotificationPermissionState } from '../../platform/notifications';
import type { Platform } from '../../platform/platform';
import {
  readinessProblem,
  type ReadinessFacts,
  type ReadinessProblem,
} from './services/alarm_readiness';
import { createStore, type ReadableStore } from '../../state/store';
import type { StartableState } from '../../state/use_store';

/** Where the readiness facts come from; the page's own facilities unless a test gives others. */
export interface ReadinessSources {
  hostFailure(): string | null;
  soundAllowed(): boolean;
  /** Called when the host's status or its sound may have changed; returns the unsubscribe. */
  subscribeHost(listener: () => void): () => void;
  notificationPermission(): NotificationPermissionState;
  requestNotificationPermission(): Promise<NotificationPermissionState>;
  alarmVolume(): Promise<number | null>;
  /** Called when the alarm volume or the notification permission may have changed; returns the unsubscribe. */
  subscribeReadFacts(listener: () => void): () => void;
  install: InstallPrompt;
}

/** The page's facilities as readiness sources. */
export function platformReadinessSources(
  platform: Pick<Platform, 'notifications' | 'volume' | 'installPrompt' | 'alarmHost'>,
): ReadinessSources {
  const host = platform.alarmHost.status;
  return {
    hostFailure: () => {
      const { status } = host.getSnapshot();
      return status.state === 'failed' ? status.reason : null;
    },
    soundAllowed: () => host.getSnapshot().soundAllowed,
    subscribeHost: host.subscribe,
    notificationPermission: () => platform.notifications.permission(),
    requestNotificationPermission: () => platform.notifications.requestPermission(),
    alarmVolume: async () => {
      platform.volume.setAudioStream('alarm');
      return platform.volume.getVolume();
    },
    subscribeReadFacts: (listener) => {
      const stops = [
        platform.volume.onVolumeChanged(listener),
        platform.notifications.onPermissionChanged(listener),
      ];
      return () => stops.forEach((stop) => stop());
    },
    install: platform.installPrompt,
  };
}

/** One immutable reading: the facts and the problem they give. */
export interface ReadinessSnapshot {
  readonly facts: ReadinessFacts;
  readonly problem: ReadinessProblem | null;
}

/**
 * The readiness line's store: reads the facts from the platform, again whenever one of them
 * may have changed (the host, the install offer, the alarm volume, the notification permission,
 * the page coming back into view), and hands out an immutable snapshot that changes only with the problem.
 */
export class AlarmReadinessStore implements StartableState, ReadableStore<ReadinessSnapshot> {
  private readonly store: ReturnType<typeof createStore<ReadinessSnapshot>>;
  readonly getSnapshot: () => ReadinessSnapshot;
  readonly subscribe: ReadableStore<ReadinessSnapshot>['subscribe'];
  private volume: number | null = null;
  private anyAlarmOn = false;
  private reads = 0;
  private stops: (() => void)[] = [];

  constructor(
    private readonly sources: ReadinessSources,
    private readonly doc: Document = document,
  ) {
    const facts = this.facts();
    this.store = createStore<ReadinessSnapshot>({ facts, problem: readinessProblem(facts) });
    this.getSnapshot = this.store.getSnapshot;
    this.subscribe = this.store.subscribe;
  }

  /** Follows the facilities until `stop`. */
  start(): void {
    this.stop();
    const doc = this.doc;
    const update = () => this.update();
    const reread = () => void this.refresh();
    const onVisible = () => {
      if (doc.visibilityState === 'visible') reread();
    };
    doc.addEventListener('visibilitychange', onVisible);
    doc.defaultView?.addEventListener('focus', reread);
    this.stops = [
      this.sources.subscribeHost(update),
      this.sources.install.subscribe(update),
      this.sources.subscribeReadFacts(reread),
      () => doc.removeEventListener('visibilitychange', onVisible),
      () => doc.defaultView?.removeEventListener('focus', reread),
    ];
    void this.refresh();
  }

  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  /** Whether any alarm is on: the line shows only then. */
  setAnyAlarmOn(on: boolean): void {
    this.anyAlarmOn = on;
    this.update();
  }

  /** Reads the facts that nothing announces (the volume, the permission) afresh. */
  async refresh(): Promise<void> {
    const read = ++this.reads;
    let volume: number | null = null;
    try {
      volume = await this.sources.alarmVolume();
    } catch {
      // Unknown: the line does not claim a silent volume it could not read.
    }
    if (read !== this.reads) return;
    this.volume = volume;
    this.update();
  }

  /** Asks for notifications; resolves whether they are allowed now. */
  async allowNotifications(): Promise<boolean> {
    const state = await this.sources.requestNotificationPermission().catch(() => 'denied');
    this.update();
    return state === 'granted';
  }

  /** Shows the browser's install prompt. */
  async install(): Promise<void> {
    await this.sources.install.prompt();
    this.update();
  }

  private facts(): ReadinessFacts {
    const install = this.sources.install.state();
    return {
      anyAlarmOn: this.anyAlarmOn,
      hostFailure: this.sources.hostFailure(),
      notifications: this.sources.notificationPermission(),
      soundAllowed: this.sources.soundAllowed(),
      alarmVolume: this.volume,
      installed: install.installed,
      canInstall: install.canPrompt,
    };
  }

  private update(): void {
    const facts = this.facts();
    const problem = readinessProblem(facts);
    const before = this.getSnapshot();
    if (problem === before.problem && facts.hostFailure === before.facts.hostFailure) return;
    this.store.set({ facts, problem });
  }
}
