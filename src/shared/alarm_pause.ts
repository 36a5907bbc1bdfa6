import { deviceLocalZone, type LocalZone } from './alarm_data_model';

/**
 * Alarms paused until an instant (epoch ms): repeating alarms do not ring before it. A pause
 * whose end has come is spent and reads as none.
 */
export interface AlarmPause {
  readonly until: number;
}

/** How long the user pauses the alarms for. */
export type PauseLength = { readonly days: 1 | 7 } | { readonly untilDate: string };

/** Reads the stored form (`{"until": <epoch ms>}`); anything else reads as no pause. */
export function parseAlarmPause(text: string | undefined): AlarmPause | null {
  if (text === undefined) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
  const until = (decoded as { until?: unknown }).until;
  return typeof until === 'number' && Number.isSafeInteger(until) ? { until } : null;
}

/** The stored form of a pause. */
export function alarmPauseText(pause: AlarmPause): string {
  return JSON.stringify({ until: pause.until });
}

/** The pause that still holds at `now`, or null. */
export function currentPause(pause: AlarmPause | null, now: number): AlarmPause | null {
  return pause !== null && pause.until > now ? pause : null;
}

/**
 * When a pause chosen at `now` ends: the same wall-clock time one day or one week later, or the
 * start (00:00) of a chosen date ("2027-01-11"), the first day the alarms ring again. Null for a
 * date that is not a real one or does not lie ahead.
 */
export function pauseEnd(
  length: PauseLength,
  now: number,
  zone: LocalZone = deviceLocalZone,
): number | null {
  if ('days' in length) {
    const t = zone.fieldsOf(now);
    return zone.instantOf(t.year, t.month, t.day + length.days, t.hour, t.minute);
  }
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(length.untilDate);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const until = zone.instantOf(year, month, day, 0, 0);
  const back = zone.fieldsOf(until);
  if (back.year !== year || back.month !== month || back.day !== day) return null;
  return until > now ? until : null;
}
