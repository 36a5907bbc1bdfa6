// The digital night clock's texts, for the locale en_US.

const two = (n: number) => String(n).padStart(2, '0');
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** "19:05" on a 24-hour clock, else "07:05": two-digit hour 01 to 12, no AM or PM. */
export function formatNightClockTime(date: Date, twentyFourHour: boolean): string {
  const hour = date.getHours();
  const shown = twentyFourHour ? hour : hour % 12 === 0 ? 12 : hour % 12;
  return `${two(shown)}:${two(date.getMinutes())}`;
}

/** The abbreviated weekday and the two-digit day of the month: "Wed, 07". */
export function formatNightClockDate(date: Date): string {
  return `${WEEKDAYS[date.getDay()]!}, ${two(date.getDate())}`;
}
