import type { ReadableStore } from '../../state/store';
import type { AlarmToArm, ArmedAlarm } from '../../shared/armed_alarm';
import type { StoreEvent } from '../instance_lock/live_epoch';

/**
 * The error code with which the host says it cannot arm or ring anything at all (it could not
 * start, or its store fails); the message says why. Unlike a refused call, this is never dropped.
 */
export const HOST_UNAVAILABLE_CODE = 'unavailable';

/** The code of a call whose arguments the host refuses (an hour out of range, a bad instant). */
export const INVALID_ARGUMENTS_CODE = 'invalid_arguments';

/** The alarm host refused or could not carry out a call; `code` says which kind of failure. */
export class AlarmHostError extends Error {
  override readonly name = 'AlarmHostError';
  constructor(
    readonly code: string,
    message?: string,
    options?: { cause?: unknown },
  ) {
    super(message ?? code, options);
  }
}

/** The sound the user picked in the host's dialog. */
export interface PickedSound {
  uri: string | null;
  /** As the dialog names it; absent, the app names it from its address. */
  title?: string | null;
}

/**
 * What worked when an alarm last rang in this window: its notification was shown, its sound
 * played audibly, the device took a vibration.
 */
export interface RingReport {
  readonly id: number;
  /** When it began to ring (epoch ms). */
  readonly rangAt: number;
  readonly notification: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  /** The browser has a vibration API; without one `vibration` stays false. */
  readonly vibrationAvailable: boolean;
}

/** Whether the host can ring alarms: still opening its store, running, or failed (and why). */
export type AlarmHostStatus =
  | { readonly state: 'starting' }
  | { readonly state: 'running' }
  | { readonly state: 'failed'; readonly reason: string };

/** What the host can do now: a new snapshot only when either part changed. */
export interface AlarmHostState {
  readonly status: AlarmHostStatus;
  /** The page has had the gesture browsers wait for before a page may sound. */
  readonly soundAllowed: boolean;
}

/** The host's state as a store (for `useSyncExternalStore`), with the way to start it afresh. */
export interface AlarmHostStatusStore extends ReadableStore<AlarmHostState> {
  /**
   * Starts the host afresh after it failed (the page's "Retry"); resolves with whether it runs
   * now. A host that runs is left as it is; one never started stays so.
   */
  restart(): Promise<boolean>;
}

/**
 * The calls the app makes of the alarm host. A failure is an AlarmHostError: code
 * HOST_UNAVAILABLE_CODE when the host cannot arm or ring anything, another code when it refused
 * this one call.
 */
export interface AlarmHostCalls {
  /** Arms (or re-arms, replacing what it held) one alarm. */
  scheduleAlarm(alarm: AlarmToArm): Promise<void>;
  cancelAlarm(id: number): Promise<void>;
  /** Every alarm the host holds: waiting, ringing, or rung and not yet turned off by the app. */
  heldAlarms(): Promise<ArmedAlarm[]>;
  /** What worked at the alarm's last ring here, or null when it has not rung here. */
  ringReport(id: number): Promise<RingReport | null>;
  /**
   * Lets the user pick a sound, the dialog ticking `current` (null: the default sound; absent:
   * the one picked last); null when nothing was picked. Its previews rise over `risingSeconds`
   * (absent: as "Rising volume" of Settings).
   */
  pickSound(current?: string | null, risingSeconds?: number): Promise<PickedSound | null>;
  /** Dims the page (0 darkest, 1 full); below 0 gives the screen its own brightness back. */
  setBrightness(brightness: number): Promise<void>;
  resetBrightness(): Promise<void>;
  /** The always-running service on: the page is kept from being frozen while alarms wait. */
  refreshAlwaysRunning(): Promise<void>;
  stopAlwaysRunning(): Promise<void>;
  /** True when notifications are allowed. */
  checkNotificationPermission(): Promise<boolean>;
  /** Asks the user to allow notifications; true when granted. */
  requestNotificationPermission(): Promise<boolean>;
  /**
   * Snoozes a ringing alarm for `minutes` (one its ring offers; absent or another: its own
   * length), as its Snooze button does; nothing when it does not ring here.
   */
  snooze(id: number, minutes?: number): Promise<void>;
  /** Stops a ringing alarm, as its Stop button does; nothing when it does not ring here. */
  stopRinging(id: number): Promise<void>;
}

/** A ring put away by the user here (a button of the ringing page or of its notification). */
export interface RingEnd {
  readonly id: number;
  /** The instant (epoch ms) the alarm rang for. */
  readonly at: number;
  readonly action: 'stop' | 'snooze';
  /** When (epoch ms) it was pressed. */
  readonly pressedAt: number;
  /** For a snooze: when (epoch ms) it rings again. */
  readonly ringsAgainAt?: number;
}

/** One of the host's calls, by name. */
export type AlarmHostMethod = keyof AlarmHostCalls;

/**
 * The page's alarm host: it keeps the armed alarms, rings them at their instants, and tells the
 * app what changed.
 */
export interface AlarmHost extends AlarmHostCalls {
  /** Answers calls from now on and rings what is due; rejects when it cannot run (see `status`). */
  start(): Promise<void>;
  /** Whether it can ring alarms now. */
  readonly status: AlarmHostStatusStore;
  /** An alarm rings in this window now. */
  isRinging(): boolean;
  /**
   * Calls `listener` each time the host's alarms changed (armed, rang, snoozed, stopped,
   * cancelled, here or in another window); returns the unsubscribe.
   */
  subscribeAlarmsChanged(listener: () => void): () => void;
  /**
   * Tells `listener` what happened to the host's database ("restored": it was cleared while the
   * app ran, and what the host held is stored again); returns the unsubscribe.
   */
  subscribeStoreEvents(listener: (event: StoreEvent) => void): () => void;
  /** Calls `listener` each time a ring is stopped or snoozed in this window; returns the unsubscribe. */
  subscribeRingEnds(listener: (end: RingEnd) => void): () => void;
}
