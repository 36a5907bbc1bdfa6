/*
 * Lets the user choose a pause and carries it out. The entry point shows the length dialog, stores
 * the chosen end and re-arms the alarms, and only then looks for one-time alarms that would ring
 * before that end. If there are some, a second dialog asks whether to switch them off. Both
 * dialogs only return an answer through `close`; the storing and the failure messages belong to
 * the entry point.
 */
import '@material/web/button/text-button.js';
import '@material/web/radio/radio.js';
import type { MdRadio } from '@material/web/radio/radio.js';
import { useEffect, useId, useRef, useState } from 'react';
import type { Alarm } from '../../../shared/alarm_data_model';
import { deviceLocalZone } from '../../../shared/alarm_data_model';
import { localDateKey } from '../../../shared/alarm_rings';
import { pauseEnd, type PauseLength } from '../../../shared/alarm_pause';
import type { Clock } from '../../../platform/clock';
import { AlertDialog, type Dialogs, type SnackBar } from '../../../ui';
import * as SnackUtil from '../../../utils/snack_util';
import { getTimeAndAmPm, saveAndReport } from '../alarm_list_state';
import type { AlarmService } from '../services/alarm_service';
import { oneTimeAlarmsInside, pauseAlarms } from './alarm_pause_actions';
import { pauseEndText } from './pause_text';
import './alarm_pause_dialog.css';

type Choice = 'day' | 'week' | 'date';

/**
 * The values must match Choice: the change listener casts a radio's value to that type without
 * checking it.
 */
const CHOICES: readonly { value: Choice; title: string }[] = [
  { value: 'day', title: '1 day' },
  { value: 'week', title: '1 week' },
  { value: 'date', title: 'Until a date' },
];

/** A date "2027-01-11" so many days from `now`'s local date. */
function dateKeyIn(now: number, days: number): string {
  // The day may run past the end of the month: January 28 plus 7 asks for January 35, which
  // instantOf has to carry over to February 4. Noon keeps the instant well away from midnight,
  // where a clock change could tip it into a neighbouring date.
  const f = deviceLocalZone.fieldsOf(now);
  return localDateKey(deviceLocalZone.instantOf(f.year, f.month, f.day + days, 12, 0));
}

/** Chooses how long the alarms pause; closes with the pause's end (epoch ms), or nothing. */
export function AlarmPauseDialog({
  now,
  timeFormat,
  close,
}: {
  now: number;
  timeFormat: string;
  close: (until?: number) => void;
}) {
  const [choice, setChoice] = useState<Choice>('day');
  // Worked out once, when the dialog opens. The date is kept apart from `choice`, so it survives a
  // switch to "1 day" and back.
  const [date, setDate] = useState(() => dateKeyIn(now, 7));
  // A name unique to this dialog, so its radios exclude one another and none elsewhere on the
  // page.
  const group = useId();
  const list = useRef<HTMLDivElement>(null);
  // One native listener on the group serves the three radios, since their change events bubble up
  // to it. The date input sits outside this element; inside it, its value would be taken for a
  // Choice.
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const changed = (event: Event) => setChoice((event.target as MdRadio).value as Choice);
    element.addEventListener('change', changed);
    return () => element.removeEventListener('change', changed);
  }, []);
  // The date counts only while "Until a date" is chosen; otherwise the length is 1 or 7 days.
  const length: PauseLength =
    choice === 'date' ? { untilDate: date } : { days: choice === 'day' ? 1 : 7 };
  // Null when the choice gives no usable end. The text then asks for a later day and "Pause" is
  // disabled, so a date typed outside the input's `min` cannot slip through as an end.
  const until = pauseEnd(length, now);
  return (
    <AlertDialog
      title="Pause alarms"
      content={
        <div className="alarm-pause-dialog">
          <p className="alarm-pause-note">Repeating alarms do not ring until the pause ends.</p>
          <div className="alarm-pause-choices" role="radiogroup" aria-label="Pause for" ref={list}>
            {CHOICES.map(({ value, title }) => (
              <label className="alarm-pause-choice" key={value}>
                <md-radio
                  name={group}
                  value={value}
                  checked={choice === value}
                  role="radio"
                  aria-checked={choice === value ? 'true' : 'false'}
                  aria-label={title}
                ></md-radio>
                <span aria-hidden="true">{title}</span>
              </label>
            ))}
          </div>
          {choice === 'date' && (
            <label className="alarm-pause-date">
              <span>Alarms ring again on</span>
              <input
                type="date"
                value={date}
                min={dateKeyIn(now, 1)}
                max={dateKeyIn(now, 366)}
                onChange={(event) => setDate(event.target.value)}
              />
            </label>
          )}
          <p className="alarm-pause-end" aria-live="polite">
            {until === null
              ? 'Choose a day after today'
              : `Until ${pauseEndText(until, timeFormat)}`}
          </p>
        </div>
      }
      actions={
        <>
          <md-text-button onClick={() => close()}>Cancel</md-text-button>
          <md-text-button disabled={until === null} onClick={() => until !== null && close(until)}>
            Pause
          </md-text-button>
        </>
      }
    />
  );
}

/** Asks whether the one-time alarms that ring inside the pause stay on. */
function OneTimeAlarmsQuestion({
  alarms,
  timeFormat,
  close,
}: {
  /**
   * Expected to hold at least one alarm: the wording knows one or several, and the caller does not
   * ask about an empty list.
   */
  alarms: readonly Alarm[];
  timeFormat: string;
  close: (switchOff: boolean) => void;
}) {
  return (
    <AlertDialog
      title={
        alarms.length === 1
          ? 'A one-time alarm rings during the pause'
          : `${alarms.length} one-time alarms ring during the pause`
      }
      content={
        <div className="alarm-pause-dialog">
          <p className="alarm-pause-note">
            {alarms.length === 1
              ? 'A pause keeps one-time alarms. Keep it, or switch it off?'
              : 'A pause keeps one-time alarms. Keep them, or switch them off?'}
          </p>
          <ul className="alarm-pause-alarms">
            {alarms.map((alarm) => {
              // `ampm` can be empty, and the time then stands alone without a trailing space.
              const { time, ampm } = getTimeAndAmPm(alarm, timeFormat);
              return (
                <li key={alarm.id}>
                  {ampm ? `${time} ${ampm}` : time} {alarm.label}
                </li>
              );
            })}
          </ul>
        </div>
      }
      actions={
        <>
          <md-text-button onClick={() => close(true)}>Switch off</md-text-button>
          <md-text-button onClick={() => close(false)}>Keep</md-text-button>
        </>
      }
    />
  );
}

/**
 * "Pause alarms" from the alarm tab's menu: asks for how long, stores the pause and re-arms the
 * alarms, then asks about the one-time alarms inside it. Every failure is said on screen.
 */
export async function pauseAlarmsFromMenu(
  service: AlarmService,
  clock: Clock,
  dialog: Dialogs,
  snackBar: SnackBar,
  timeFormat: string,
): Promise<void> {
  const until = await dialog.show<number>(
    (close) => <AlarmPauseDialog now={clock.now()} timeFormat={timeFormat} close={close} />,
    { label: 'Pause alarms' },
  );
  // Cancel closes without a value, which leaves the alarms and any earlier pause as they were.
  if (until === undefined) return;
  try {
    // Has to finish before the question below, which speaks of a pause that already holds.
    await pauseAlarms(service, until);
  } catch (error) {
    SnackUtil.showFailure(snackBar, 'Pause not saved', error, 'Alarms paused');
    return;
  }
  let alarms: Alarm[];
  try {
    // The list and the time are read afresh, because the dialog may have stood open for a while.
    alarms = oneTimeAlarmsInside(await service.loadAlarms(), until, clock.now());
  } catch {
    // An unreadable list is said on the tab; nothing rings from it.
    alarms = [];
  }
  if (alarms.length === 0) return;
  const switchOff = await dialog.show<boolean>(
    (close) => <OneTimeAlarmsQuestion alarms={alarms} timeFormat={timeFormat} close={close} />,
    { label: 'One-time alarms during the pause' },
  );
  // Leaving the question without an answer counts as "Keep": alarms are switched off only on a
  // clear yes.
  if (!switchOff) return;
  // One save at a time, each finished and reported before the next begins.
  for (const alarm of alarms) {
    await saveAndReport(service, clock, snackBar, alarm.copyWith({ enabled: false }), false);
  }
}
