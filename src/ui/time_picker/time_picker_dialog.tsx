/*
 * Draws the time-picker dialog and turns presses, sweeps, keys and typed digits into one chosen
 * time. `showTimePicker` mounts `TimePickerDialog`, which owns the state; the dial, the fields and
 * the AM/PM buttons only report changes to it. The dial writes straight into `time`, while the
 * fields keep raw text that is parsed on OK or on the switch back to the dial. Geometry, parsing
 * and wrapping come from `time_picker_state`. The result leaves through `close`, with a time on OK
 * and without one on Cancel.
 */
import '@material/web/button/text-button.js';
import '@material/web/iconbutton/icon-button.js';
import { useEffect, useId, useRef, useState } from 'react';
import type {
  ChangeEvent,
  KeyboardEvent as ReactKeyboardEvent,
  PointerEvent as ReactPointerEvent,
  Ref,
} from 'react';
import { IconWithWeight } from '../icon_with_weight';
import type { Dialogs } from '../layers/dialogs';
import {
  DIAL_SIZE,
  HANDLE_RADIUS,
  dialLabels,
  dialValueText,
  handlePosition,
  hourOf12,
  hourText,
  parseTypedTime,
  periodOf,
  stepped,
  twoDigits,
  valueAt,
  withPeriod,
  type DayPeriod,
  type DialMode,
  type EntryMode,
  type TimeOfDay,
} from './time_picker_state';
import './time_picker.css';

/** What the time picker starts with. */
export interface TimePickerOptions {
  /**
   * The hour counts from 0 to 23 in either format; 19 with the 12-hour clock opens as 7 PM.
   */
  initialTime: TimeOfDay;
  /** Shows the 24-hour dial and fields, without AM and PM. */
  use24HourFormat: boolean;
  /** Opens on the dial (default) or on the two text fields. */
  initialEntryMode?: EntryMode;
}

/** Props of {@link TimePickerDialog}. */
export interface TimePickerDialogProps extends TimePickerOptions {
  /** Closes the dialog: with the chosen time on OK, with nothing on Cancel. */
  close: (result?: TimeOfDay) => void;
}

/**
 * Opens the time-picker dialog; resolves with the time confirmed with OK, or undefined when it
 * was cancelled or dismissed (a tap outside, Escape, the system back).
 */
export function showTimePicker(
  dialogs: Dialogs,
  options: TimePickerOptions,
): Promise<TimeOfDay | undefined> {
  // The `close` that the dialog layer supplies settles the promise, so the picker itself holds no
  // promise.
  return dialogs.show<TimeOfDay>((close) => <TimePickerDialog {...options} close={close} />, {
    label: 'Select time',
  });
}

const INVALID_TIME = 'Enter a valid time';

/**
 * The Material 3 time picker: the hour and minute at the top (tap one to set it on the dial),
 * AM and PM on the 12-hour clock, a dial that follows a finger or the arrow keys, a button that
 * swaps the dial for two text fields and back, then Cancel and OK.
 */
export function TimePickerDialog({
  initialTime,
  use24HourFormat,
  initialEntryMode = 'dial',
  close,
}: TimePickerDialogProps) {
  // The last complete time. Text typed into the fields does not touch it until the switch back to
  // the dial, though AM and PM change it in both views.
  const [time, setTime] = useState<TimeOfDay>(initialTime);
  const [mode, setMode] = useState<DialMode>('hour');
  const [entry, setEntry] = useState<EntryMode>(initialEntryMode);
  // Text, not a number, so that an empty or half-typed field can be held as it is.
  const [hourInput, setHourInput] = useState(() => hourText(initialTime.hour, use24HourFormat));
  const [minuteInput, setMinuteInput] = useState(() => twoDigits(initialTime.minute));
  const [invalid, setInvalid] = useState(false);
  const dialRef = useRef<HTMLDivElement>(null);
  const hourFieldRef = useRef<HTMLInputElement>(null);
  const minuteFieldRef = useRef<HTMLInputElement>(null);
  // False until the first switch, so that the effect below leaves the opening focus to the
  // `data-autofocus` element.
  const switchedEntry = useRef(false);

  useEffect(() => {
    // After a switch between dial and fields, focus goes to what replaced the pressed part.
    if (!switchedEntry.current) return;
    // Effects run after the new part is mounted, so its ref is already filled; calling this inside
    // `toggleEntry` would find the dial still absent.
    if (entry === 'dial') dialRef.current?.focus();
    else hourFieldRef.current?.select();
  }, [entry]);

  // Derived from the hour instead of stored, so the AM/PM buttons and the time cannot disagree.
  const period = periodOf(time.hour);
  const setPeriod = (next: DayPeriod) => setTime((t) => ({ ...t, hour: withPeriod(t.hour, next) }));

  // The fields carry no AM or PM, so the period of `time` completes them: "11" and "45" with PM
  // selected give 23:45. A falsy result means the text is no valid time.
  const typed = () => parseTypedTime(hourInput, minuteInput, use24HourFormat, period);

  const toggleEntry = () => {
    // Set before the entry changes, because the effect that follows the change reads it.
    switchedEntry.current = true;
    if (entry === 'dial') {
      // Refilled at each switch, so text abandoned in an earlier visit to the fields does not come
      // back.
      setHourInput(hourText(time.hour, use24HourFormat));
      setMinuteInput(twoDigits(time.minute));
      setInvalid(false);
      setEntry('input');
    } else {
      // A half-typed time is dropped; the dial shows the last time that was a time.
      const value = typed();
      if (value) setTime(value);
      // The dial comes back on the hours, even if it was left on the minutes.
      setMode('hour');
      setEntry('dial');
    }
  };

  // Shared by the OK button, Enter in a field and Enter on the minute dial. The dial's time is
  // complete at any moment and needs no check; typed text must parse first.
  const confirm = () => {
    if (entry === 'dial') {
      close(time);
      return;
    }
    const value = typed();
    if (value) close(value);
    else {
      // The dialog stays open with the typed text kept. Focus goes to the hour even when the
      // minute is the wrong part.
      setInvalid(true);
      hourFieldRef.current?.focus();
    }
  };

  const periodSelector = use24HourFormat ? null : (
    <PeriodSelector period={period} onChange={setPeriod} />
  );

  return (
    <div className="tp" data-entry={entry}>
      <div className="tp-headline">{entry === 'dial' ? 'Select time' : 'Enter time'}</div>
      {entry === 'dial' ? (
        <>
          <div className="tp-header">
            <button
              type="button"
              className="tp-segment"
              aria-pressed={mode === 'hour'}
              aria-label={`Hour ${hourText(time.hour, use24HourFormat)}`}
              onClick={() => setMode('hour')}
            >
              {hourText(time.hour, use24HourFormat)}
            </button>
            <span className="tp-separator" aria-hidden="true">
              :
            </span>
            <button
              type="button"
              className="tp-segment"
              aria-pressed={mode === 'minute'}
              aria-label={`Minute ${twoDigits(time.minute)}`}
              onClick={() => setMode('minute')}
            >
              {twoDigits(time.minute)}
            </button>
            {periodSelector}
          </div>
          <Dial
            ref={dialRef}
            mode={mode}
            time={time}
            use24HourFormat={use24HourFormat}
            onChange={setTime}
            onHourChosen={() => setMode('minute')}
            onConfirm={confirm}
          />
        </>
      ) : (
        <>
          <div className="tp-header tp-input-row">
            <TimeField
              ref={hourFieldRef}
              label="Hour"
              value={hourInput}
              invalid={invalid}
              autoFocus
              onChange={(text) => {
                setHourInput(text);
                // An edit withdraws the error at once; the text is not judged again until the next
                // confirmation.
                setInvalid(false);
                // One digit stays put, since "1" may still become "11". Selecting the minute text
                // lets the next digits replace it.
                if (text.length === 2) minuteFieldRef.current?.select();
              }}
              onEnter={confirm}
            />
            <span className="tp-separator" aria-hidden="true">
              :
            </span>
            <TimeField
              ref={minuteFieldRef}
              label="Minute"
              value={minuteInput}
              invalid={invalid}
              onChange={(text) => {
                setMinuteInput(text);
                setInvalid(false);
              }}
              onEnter={confirm}
            />
            {periodSelector}
          </div>
          <p className="tp-error" role="alert">
            {invalid ? INVALID_TIME : ''}
          </p>
        </>
      )}
      <div className="tp-actions">
        <md-icon-button
          className="tp-entry-toggle"
          aria-label={entry === 'dial' ? 'Switch to text input mode' : 'Switch to dial picker mode'}
          onClick={toggleEntry}
        >
          <IconWithWeight icon={entry === 'dial' ? 0xe312 : 0xe8b5} />
        </md-icon-button>
        <span className="tp-actions-gap" />
        <md-text-button onClick={() => close()}>Cancel</md-text-button>
        <md-text-button onClick={confirm}>OK</md-text-button>
      </div>
    </div>
  );
}

/**
 * Holds no state: the pressed button follows the period passed in, so a choice shows only once the
 * parent has changed the hour.
 */
function PeriodSelector({
  period,
  onChange,
}: {
  period: DayPeriod;
  onChange: (period: DayPeriod) => void;
}) {
  return (
    <div className="tp-period" role="group" aria-label="AM or PM">
      {(['AM', 'PM'] as const).map((p) => (
        <button
          key={p}
          type="button"
          className="tp-period-button"
          aria-pressed={period === p}
          onClick={() => onChange(p)}
        >
          {p}
        </button>
      ))}
    </div>
  );
}

interface TimeFieldProps {
  ref: Ref<HTMLInputElement>;
  label: string;
  value: string;
  invalid: boolean;
  autoFocus?: boolean;
  onChange: (text: string) => void;
  onEnter: () => void;
}

/**
 * Filters out non-digits before the parent sees the text, so typing "4x5" arrives as "45". The
 * content is selected on focus, so typing replaces the old number instead of running into the
 * two-character limit.
 */
function TimeField({ ref, label, value, invalid, autoFocus, onChange, onEnter }: TimeFieldProps) {
  const id = useId();
  return (
    <div className="tp-field">
      <input
        ref={ref}
        id={id}
        className="tp-segment tp-field-input"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        maxLength={2}
        value={value}
        aria-invalid={invalid || undefined}
        data-autofocus={autoFocus || undefined}
        onFocus={(event) => event.currentTarget.select()}
        onChange={(event: ChangeEvent<HTMLInputElement>) =>
          onChange(event.currentTarget.value.replace(/\D/g, '').slice(0, 2))
        }
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            // Keeps the browser's own Enter action from running beside the confirmation.
            event.preventDefault();
            onEnter();
          }
        }}
      />
      <label className="tp-field-label" htmlFor={id}>
        {label}
      </label>
    </div>
  );
}

interface DialProps {
  ref: Ref<HTMLDivElement>;
  mode: DialMode;
  time: TimeOfDay;
  use24HourFormat: boolean;
  onChange: (time: TimeOfDay) => void;
  /** A touch on the hour dial ended: the minutes come next. */
  onHourChosen: () => void;
  /** Enter on the minute dial. */
  onConfirm: () => void;
}

/**
 * The clock dial, one slider for assistive technology (the hour or the minute): a finger or
 * the mouse picks the nearest number and may sweep around; the arrow keys step by one,
 * Page Up and Page Down by five minutes or three hours.
 */
function Dial({ ref, mode, time, use24HourFormat, onChange, onHourChosen, onConfirm }: DialProps) {
  // Unique per dial, because the `url(#…)` reference looks the clip path up by id in the whole
  // document.
  const clipId = useId();
  // The id of the pointer now sweeping, or null. A ref, because the next pointer event must see it
  // at once and nothing drawn depends on it.
  const dragging = useRef<number | null>(null);
  const labels = dialLabels(mode, use24HourFormat);
  const handle = handlePosition(mode, use24HourFormat, time);
  // The label value to mark as selected. On the 12-hour dial 19 gives 7, and both midnight and
  // noon give 0.
  const selectedValue =
    mode === 'minute' ? time.minute : use24HourFormat ? time.hour : time.hour % 12;

  // Converts the pointer's place into dial units measured from the centre, x to the right and y
  // downwards. If the dial is drawn at half of `DIAL_SIZE`, the scale is 2 and a pointer 50 px
  // right of the centre gives dx = 100. The lower bound of 1 avoids dividing by zero while the box
  // has no width.
  const pick = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const scale = DIAL_SIZE / Math.max(1, box.width);
    const dx = (event.clientX - (box.left + box.width / 2)) * scale;
    const dy = (event.clientY - (box.top + box.height / 2)) * scale;
    // The current time goes along because the position alone tells neither the other part nor, on
    // the 12-hour dial, AM or PM.
    onChange(valueAt(mode, use24HourFormat, dx, dy, time));
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Of the mouse buttons only the main one starts a sweep; touch and pen pass.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Recorded before the capture attempt, so a failed capture still leaves a sweep that the
    // pointer's release can end.
    dragging.current = event.pointerId;
    try {
      // With capture, moves and the release keep reaching the dial after the finger slides off it.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // The pointer is already gone; its pointerup ends the sweep.
    }
    // Lets the arrow keys carry on from the pressed value, without the page scrolling to the dial.
    event.currentTarget.focus({ preventScroll: true });
    pick(event);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A hovering mouse or a second finger has another id than the one recorded, or finds null, and
    // is ignored.
    if (dragging.current === event.pointerId) pick(event);
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (dragging.current !== event.pointerId) return;
    dragging.current = null;
    // The release point counts as the last pick. It is read with this render's `mode`, so ending
    // an hour sweep cannot set a minute even though the minutes come next.
    pick(event);
    if (mode === 'hour') onHourChosen();
  };
  // A cancelled sweep keeps the value picked last but does not move on to the minutes.
  const onPointerCancel = () => {
    dragging.current = null;
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const big = mode === 'minute' ? 5 : 3;
    const deltas: Record<string, number> = {
      ArrowUp: 1,
      ArrowRight: 1,
      ArrowDown: -1,
      ArrowLeft: -1,
      PageUp: big,
      PageDown: -big,
    };
    // Undefined for keys outside the table; those not handled further down, such as Tab, keep
    // their normal effect.
    const delta = deltas[event.key];
    if (delta !== undefined) {
      event.preventDefault();
      // Wraps instead of stopping: two steps up from 11 AM reach 1 AM, and minute 58 plus 1, 1 and
      // 5 ends at 5.
      onChange(stepped(time, mode, delta, use24HourFormat));
    } else if (event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
      // Home and End use the numbers on the face, so the 12-hour range is 1 to 12. At 19:05, Home
      // gives 1, which `withPeriod` combines with the PM of the old hour.
      const first = mode === 'minute' ? 0 : use24HourFormat ? 0 : 1;
      const last = mode === 'minute' ? 59 : use24HourFormat ? 23 : 12;
      const target = event.key === 'Home' ? first : last;
      if (mode === 'minute') onChange({ ...time, minute: target });
      else if (use24HourFormat) onChange({ ...time, hour: target });
      else onChange({ ...time, hour: withPeriod(target, periodOf(time.hour)) });
    } else if (event.key === 'Enter') {
      event.preventDefault();
      // The first Enter only leaves the hours; a second one, on the minutes, confirms.
      if (mode === 'hour') onHourChosen();
      else onConfirm();
    }
  };

  // Uses `hourOf12` where `selectedValue` uses `% 12`: the slider's range starts at 1, and the
  // remainder would announce noon as 0.
  const valueNow =
    mode === 'minute' ? time.minute : use24HourFormat ? time.hour : hourOf12(time.hour);
  // True between the five-minute marks: 58 % 5 is 3, so a dot is drawn in the handle, while 30
  // gets none.
  const offStop = mode === 'minute' && time.minute % 5 !== 0;

  return (
    <div
      ref={ref}
      className="tp-dial"
      role="slider"
      tabIndex={0}
      aria-label={mode === 'hour' ? 'Hour' : 'Minute'}
      aria-valuemin={mode === 'minute' ? 0 : use24HourFormat ? 0 : 1}
      aria-valuemax={mode === 'minute' ? 59 : use24HourFormat ? 23 : 12}
      aria-valuenow={valueNow}
      aria-valuetext={dialValueText(mode, time, use24HourFormat)}
      data-autofocus
      data-mode={mode}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      <svg
        viewBox={`${-DIAL_SIZE / 2} ${-DIAL_SIZE / 2} ${DIAL_SIZE} ${DIAL_SIZE}`}
        aria-hidden="true"
      >
        <defs>
          <clipPath id={clipId}>
            <circle cx={handle.x} cy={handle.y} r={HANDLE_RADIUS} />
          </clipPath>
        </defs>
        <circle className="tp-dial-face" r={DIAL_SIZE / 2} />
        <line className="tp-dial-hand" x1={0} y1={0} x2={handle.x} y2={handle.y} />
        <circle className="tp-dial-centre" r={4} />
        <circle className="tp-dial-handle" cx={handle.x} cy={handle.y} r={HANDLE_RADIUS} />
        {offStop && <circle className="tp-dial-dot" cx={handle.x} cy={handle.y} r={2} />}
        <g className="tp-dial-labels">
          {labels.map((label) => (
            <text
              key={label.value}
              className={label.inner ? 'tp-dial-label tp-inner' : 'tp-dial-label'}
              x={label.x}
              y={label.y}
              data-selected={label.value === selectedValue || undefined}
            >
              {label.text}
            </text>
          ))}
        </g>
        {/* The part of any number under the handle is drawn again in the handle's ink. */}
        <g className="tp-dial-labels tp-on-handle" clipPath={`url(#${clipId})`}>
          {labels.map((label) => (
            <text
              key={label.value}
              className={label.inner ? 'tp-dial-label tp-inner' : 'tp-dial-label'}
              x={label.x}
              y={label.y}
            >
              {label.text}
            </text>
          ))}
        </g>
      </svg>
    </div>
  );
}
