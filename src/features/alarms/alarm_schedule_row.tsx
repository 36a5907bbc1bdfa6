import { shortDateText } from '../../shared/alarm_schedule';
import {
  dateRange,
  REPEAT_CHOICES,
  type RepeatChoice,
  type ScheduleDraft,
} from './alarm_schedule_choice';
import './alarm_schedule_row.css';

/**
 * The editor's schedule row above the day chips: "Weekly", "On a date" (with its date field,
 * today to a year ahead) or "Every 2/3/4 weeks", and why the choice cannot be saved yet.
 */
export function ScheduleRow({
  schedule,
  now,
  problem,
  onRepeat,
  onDate,
}: {
  schedule: ScheduleDraft;
  now: number;
  problem: string | null;
  onRepeat: (repeat: RepeatChoice) => void;
  onDate: (date: string) => void;
}) {
  const { min, max } = dateRange(now);
  return (
    <div className="alarm-schedule">
      <div className="alarm-schedule-choices" role="radiogroup" aria-label="Repeats">
        {REPEAT_CHOICES.map(({ value, text }) => (
          <button
            key={value}
            type="button"
            role="radio"
            className="alarm-schedule-choice"
            aria-checked={schedule.repeat === value}
            onClick={() => onRepeat(value)}
          >
            {text}
          </button>
        ))}
      </div>
      {schedule.repeat === 'date' && (
        <label className="alarm-schedule-date">
          <span className="alarm-schedule-date-label">Date</span>
          <input
            type="date"
            className="alarm-schedule-date-input"
            min={min}
            max={max}
            value={schedule.date}
            // An emptied field keeps the date shown last: there is always one to save.
            onChange={(event) => event.target.value !== '' && onDate(event.target.value)}
          />
          <span className="alarm-schedule-date-text" aria-hidden="true">
            {shortDateText(schedule.date)}
          </span>
        </label>
      )}
      {problem !== null && (
        <p className="alarm-schedule-problem" role="status">
          {problem}
        </p>
      )}
    </div>
  );
}
