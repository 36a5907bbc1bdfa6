// The one record of an armed alarm: what the app hands the alarm host to arm, what the host keeps
// in its own database (each row of its "alarms" store has exactly these members) and what it
// lists back. Pure: no UI or platform imports.
import type { AlarmSchedule } from './alarm_schedule';

/** One alarm the host holds (instants in epoch ms, weekdays 1 = Monday). */
export interface ArmedAlarm {
  id: number;
  label: string;
  vibrate: boolean;
  /** The sound's address; null rings the default sound. */
  sound: string | null;
  recurring: boolean;
  hour: number;
  minute: number;
  repeatDays: number[];
  snoozeMinutes: number;
  /**
   * When it rings beyond its days (on a date, every few weeks), so that the host arms the ring
   * after this one by it; absent: on its days (rows written before schedules have none).
   */
  schedule?: AlarmSchedule;
  /** When it rings next; while it rings, when it was due. */
  triggerAt: number;
  /**
   * Waiting for its instant, ringing until the user stops or snoozes it, or rung: a one-time
   * alarm that is over, kept (never rung again) until the app has turned its record off.
   */
  state: 'armed' | 'ringing' | 'rung';
  /** When it began to ring (epoch ms): later than `triggerAt` when it rang late; null while armed. */
  ringingSince: number | null;
  /** The instant comes from a snooze. */
  snoozed: boolean;
}

/** What the app gives to arm an alarm; the host holds it armed, not ringing, not snoozed. */
export type AlarmToArm = Omit<ArmedAlarm, 'state' | 'ringingSince' | 'snoozed'>;
