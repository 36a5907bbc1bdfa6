import type { WorldClockRow } from './world_clock_state';

/**
 * A saved city's time (on a digital clock), the day beside it while the cities' days differ,
 * and under it how far the city is from local time.
 */
export function CityWhen({
  row,
  analog,
}: {
  row: Extract<WorldClockRow, { status: 'known' }>;
  analog: boolean;
}) {
  return (
    <div className="world-clock-when">
      <span className="world-clock-when-line">
        {row.dayText !== '' && <span className="world-clock-day">{row.dayText}</span>}
        {!analog && <span className="world-clock-zone-time">{row.timeText}</span>}
      </span>
      <span className="world-clock-from-local">{row.fromLocalText}</span>
    </div>
  );
}
