import '@material/web/button/filled-tonal-button.js';
import { memo } from 'react';
import { MINUTES_PER_DAY, parseTimeOfDay, timeOfDayValue } from './city_day';
import type { ConverterView } from './world_clock_state';
import './time_converter.css';

/** Minutes a drag or an arrow key moves the converter by. */
const SLIDER_STEP = 15;
/** The slider's last step, 23:45; a typed time goes up to 23:59. */
const SLIDER_MAX = MINUTES_PER_DAY - SLIDER_STEP;

/**
 * The time converter: a local time, dragged on the slider or typed in the field, that the saved
 * cities are shown at; "Now" shows them at the current time again.
 */
export const TimeConverter = memo(function TimeConverter({
  converter,
  onChange,
}: {
  converter: ConverterView;
  /** A minute of the local day, or null for now. */
  onChange: (minute: number | null) => void;
}) {
  const { active, minute, title } = converter;
  // The slider holds whole steps only: a value off the step would be moved by the browser and
  // written back on every redraw.
  const sliderValue = Math.min(Math.round(minute / SLIDER_STEP) * SLIDER_STEP, SLIDER_MAX);
  return (
    <section
      className={active ? 'world-clock-converter is-active' : 'world-clock-converter'}
      aria-label="Time converter"
    >
      <div className="world-clock-converter-head">
        <p className="world-clock-converter-title">{active ? title : 'Convert a time'}</p>
        {active && (
          <md-filled-tonal-button onClick={() => onChange(null)}>Now</md-filled-tonal-button>
        )}
      </div>
      <div className="world-clock-converter-controls">
        <input
          type="range"
          className="world-clock-converter-slider"
          aria-label="Time here"
          min={0}
          max={SLIDER_MAX}
          step={SLIDER_STEP}
          value={sliderValue}
          onChange={(event) => onChange(Number(event.currentTarget.value))}
        />
        <input
          type="time"
          className="world-clock-converter-field"
          aria-label="Time here, typed"
          value={timeOfDayValue(minute)}
          onChange={(event) => {
            const typed = parseTimeOfDay(event.currentTarget.value);
            if (typed !== null) onChange(typed);
          }}
        />
      </div>
    </section>
  );
});
