import type { RelaySchedule } from '../../shared/relay_protocol';
import type { WokenOutcome } from './woken_rings';

/**
 * How waking through the relay stands: not asked for ("off"), asked for and the last call
 * went through ("working"), asked for but the relay did not answer ("unreachable"), or asked
 * for while the browser may not show notifications ("notifications-off").
 */
export type RelayState = 'off' | 'working' | 'unreachable' | 'notifications-off';

/** The push relay as the app reaches it: a device registration and its alarm schedule. */
export interface PushRelay {
  /** The relay's address was given at build time and the browser can receive pushes. */
  readonly available: boolean;
  /** The relay's address ("" when none was built in). */
  readonly address: string;
  /** How things stand now (checks the relay when registered). */
  state(): Promise<RelayState>;
  /** Asks for notifications, subscribes to pushes and registers with the relay. */
  enable(): Promise<RelayState>;
  /** Forgets the registration here and at the relay. */
  disable(): Promise<RelayState>;
  /** Sends the whole schedule when registered; resolves with the state after it. */
  sendSchedule(schedule: RelaySchedule): Promise<RelayState>;
  /** What the service worker did with the ring of this alarm at this instant, if it showed it. */
  wokenOutcome(alarmId: number, at: number): Promise<WokenOutcome | null>;
  /** Calls `listener` when a push woke a ring while a page is open; returns the unsubscribe. */
  subscribeRingWoken(listener: (alarmId: number, at: number) => void): () => void;
}
