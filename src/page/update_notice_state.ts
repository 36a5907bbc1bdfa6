// Whether the page says that a newer release is ready, and when it moves to it.
import type { Platform } from '../platform/platform';
import type { HandoverSteps } from './before_handover';
import { createStore } from '../state/store';
import { logError } from '../utils/log_error';

/** What the notice shows. */
export interface UpdateNoticeSnapshot {
  /** A newer release is installed and waits for this page. */
  readonly ready: boolean;
  /** The page is storing what it holds and moving to the newer release. */
  readonly moving: boolean;
}

/** What a reload would interrupt right now. */
export interface RunningWork {
  /** A timer or the stopwatch has a running service. */
  readonly servicesRunning: boolean;
  /** An alarm rings. */
  readonly alarmRinging: boolean;
  /** An editor, sheet, dialog or page lies over the home page. */
  readonly routeOpen: boolean;
}

/**
 * Whether the page may move to the newer release without being asked: only while nobody looks
 * at it, and only when a reload interrupts nothing the user started.
 */
export function mayMoveUnasked(hidden: boolean, work: RunningWork): boolean {
  return hidden && !work.servicesRunning && !work.alarmRinging && !work.routeOpen;
}

/**
 * Reloads the app once what the page holds is stored (the same steps as a hand-over to another
 * window), on the newer release when one waits.
 */
export async function reloadApp(
  platform: Pick<Platform, 'appUpdate' | 'preferences'>,
  handover: HandoverSteps,
) {
  try {
    await handover.run();
    await platform.preferences.flush();
  } catch (error) {
    logError(error, 'Not everything was stored before the reload: ');
  }
  platform.appUpdate.reload();
}

/** Where the state reads what runs in the page. */
export interface UpdateNoticeFacts {
  alarmRinging(): boolean;
  routeOpen(): boolean;
}

type UpdatePlatform = Pick<Platform, 'appUpdate' | 'foregroundService' | 'preferences'>;

/** The update notice: shown once a newer release waits; "Reload" moves to it. */
export class UpdateNoticeState {
  private readonly store = createStore<UpdateNoticeSnapshot>({ ready: false, moving: false });
  readonly getSnapshot = this.store.getSnapshot;
  readonly subscribe = this.store.subscribe;
  private unsubscribe: (() => void) | null = null;
  private hidden = false;

  constructor(
    private readonly platform: UpdatePlatform,
    private readonly handover: HandoverSteps,
    private readonly facts: UpdateNoticeFacts,
  ) {}

  start(): void {
    const onReady = () => {
      this.store.update((snapshot) => (snapshot.ready ? snapshot : { ...snapshot, ready: true }));
      void this.moveIfIdle();
    };
    this.unsubscribe = this.platform.appUpdate.subscribeReady(onReady);
    if (this.platform.appUpdate.ready) onReady();
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /**
   * The page was hidden or shown again: a hidden page with nothing running moves by itself.
   * Resolves once that is decided.
   */
  setHidden(hidden: boolean): Promise<void> {
    this.hidden = hidden;
    return this.moveIfIdle();
  }

  /** The user's "Reload": stores what the page holds, then moves to the newer release. */
  async reload(): Promise<void> {
    if (this.getSnapshot().moving) return;
    this.store.update((snapshot) => ({ ...snapshot, moving: true }));
    await reloadApp(this.platform, this.handover);
  }

  private async moveIfIdle(): Promise<void> {
    const { ready, moving } = this.getSnapshot();
    if (!ready || moving || !this.hidden) return;
    const work: RunningWork = {
      servicesRunning: await this.platform.foregroundService.isRunningService(),
      alarmRinging: this.facts.alarmRinging(),
      routeOpen: this.facts.routeOpen(),
    };
    if (mayMoveUnasked(this.hidden, work)) await this.reload();
  }
}
