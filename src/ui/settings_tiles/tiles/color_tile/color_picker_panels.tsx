/*
 * Draws the panels for picking a colour: swatches with their shades, tones of a base colour, a
 * typed hex code, and a wheel with sliders. Each panel gets the selected ARGB number and reports a
 * new one through `onSelect`; the selection itself is held by the caller. What a panel keeps for
 * itself (the open swatch, the starting text, the HSV position) is taken from its props on mount
 * and does not follow later changes of `selected`.
 */
import '@material/web/slider/slider.js';
import '@material/web/textfield/outlined-text-field.js';
import type { MdSlider } from '@material/web/slider/slider.js';
import type { MdOutlinedTextField } from '@material/web/textfield/outlined-text-field.js';
import { TonalPalette } from '@material/material-color-utilities';
import { useEffect, useRef, useState, type FormEvent, type PointerEvent } from 'react';
import {
  argbToCss,
  argbToHex,
  argbToHsv,
  hsvToArgb,
  isLight,
  parseHex,
  type Hsv,
} from './color_math';
import type { Shade, Swatch } from './material_colors';

/** What every picker panel is given: the selected colour and how to select another. */
interface PanelProps {
  selected: number;
  onSelect: (color: number) => void;
}

function CheckMark({ on }: { on: number }) {
  return (
    <svg className="cp-check" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z"
        fill={isLight(on) ? '#000' : '#fff'}
      />
    </svg>
  );
}

/**
 * `pressed` and `marked` are separate because a swatch stays pressed while one of its other shades
 * is selected, and the tick is then on the shade.
 */
function ColorButton({
  color,
  label,
  pressed,
  marked,
  size,
  onPress,
}: {
  color: number;
  label: string;
  pressed: boolean;
  marked: boolean;
  size: 'swatch' | 'shade';
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={`cp-color cp-color--${size}${pressed ? ' cp-color--active' : ''}`}
      style={{ background: argbToCss(color) }}
      aria-label={label}
      aria-pressed={pressed}
      title={label}
      onClick={onPress}
    >
      {marked && <CheckMark on={color} />}
    </button>
  );
}

/** Whether a swatch holds the colour, as its main colour or as one of its shades. */
export function swatchHolds(swatch: Swatch, color: number): boolean {
  // Whole ARGB numbers are compared, so the same RGB with another alpha is not a match.
  return swatch.main === color || swatch.shades.some((shade) => shade.color === color);
}

/** Swatches, then the shades of the picked swatch; picking a swatch selects its main colour. */
export function SwatchPanel({
  swatches,
  selected,
  onSelect,
}: PanelProps & { swatches: readonly Swatch[] }) {
  // Opens the first swatch that holds the selected colour; when none does, no shades show. This
  // runs once per mount, so the dialog keys the panel by picker kind to have it run again for
  // other swatches.
  const [activeName, setActiveName] = useState(
    () => swatches.find((s) => swatchHolds(s, selected))?.name,
  );
  // Swatches are found by name, which is also their React key, so names must differ within one
  // list.
  const active = swatches.find((s) => s.name === activeName);

  const pickSwatch = (swatch: Swatch) => {
    setActiveName(swatch.name);
    // Pressing the swatch that is already open goes back from a shade to the main colour.
    onSelect(swatch.main);
  };

  return (
    <>
      <div className="cp-grid" role="group" aria-label="Colors">
        {swatches.map((swatch) => (
          <ColorButton
            key={swatch.name}
            color={swatch.main}
            label={swatch.name}
            pressed={swatch === active}
            marked={swatch.main === selected || (swatch === active && swatch.shades.length === 0)}
            size="swatch"
            onPress={() => pickSwatch(swatch)}
          />
        ))}
      </div>
      {active && active.shades.length > 0 && (
        <ShadeRow
          label={`${active.name} shades`}
          shades={active.shades.map((shade) => ({
            label: `${active.name} ${shade.label}`,
            color: shade.color,
          }))}
          selected={selected}
          onSelect={onSelect}
        />
      )}
    </>
  );
}

/**
 * Labels are the React keys and must differ within a row. Shades of equal colour would all be
 * ticked together.
 */
function ShadeRow({
  label,
  shades,
  selected,
  onSelect,
}: PanelProps & { label: string; shades: readonly Shade[] }) {
  return (
    <div className="cp-shades" role="group" aria-label={label}>
      {shades.map((shade) => (
        <ColorButton
          key={shade.label}
          color={shade.color}
          label={shade.label}
          pressed={shade.color === selected}
          marked={shade.color === selected}
          size="shade"
          onPress={() => onSelect(shade.color)}
        />
      ))}
    </div>
  );
}

/** Tones (lightness steps in HCT) of the hue and chroma of `base`. */
const TONES = [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 95, 99, 100];

/** The tonal palette of `base`, one tone per button. */
export function TonePanel({ base, selected, onSelect }: PanelProps & { base: number }) {
  // Computed once, so the row of tones stays the same while tones are picked from it.
  const [shades] = useState(() => {
    const palette = TonalPalette.fromInt(base);
    // `>>> 0` keeps the number unsigned for the `===` against `selected`: black as a signed number
    // would be -16777216, not 0xff000000.
    return TONES.map((tone) => ({ label: `Tone ${tone}`, color: palette.tone(tone) >>> 0 }));
  });
  return <ShadeRow label="Tones" shades={shades} selected={selected} onSelect={onSelect} />;
}

/** A typed hex code (RRGGBB or AARRGGBB); each valid code is selected as it is typed. */
export function HexPanel({ selected, onSelect }: PanelProps) {
  // The text never changes after mount, so a new render has no other value to put over what is
  // being typed. The "#" is cut off because the field shows it as a prefix.
  const [text] = useState(() => argbToHex(selected).slice(1));
  const [invalid, setInvalid] = useState(false);

  const onInput = (event: FormEvent<MdOutlinedTextField>) => {
    const value = event.currentTarget.value;
    const color = parseHex(value);
    // An empty field is no error, but it selects nothing either.
    setInvalid(value.trim() !== '' && color === undefined);
    // Typing 80123456 first selects 0xff801234 at the sixth digit, shows the error at the seventh,
    // and selects 0x80123456 at the eighth.
    if (color !== undefined && color !== selected) onSelect(color);
  };

  return (
    <md-outlined-text-field
      className="cp-hex"
      label="Hex code"
      prefixText="#"
      value={text}
      maxLength={8}
      error={invalid}
      supportingText={invalid ? 'Use 6 or 8 hex digits' : ''}
      autocapitalize="characters"
      spellcheck={false}
      onInput={onInput}
    ></md-outlined-text-field>
  );
}

/** A labelled md-slider that reports moves (`onMove`) and the released value (`onCommit`). */
function HsvSlider({
  label,
  max,
  value,
  onMove,
  onCommit,
}: {
  label: string;
  max: number;
  value: number;
  onMove: (value: number) => void;
  onCommit: (value: number) => void;
}) {
  const ref = useRef<MdSlider>(null);
  // The listeners are attached once, but the callbacks close over the HSV value of their render.
  // Reading them through this ref gives the latest ones; with those of the first render, moving
  // one slider would put the other two values back to where they started.
  const handlers = useRef({ onMove, onCommit });
  useEffect(() => {
    handlers.current = { onMove, onCommit };
  });
  useEffect(() => {
    const slider = ref.current;
    if (!slider) return;
    const input = () => handlers.current.onMove(Number(slider.value));
    const change = () => handlers.current.onCommit(Number(slider.value));
    slider.addEventListener('input', input);
    slider.addEventListener('change', change);
    return () => {
      slider.removeEventListener('input', input);
      slider.removeEventListener('change', change);
    };
  }, []);
  return (
    <div className="cp-slider-row">
      <span className="cp-slider-label" aria-hidden="true">
        {label}
      </span>
      <md-slider
        ref={ref}
        className="cp-slider"
        min={0}
        max={max}
        step={1}
        value={value}
        aria-label={label}
      ></md-slider>
    </div>
  );
}

const WHEEL_SIZE = 200;

/**
 * A hue (angle) and saturation (distance from the centre) wheel with a brightness slider; the
 * three sliders also reach every colour from the keyboard. A colour is selected when a drag or a
 * slider move ends, so the theme is not rebuilt for every pointer move.
 */
export function WheelPanel({ selected, onSelect }: PanelProps) {
  // Kept as HSV rather than derived from `selected`, since RGB loses part of it: at brightness 0
  // the colour is black, which converts back to hue 0 and saturation 0. With this state, raising
  // the brightness again brings the old hue and saturation back.
  const [hsv, setHsv] = useState<Hsv>(() => argbToHsv(selected));
  const dragging = useRef(false);

  const fromPointer = (event: PointerEvent<HTMLDivElement>): Hsv => {
    const rect = event.currentTarget.getBoundingClientRect();
    const dx = event.clientX - rect.left - rect.width / 2;
    const dy = event.clientY - rect.top - rect.height / 2;
    const radius = rect.width / 2;
    // With `dx` first and `dy` negated, the angle is 0 at the top and grows clockwise. On a 200 px
    // wheel, a point 50 px right of the centre gives hue 90 and saturation 0.5; one 50 px left
    // gives -90, turned into 270 below.
    let h = (Math.atan2(dx, -dy) * 180) / Math.PI;
    if (h < 0) h += 360;
    // Beyond the rim the saturation stays 1, so a drag may leave the circle and still set the hue.
    return { h, s: Math.min(1, Math.hypot(dx, dy) / radius), v: hsv.v };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragging.current = true;
    // Capture keeps the moves and the release coming to the wheel when the pointer leaves it.
    event.currentTarget.setPointerCapture(event.pointerId);
    setHsv(fromPointer(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) setHsv(fromPointer(event));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current) return;
    dragging.current = false;
    const next = fromPointer(event);
    setHsv(next);
    onSelect(hsvToArgb(next));
  };

  // Other HSV parts pass through unrounded: a saturation of 0.864 shows as 86 on its slider, but
  // releasing the hue slider keeps 0.864.
  const commit = (next: Hsv) => {
    setHsv(next);
    onSelect(hsvToArgb(next));
  };

  // The inverse of `fromPointer`: hue 90 and saturation 0.5 put the thumb at x 150, y 100.
  const angle = (hsv.h * Math.PI) / 180;
  const thumbX = WHEEL_SIZE / 2 + (WHEEL_SIZE / 2) * hsv.s * Math.sin(angle);
  const thumbY = WHEEL_SIZE / 2 - (WHEEL_SIZE / 2) * hsv.s * Math.cos(angle);

  return (
    <div className="cp-wheel-panel">
      <div
        className="cp-wheel"
        aria-hidden="true"
        style={{ width: WHEEL_SIZE, height: WHEEL_SIZE }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (dragging.current = false)}
      >
        <div className="cp-wheel-shade" style={{ opacity: 1 - hsv.v }} />
        <div
          className="cp-wheel-thumb"
          style={{ left: thumbX, top: thumbY, background: argbToCss(hsvToArgb(hsv)) }}
        />
      </div>
      <HsvSlider
        label="Hue"
        max={360}
        value={Math.round(hsv.h)}
        onMove={(h) => setHsv({ ...hsv, h })}
        onCommit={(h) => commit({ ...hsv, h })}
      />
      <HsvSlider
        label="Saturation"
        max={100}
        value={Math.round(hsv.s * 100)}
        onMove={(s) => setHsv({ ...hsv, s: s / 100 })}
        onCommit={(s) => commit({ ...hsv, s: s / 100 })}
      />
      <HsvSlider
        label="Brightness"
        max={100}
        value={Math.round(hsv.v * 100)}
        onMove={(v) => setHsv({ ...hsv, v: v / 100 })}
        onCommit={(v) => commit({ ...hsv, v: v / 100 })}
      />
    </div>
  );
}
