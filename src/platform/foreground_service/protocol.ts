// The messages between the runner's UI side (the page) and its task side (the task worker). All
// are structured-clone values. The task's own data travels inside `data` exactly as it was sent.
import type { ClockAnchor } from '../clock/steady_clock';
import type { NotificationButton, TaskStarter } from './foreground_service';

/** A ring-tone request of the task, played by the page (the task's context has no audio). */
export type RingtoneRequest = { action: 'play'; volume: number } | { action: 'stop' };

/** Page → task worker. */
export type ToTaskMessage =
  /**
   * First message: load the task module named `entry` and start it. `anchor` is the page's
   * steady-clock anchor (the task counts on the same time line); `heartbeatMs` how often the
   * worker says it is alive (0: never); `liveEpoch` the page's live epoch, which every write of
   * the task's stores carries (absent: unfenced).
   */
  | {
      type: 'start';
      entry: string;
      repeatIntervalMs: number;
      starter: TaskStarter;
      anchor: ClockAnchor;
      heartbeatMs: number;
      liveEpoch?: number;
    }
  | { type: 'data'; data: unknown }
  | { type: 'button'; id: string }
  | { type: 'pressed' }
  | { type: 'dismissed' }
  /** The service stopped: run `onDestroy`, then answer "destroyed". */
  | { type: 'destroy' }
  /** The answer to the task's request `requestId`. */
  | { type: 'reply'; requestId: number; success: boolean; error?: string };

/** Task worker → page. */
export type FromTaskMessage =
  | { type: 'started' }
  | { type: 'startFailed'; error: string }
  | { type: 'data'; data: unknown }
  | {
      type: 'update';
      requestId: number;
      title?: string;
      text?: string;
      buttons?: NotificationButton[];
    }
  | { type: 'stop'; requestId: number }
  | { type: 'ringtone'; request: RingtoneRequest }
  | { type: 'destroyed' }
  /** The worker's event loop still turns (sent every heartbeat interval). */
  | { type: 'alive' };

/** Either end of the channel: a worker seen from the page, or the worker's own scope. */
export interface MessageEnd<Out, In> {
  postMessage(message: Out): void;
  addEventListener(type: 'message', listener: (event: { data: In }) => void): void;
}

const TO_TASK_TYPES = new Set([
  'start',
  'data',
  'button',
  'pressed',
  'dismissed',
  'destroy',
  'reply',
]);
const FROM_TASK_TYPES = new Set([
  'started',
  'startFailed',
  'data',
  'update',
  'stop',
  'ringtone',
  'destroyed',
  'alive',
]);

function typeOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null
    ? (value as { type?: unknown }).type
    : undefined;
}

/** Whether a received value is one of the page's messages (anything else is ignored and logged). */
export function isToTaskMessage(value: unknown): value is ToTaskMessage {
  return TO_TASK_TYPES.has(typeOf(value) as string);
}

/** Whether a received value is one of the task worker's messages. */
export function isFromTaskMessage(value: unknown): value is FromTaskMessage {
  return FROM_TASK_TYPES.has(typeOf(value) as string);
}
