import { memo, useEffect, useMemo, useState } from 'react';
import type { ScheduledCall } from '../../platform/clock';
import { usePlatform } from '../../platform/platform_context';
import type { Argb } from '../../ui/theme/argb';
import { argbToCss } from '../../ui/theme/argb';
import {
  clockFaceDataUrl,
  clockFaceLayout,
  clockHandShapes,
  clockHandsGeometry,
  handTimeAt,
  msUntilNextHandStep,
  type ClockHandFactors,
  type HandTime,
} from './clock_face';

/** Props of {@link AnalogClock}: the box, the colours (ARGB) and where the hands point. */
export interface AnalogClockProps {
  /** Box width, px. */
  width: number;
  /** Box height, px. */
  height: number;
  faceColor: Argb;
  numeralColor: Argb;
  hourColor: Argb;
  minuteColor: Argb;
  /** Null draws no second hand. */
  secondColor: Argb | null;
  dotColor: Argb;
  factors: ClockHandFactors;
  /** The time the hands show; pass the same object while it does not change. */
  time: HandTime;
  /** Spoken name of the clock (its time as text); without it the clock is decorative. */
  label?: string;
  className?: string;
}

/** The face picture, scaled into its place; redrawn only when its colours or box change. */
const ClockFace = memo(function ClockFace(props: {
  width: number;
  height: number;
  faceColor: Argb;
  numeralColor: Argb;
}) {
  const { width, height, faceColor, numeralColor } = props;
  const src = useMemo(() => clockFaceDataUrl(faceColor, numeralColor), [faceColor, numeralColor]);
  const { face } = clockFaceLayout(width, height);
  return (
    <img
      src={src}
      alt=""
      aria-hidden="true"
      draggable={false}
      style={{
        position: 'absolute',
        left: face.x,
        top: face.y,
        width: face.width,
        height: face.height,
      }}
    />
  );
});

/** The hands over the face: bars with round ends, then the centre dot. */
const ClockHands = memo(function ClockHands(props: {
  width: number;
  height: number;
  hourColor: Argb;
  minuteColor: Argb;
  secondColor: Argb | null;
  dotColor: Argb;
  factors: ClockHandFactors;
  time: HandTime;
}) {
  const { width, height, hourColor, minuteColor, secondColor, dotColor, factors, time } = props;
  const { hands: square } = clockFaceLayout(width, height);
  const geometry = clockHandsGeometry(time, square.width, factors, secondColor !== null);
  const shapes = clockHandShapes(geometry);
  const colorOf = { hour: hourColor, minute: minuteColor, second: secondColor ?? 0 };
  return (
    <svg
      data-clock-hands=""
      aria-hidden="true"
      width={square.width}
      height={square.height}
      viewBox={`0 0 ${square.width} ${square.height}`}
      style={{ position: 'absolute', left: square.x, top: square.y, overflow: 'visible' }}
    >
      {shapes.hands.map((hand) => (
        <rect
          key={hand.kind}
          data-hand={hand.kind}
          x={hand.x}
          y={hand.y}
          width={hand.width}
          height={hand.height}
          rx={hand.rx}
          transform={hand.transform}
          fill={argbToCss(colorOf[hand.kind])}
        />
      ))}
      <circle
        data-hand="dot"
        cx={shapes.dot.cx}
        cy={shapes.dot.cy}
        r={shapes.dot.r}
        fill={argbToCss(dotColor)}
      />
    </svg>
  );
});

/**
 * An analog clock: the face picture (a disc with 12, 3, 6 and 9) scaled to fit the box, and over
 * it a square layer of hands. Only the part whose inputs changed is redrawn.
 */
export const AnalogClock = memo(function AnalogClock(props: AnalogClockProps) {
  const { width, height, label, className } = props;
  return (
    <div
      className={className}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ position: 'relative', width, height, flexShrink: 0 }}
    >
      <ClockFace
        width={width}
        height={height}
        faceColor={props.faceColor}
        numeralColor={props.numeralColor}
      />
      <ClockHands
        width={width}
        height={height}
        hourColor={props.hourColor}
        minuteColor={props.minuteColor}
        secondColor={props.secondColor}
        dotColor={props.dotColor}
        factors={props.factors}
        time={props.time}
      />
    </div>
  );
});

/**
 * Hands that keep their own time: they start at `start` (read once, when the caller mounts) and
 * step on by one second each full second of the monotonic clock since then.
 */
export function useSteppingHandTime(start: HandTime): HandTime {
  const { clock, scheduler } = usePlatform();
  const [origin] = useState(() => ({
    start: { hour: start.hour, minute: start.minute, second: start.second },
    at: clock.monotonicNow(),
  }));
  const [time, setTime] = useState<HandTime>(origin.start);
  useEffect(() => {
    let timer: ScheduledCall = null;
    const elapsed = () => clock.monotonicNow() - origin.at;
    const step = () => {
      const ms = elapsed();
      const next = handTimeAt(origin.start, ms);
      setTime((shown) =>
        shown.hour === next.hour && shown.minute === next.minute && shown.second === next.second
          ? shown
          : next,
      );
      timer = scheduler.setTimeout(step, msUntilNextHandStep(ms));
    };
    timer = scheduler.setTimeout(step, msUntilNextHandStep(elapsed()));
    return () => scheduler.clearTimeout(timer);
  }, [origin, clock, scheduler]);
  return time;
}
