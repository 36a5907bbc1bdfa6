import { checkInstant } from '../../shared/zone_offset';
import type { ZonedTime } from './time_zones';

/** The wall-clock reading of `epochMs` in a zone that is `offsetMs` ahead of UTC. */
export function zonedTimeAt(zone: string, epochMs: number, offsetMs: number): ZonedTime {
  checkInstant(epochMs);
  const wall = new Date(epochMs + offsetMs);
  const sundayFirst = wall.getUTCDay();
  return {
    zone,
    epochMs,
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
    millisecond: wall.getUTCMilliseconds(),
    weekday: sundayFirst === 0 ? 7 : sundayFirst,
    offsetMs,
  };
}
