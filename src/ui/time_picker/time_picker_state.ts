// The time picker's rules, kept apart from its view: dial geometry, stepping, texts and the
// checking of typed times. No DOM here.

/** A wall-clock time of day: hour 0 to 23, minute 0 to 59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** Which of the two numbers the dial sets. */
export type DialMode = 'hour' | 'minute';

/** How the time is chosen: on the dial, or typed into two fields. */
export type EntryMode = 'dial' | 'input';

/** Half of the day in 12-hour form. */
export type DayPeriod = 'AM' | 'PM';

/** The dial's drawing box, px (it scales with the element). */
export const DIAL_SIZE = 256;
/** Distance from the dial's centre to the ring of hour or minute labels, px. */
export const OUTER_RADIUS = 100;
/** Distance to the inner ring of the 24-hour dial (12 to 23), px. */
export const INNER_RADIUS = 64;
/** Radius of the selection handle, px. */
export const HANDLE_RADIUS = 24;

const TAU = Math.PI * 2;

/** Two digits with a leading zero (7 → "07"). */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The hour on the 12-hour clock face, 1 to 12 (0 and 12 are both 12). */
export function hourOf12(hour: number): number {
  return hour % 12 === 0 ? 12 : hour % 12;
}

/** AM for hours 0 to 11, PM for 12 to 23. */
export function periodOf(hour: number): DayPeriod {
  return hour < 12 ? 'AM' : 'PM';
}

/** The hour with its period changed, keeping its place on the 12-hour face. */
export function withPeriod(hour: number, period: DayPeriod): number {
  return (hour % 12) + (period === 'PM' ? 12 : 0);
}

/** The hour as the picker writes it: "7" on the 12-hour face, "07" on the 24-hour one. */
export function hourText(hour: number, use24HourFormat: boolean): string {
  return use24HourFormat ? twoDigits(hour) : String(hourOf12(hour));
}

/**
 * The time of day as the US English locale writes it: "7:05 PM" (a plain space before the
 * period) or, on the 24-hour clock, "19:05".
 */
export function formatTimeOfDay(time: TimeOfDay, use24HourFormat: boolean): string {
  if (use24HourFormat) return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
  return `${hourOf12(time.hour)}:${twoDigits(time.minute)} ${periodOf(time.hour)}`;
}

/** The angle of a point seen from the dial's centre: 0 at 12 o'clock, growing clockwise. */
export function angleOf(dx: number, dy: number): number {
  const angle = Math.atan2(dx, -dy);
  return angle < 0 ? angle + TAU : angle;
}

/**
 * What a touch on the dial at (dx, dy) px from its centre (in the dial's own 256 px box, y down)
 * chooses: the nearest of the twelve hours or sixty minutes. On the 12-hour face the hour keeps
 * the period of `current`; on the 24-hour face the inner ring holds 12 to 23.
 */
export function valueAt(
  mode: DialMode,
  use24HourFormat: boolean,
  dx: number,
  dy: number,
  current: TimeOfDay,
): TimeOfDay {
  const angle = angleOf(dx, dy);
  if (mode === 'minute') {
    return { hour: current.hour, minute: Math.round(angle / (TAU / 60)) % 60 };
  }
  const index = Math.round(angle / (TAU / 12)) % 12;
  if (use24HourFormat) {
    const inner = Math.hypot(dx, dy) < (OUTER_RADIUS + INNER_RADIUS) / 2;
    return { hour: inner ? index + 12 : index, minute: current.minute };
  }
  return { hour: withPeriod(index, periodOf(current.hour)), minute: current.minute };
}

/** Where the handle of a value sits, px from the dial's centre (y down), and on which ring. */
export function handlePosition(
  mode: DialMode,
  use24HourFormat: boolean,
  time: TimeOfDay,
): { x: number; y: number; radius: number } {
  const turn = mode === 'minute' ? time.minute / 60 : (time.hour % 12) / 12;
  const radius =
    mode === 'hour' && use24HourFormat && time.hour >= 12 ? INNER_RADIUS : OUTER_RADIUS;
  const angle = turn * TAU;
  return { x: Math.sin(angle) * radius, y: -Math.cos(angle) * radius, radius };
}

/** One number drawn on the dial. */
export interface DialLabel {
  /** The hour (0 to 23) or minute (0 to 59) it chooses. */
  value: number;
  text: string;
  x: number;
  y: number;
  inner: boolean;
}

/** The numbers around the dial, clockwise from 12 o'clock (outer ring first). */
export function dialLabels(mode: DialMode, use24HourFormat: boolean): DialLabel[] {
  const ring = (values: number[], radius: number, text: (v: number) => string, inner: boolean) =>
    values.map((value, i) => {
      const angle = (i / values.length) * TAU;
      return {
        value,
        text: text(value),
        x: Math.sin(angle) * radius,
        y: -Math.cos(angle) * radius,
        inner,
      };
    });
  const twelve = Array.from({ length: 12 }, (_, i) => i);
  if (mode === 'minute') {
    return ring(
      twelve.map((i) => i * 5),
      OUTER_RADIUS,
      twoDigits,
      false,
    );
  }
  if (!use24HourFormat) {
    return ring(twelve, OUTER_RADIUS, (v) => String(hourOf12(v)), false);
  }
  return [
    ...ring(twelve, OUTER_RADIUS, twoDigits, false),
    ...ring(
      twelve.map((i) => i + 12),
      INNER_RADIUS,
      twoDigits,
      true,
    ),
  ];
}

/**
 * The time moved by `delta` steps of the dial: minutes wrap within the hour; hours wrap within
 * the day on the 24-hour face and within their half of the day on the 12-hour face (the period
 * has its own control).
 */
export function stepped(
  time: TimeOfDay,
  mode: DialMode,
  delta: number,
  use24HourFormat: boolean,
): TimeOfDay {
  const wrap = (value: number, size: number) => ((value % size) + size) % size;
  if (mode === 'minute') return { hour: time.hour, minute: wrap(time.minute + delta, 60) };
  if (use24HourFormat) return { hour: wrap(time.hour + delta, 24), minute: time.minute };
  const half = time.hour < 12 ? 0 : 12;
  return { hour: half + wrap(time.hour - half + delta, 12), minute: time.minute };
}

/** What a screen reader says for the dial's value ("7 o'clock", "5 minutes"). */
export function dialValueText(mode: DialMode, time: TimeOfDay, use24HourFormat: boolean): string {
  if (mode === 'minute') return time.minute === 1 ? '1 minute' : `${time.minute} minutes`;
  return use24HourFormat ? `${time.hour} hours` : `${hourOf12(time.hour)} o'clock`;
}

/**
 * The time typed into the two fields, or null when it is not a time: one or two digits each,
 * hour 1 to 12 with the period (12-hour) or 0 to 23, minute 0 to 59.
 */
export function parseTypedTime(
  hourInput: string,
  minuteInput: string,
  use24HourFormat: boolean,
  period: DayPeriod,
): TimeOfDay | null {
  const read = (text: string): number | null => {
    const trimmed = text.trim();
    return /^\d{1,2}$/.test(trimmed) ? Number(trimmed) : null;
  };
  const hour = read(hourInput);
  const minute = read(minuteInput);
  if (hour === null || minute === null || minute > 59) return null;
  if (use24HourFormat) return hour <= 23 ? { hour, minute } : null;
  if (hour < 1 || hour > 12) return null;
  return { hour: withPeriod(hour, period), minute };
}
