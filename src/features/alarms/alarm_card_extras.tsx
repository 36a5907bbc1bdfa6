import type { Alarm } from '../../shared/alarm_data_model';
import { deviceLocalZone } from '../../shared/alarm_data_model';
import { clockChangeNotice } from '../../shared/clock_change';
import { OverflowMenu, type MenuEntry } from '../../ui';
import { getTimeAndAmPm, repeatDaysText } from './alarm_list_state';
import { scheduleText, type AlarmSchedule } from '../../shared/alarm_schedule';

const DAY_SHORT_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** "Mon 07:00" or "Mon 7:00 AM" for an instant in the device's zone. */
export function ringDayAndTime(epochMs: number, timeFormat: string): string {
  const fields = deviceLocalZone.fieldsOf(epochMs);
  const { time, ampm } = getTimeAndAmPm(fields, timeFormat);
  return `${DAY_SHORT_NAMES[fields.weekday - 1]} ${ampm ? `${time} ${ampm}` : time}`;
}

/**
 * The line above a card's time: the date of a dated alarm ("Sat, Jan 16"), "Every 2 weeks: Mon,
 * Wed", or the record's own days. Every few weeks without a day rings as the record says.
 */
export function cardDaysText(alarm: Alarm, schedule: AlarmSchedule | undefined): string {
  const days = repeatDaysText(alarm.repeatDays);
  if (schedule !== undefined && 'from' in schedule && alarm.repeatDays.length === 0) return days;
  return scheduleText(schedule, days === 'Every day' ? 'every day' : days) ?? days;
}

/**
 * What a card says below its label: a skipped ring, a public holiday it skips before its next
 * ring, and a clock change before the next ring.
 */
export function AlarmCardNotes({
  alarm,
  skippedAt,
  holiday = null,
  nextRingAt,
  now,
  timeFormat,
}: {
  alarm: Alarm;
  skippedAt: number | null;
  holiday?: string | null;
  nextRingAt: number;
  now: number;
  timeFormat: string;
}) {
  if (!alarm.enabled) return null;
  const clockChange = clockChangeNotice(now, nextRingAt);
  if (skippedAt === null && holiday === null && clockChange === null) return null;
  return (
    <span className="alarm-card-notes">
      {skippedAt !== null && (
        <span className="alarm-card-skipping">
          Skipping {ringDayAndTime(skippedAt, timeFormat)}
        </span>
      )}
      {holiday !== null && <span className="alarm-card-skipping">Skips {holiday}</span>}
      {clockChange !== null && <span className="alarm-card-clock-change">{clockChange}</span>}
    </span>
  );
}

type SkipMenuValue = 'skip' | 'undo';

/** The card's menu of a repeating alarm that is on: "Skip next", or undoing the skip. */
export function SkipNextMenu({
  skipping,
  cardName,
  onSkip,
  onUndo,
}: {
  skipping: boolean;
  cardName: string;
  onSkip: () => void;
  onUndo: () => void;
}) {
  const items: readonly MenuEntry<SkipMenuValue>[] = skipping
    ? [{ value: 'undo', label: 'Undo skip' }]
    : [{ value: 'skip', label: 'Skip next' }];
  return (
    <span className="alarm-card-menu">
      <OverflowMenu
        items={items}
        ariaLabel={`More for alarm ${cardName}`}
        radius={13}
        onSelected={(value) => (value === 'skip' ? onSkip() : onUndo())}
      />
    </span>
  );
}
