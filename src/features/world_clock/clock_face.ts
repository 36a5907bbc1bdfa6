// The analog clock: a face picture (a disc with the numerals 12, 3, 6 and 9) and a layer of hands
// drawn over it. Everything here is numbers in, numbers or SVG text out: no DOM, no platform.

/** Width of the face picture, in its own units. */
export const CLOCK_FACE_WIDTH = 242;
/** Height of the face picture, in its own units. */
export const CLOCK_FACE_HEIGHT = 215;

/** A colour as "#rrggbb" from a 32-bit ARGB integer (alpha dropped; higher bits ignored). */
export function argbToHex(argb: number): string {
  if (!Number.isInteger(argb)) throw new TypeError(`Not an ARGB colour: ${argb}`);
  // `>>> 0` keeps the low 32 bits as an unsigned value, so a signed ARGB (opaque black as
  // -16777216) and a stored unsigned one give the same text.
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

// ---- Numeral outlines ---------------------------------------------------------------------
// Each numeral is drawn in a design box 123 units high from a few primitives: elliptic bands
// (a ring, or a part of one cut straight across) and polygons. All pieces of a numeral go into one
// path with the same winding, so overlaps join (non-zero fill); a ring's hole winds the other way.
// The design is then fitted exactly onto the numeral's region of the face.

type Point = readonly [x: number, y: number];
type Radii = readonly [rx: number, ry: number];

type Shape =
  /** The band between two concentric ellipses, from angle `from` to `to` (degrees, clockwise from 3 o'clock; to > from). */
  | { kind: 'band'; c: Point; outer: Radii; inner: Radii; from: number; to: number }
  /** A full elliptic ring. */
  | { kind: 'ring'; c: Point; outer: Radii; inner: Radii }
  | { kind: 'polygon'; points: readonly Point[] };

/** Stroke weight of the numerals in design units (about a sixth of their height: bold). */
const T = 21;
const DESIGN_H = 123;

const SIX: readonly Shape[] = [
  { kind: 'ring', c: [50, 85], outer: [50, 38], inner: [50 - T, 38 - T] },
  // The stem: the upper left of a tall ellipse around the same centre as the bowl, so that the
  // two meet at the bowl's leftmost point with one tangent.
  { kind: 'band', c: [50, 85], outer: [50, 85], inner: [50 - T, 85 - T], from: 180, to: 310 },
];

/** A shape turned half round the centre of a design box `w` wide (a 6 becomes a 9). */
function turnHalf(shape: Shape, w: number): Shape {
  const turn = ([x, y]: Point): Point => [w - x, DESIGN_H - y];
  switch (shape.kind) {
    case 'band':
      return { ...shape, c: turn(shape.c), from: shape.from + 180, to: shape.to + 180 };
    case 'ring':
      return { ...shape, c: turn(shape.c) };
    case 'polygon':
      return { kind: 'polygon', points: shape.points.map(turn) };
  }
}

const NINE: readonly Shape[] = SIX.map((shape) => turnHalf(shape, 100));

const THREE: readonly Shape[] = [
  // Upper bowl, from its tip at the upper left round to the middle.
  { kind: 'band', c: [50, 30], outer: [42, 30], inner: [42 - T, 30 - T], from: 200, to: 450 },
  // Lower bowl, from the middle round to its tip at the lower left.
  { kind: 'band', c: [50, 81], outer: [50, 42], inner: [50 - T, 42 - T], from: 270, to: 515 },
  // The middle stroke reaching left.
  {
    kind: 'polygon',
    points: [
      [27, 39],
      [50, 39],
      [50, 60],
      [27, 60],
    ],
  },
];

/** The 1 and the 2 of "12", side by side in one design box. */
const TWELVE: readonly Shape[] = (() => {
  // One: a stem with a flag whose upper edge runs through the stem's top left corner.
  const stemLeft = 22;
  const flagTip: Point = [0, 20];
  const flagRoot: Point = [stemLeft, 0];
  const along = Math.hypot(flagRoot[0] - flagTip[0], flagRoot[1] - flagTip[1]);
  // The flag's thickness runs at right angles to its edge, down and to the right.
  const normal: Point = [
    ((flagTip[1] - flagRoot[1]) / along) * T,
    ((flagRoot[0] - flagTip[0]) / along) * T,
  ];
  const one: Shape[] = [
    {
      kind: 'polygon',
      points: [
        [stemLeft, 0],
        [stemLeft + T, 0],
        [stemLeft + T, DESIGN_H],
        [stemLeft, DESIGN_H],
      ],
    },
    {
      kind: 'polygon',
      points: [
        flagTip,
        flagRoot,
        [flagRoot[0] + normal[0], flagRoot[1] + normal[1]],
        [flagTip[0] + normal[0], flagTip[1] + normal[1]],
      ],
    },
  ];
  // Two: a bowl from the left round to the right, a diagonal down to the left, a base.
  const ox = stemLeft + T + 14;
  const c: Point = [ox + 50, 34];
  const outer: Radii = [48, 34];
  const inner: Radii = [48 - T, 34 - T];
  const end = 35;
  const rad = (end * Math.PI) / 180;
  const outerEnd: Point = [c[0] + outer[0] * Math.cos(rad), c[1] + outer[1] * Math.sin(rad)];
  const innerEnd: Point = [c[0] + inner[0] * Math.cos(rad), c[1] + inner[1] * Math.sin(rad)];
  const foot: Point = [ox, DESIGN_H - 15];
  const two: Shape[] = [
    { kind: 'band', c, outer, inner, from: 190, to: 360 + end },
    {
      kind: 'polygon',
      points: [
        innerEnd,
        outerEnd,
        [foot[0] + outerEnd[0] - innerEnd[0], foot[1] + outerEnd[1] - innerEnd[1]],
        foot,
      ],
    },
    {
      kind: 'polygon',
      points: [
        [ox, DESIGN_H - T],
        [ox + 100, DESIGN_H - T],
        [ox + 100, DESIGN_H],
        [ox, DESIGN_H],
      ],
    },
  ];
  return [...one, ...two];
})();

/** A region of the face: left, top, right, bottom in face units. */
type Region = readonly [x0: number, y0: number, x1: number, y1: number];

/** The numerals in drawing order with the regions of the face they fill. */
const NUMERALS: readonly { shapes: readonly Shape[]; region: Region }[] = [
  { shapes: THREE, region: [165.4, 79.6, 214.4, 140.8] },
  { shapes: NINE, region: [27.3, 78.6, 77.1, 139.8] },
  { shapes: SIX, region: [95.9, 139.6, 145.7, 200.8] },
  { shapes: TWELVE, region: [82.1, 19.6, 162.3, 80.0] },
];

function pointAt(c: Point, r: Radii, degrees: number): Point {
  const rad = (degrees * Math.PI) / 180;
  return [c[0] + r[0] * Math.cos(rad), c[1] + r[1] * Math.sin(rad)];
}

/** The points that bound an arc: its ends and the axis points it passes. */
function arcExtremes(c: Point, r: Radii, from: number, to: number): Point[] {
  const points = [pointAt(c, r, from), pointAt(c, r, to)];
  for (let axis = Math.ceil(from / 90) * 90; axis < to; axis += 90)
    points.push(pointAt(c, r, axis));
  return points;
}

function boundingPoints(shape: Shape): Point[] {
  switch (shape.kind) {
    case 'band':
      return [
        ...arcExtremes(shape.c, shape.outer, shape.from, shape.to),
        ...arcExtremes(shape.c, shape.inner, shape.from, shape.to),
      ];
    case 'ring':
      return arcExtremes(shape.c, shape.outer, 0, 360);
    case 'polygon':
      return [...shape.points];
  }
}

/** Maps design units onto face units: x' = x·sx + dx, y' = y·sy + dy. */
interface Fit {
  sx: number;
  sy: number;
  dx: number;
  dy: number;
}

function fitInto(shapes: readonly Shape[], [x0, y0, x1, y1]: Region): Fit {
  const points = shapes.flatMap(boundingPoints);
  const minX = Math.min(...points.map((p) => p[0]));
  const maxX = Math.max(...points.map((p) => p[0]));
  const minY = Math.min(...points.map((p) => p[1]));
  const maxY = Math.max(...points.map((p) => p[1]));
  const sx = (x1 - x0) / (maxX - minX);
  const sy = (y1 - y0) / (maxY - minY);
  return { sx, sy, dx: x0 - minX * sx, dy: y0 - minY * sy };
}

/** A number for path data: at most three decimals, no trailing zeros, never "-0". */
function num(value: number): string {
  const text = String(Number(value.toFixed(3)));
  return text === '-0' ? '0' : text;
}

function pathOf(shapes: readonly Shape[], fit: Fit): string {
  const at = ([x, y]: Point) => `${num(x * fit.sx + fit.dx)} ${num(y * fit.sy + fit.dy)}`;
  const radii = ([rx, ry]: Radii) => `${num(rx * fit.sx)} ${num(ry * fit.sy)}`;
  // `sweep` 1 runs clockwise on screen (angles growing), 0 against it.
  const arc = (c: Point, r: Radii, from: number, to: number, sweep: 0 | 1) =>
    `A${radii(r)} 0 ${Math.abs(to - from) > 180 ? 1 : 0} ${sweep} ${at(pointAt(c, r, to))}`;
  const parts: string[] = [];
  for (const shape of shapes) {
    switch (shape.kind) {
      case 'band': {
        const { c, outer, inner, from, to } = shape;
        parts.push(
          `M${at(pointAt(c, outer, from))}${arc(c, outer, from, to, 1)}` +
            `L${at(pointAt(c, inner, to))}${arc(c, inner, to, from, 0)}Z`,
        );
        break;
      }
      case 'ring': {
        const { c, outer, inner } = shape;
        parts.push(
          `M${at(pointAt(c, outer, 0))}${arc(c, outer, 0, 180, 1)}${arc(c, outer, 180, 360, 1)}Z`,
          `M${at(pointAt(c, inner, 0))}${arc(c, inner, 0, -180, 0)}${arc(c, inner, -180, -360, 0)}Z`,
        );
        break;
      }
      case 'polygon': {
        // Wind every polygon clockwise on screen, like the bands, so that overlaps join.
        const p = shape.points;
        let twiceArea = 0;
        for (let i = 0; i < p.length; i++) {
          const [ax, ay] = p[i]!;
          const [bx, by] = p[(i + 1) % p.length]!;
          twiceArea += ax * by - bx * ay;
        }
        const ordered = twiceArea >= 0 ? p : [...p].reverse();
        parts.push(`M${ordered.map(at).join('L')}Z`);
        break;
      }
    }
  }
  return parts.join('');
}

/** Path data of the four numerals, in drawing order (3, 9, 6, 12); fixed, so made once. */
export const CLOCK_NUMERAL_PATHS: readonly string[] = NUMERALS.map(({ shapes, region }) =>
  pathOf(shapes, fitInto(shapes, region)),
);

/**
 * The clock face as an SVG document: a disc in `faceColour` and the numerals 12, 3, 6 and 9 in
 * `numeralColour` (both 32-bit ARGB; alpha is not drawn). Built only from numbers, never from text.
 */
export function buildClockFaceSvg(faceColour: number, numeralColour: number): string {
  const numeral = argbToHex(numeralColour);
  const paths = CLOCK_NUMERAL_PATHS.map((d) => `<path d="${d}" fill="${numeral}"/>`).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CLOCK_FACE_WIDTH}" height="${CLOCK_FACE_HEIGHT}" ` +
    `viewBox="0 0 ${CLOCK_FACE_WIDTH} ${CLOCK_FACE_HEIGHT}" fill="none">` +
    `<circle cx="121" cy="107.028" r="107" fill="${argbToHex(faceColour)}"/>${paths}</svg>`
  );
}

/** The face as a data URL for an image element (no markup of ours enters the page's DOM). */
export function clockFaceDataUrl(faceColour: number, numeralColour: number): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(buildClockFaceSvg(faceColour, numeralColour))}`;
}

// ---- Layout in a box ----------------------------------------------------------------------

/** A rectangle in px: left, top, width, height. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where the face picture and the square hands layer go in a clock box (px). */
export interface ClockFaceLayout {
  /** The picture, scaled to fit the box with its proportions kept, centred. */
  readonly face: Rect;
  /** The hands layer: the largest centred square; its side is `hands.width`. */
  readonly hands: Rect;
}

/** Lays the face and the hands out in a box of `width` × `height` px. */
export function clockFaceLayout(width: number, height: number): ClockFaceLayout {
  const scale = Math.min(width / CLOCK_FACE_WIDTH, height / CLOCK_FACE_HEIGHT);
  const faceW = CLOCK_FACE_WIDTH * scale;
  const faceH = CLOCK_FACE_HEIGHT * scale;
  const side = Math.min(width, height);
  return {
    face: { x: (width - faceW) / 2, y: (height - faceH) / 2, width: faceW, height: faceH },
    hands: { x: (width - side) / 2, y: (height - side) / 2, width: side, height: side },
  };
}

// ---- Hands --------------------------------------------------------------------------------

/** Multipliers of the hands' base lengths and widths, and of the centre dot. */
export interface ClockHandFactors {
  readonly hourWidth: number;
  readonly minuteWidth: number;
  readonly secondWidth: number;
  readonly hourLength: number;
  readonly minuteLength: number;
  readonly secondLength: number;
  readonly centre: number;
}

/** The factors of the world clock's header and rows. */
export const WORLD_CLOCK_HAND_FACTORS: ClockHandFactors = Object.freeze({
  hourWidth: 1.3,
  minuteWidth: 1.1,
  secondWidth: 1.3,
  hourLength: 0.8,
  minuteLength: 0.9,
  secondLength: 0.8,
  centre: 0.8,
});

/** The factors of the screen saver's clock. */
export const SCREEN_SAVER_HAND_FACTORS: ClockHandFactors = Object.freeze({
  hourWidth: 1.4,
  minuteWidth: 1.2,
  secondWidth: 1.4,
  hourLength: 0.9,
  minuteLength: 1.0,
  secondLength: 0.9,
  centre: 0.9,
});

/** The time the hands show: hour 0…23, minute 0…59, second 0…59. */
export interface HandTime {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** Which hand a bar is. */
export type HandKind = 'hour' | 'minute' | 'second';

/** One hand: a bar from the centre outwards with round ends (px, degrees clockwise from 12). */
export interface ClockHand {
  readonly kind: HandKind;
  readonly angleDeg: number;
  readonly length: number;
  readonly width: number;
}

/** What the hands layer draws, in drawing order, for a square of side `side` px. */
export interface ClockHandsGeometry {
  readonly side: number;
  /** Hour, minute and (when drawn) second hand. */
  readonly hands: readonly ClockHand[];
  /** Diameter of the centre dot drawn on top, px. */
  readonly centreDotDiameter: number;
}

/** The hands for a time in a square layer of `side` px; the second hand only when drawn. */
export function clockHandsGeometry(
  time: HandTime,
  side: number,
  factors: ClockHandFactors,
  withSecondHand: boolean,
): ClockHandsGeometry {
  const radius = side / 2;
  const handRadius = 0.85 * radius;
  const secondRadius = 0.95 * radius;
  const hands: ClockHand[] = [
    {
      kind: 'hour',
      angleDeg: ((time.hour % 12) + time.minute / 60) * 30,
      length: 0.75 * handRadius * factors.hourLength,
      width: 0.75 * handRadius * 0.09 * factors.hourWidth,
    },
    {
      kind: 'minute',
      angleDeg: time.minute * 6,
      length: handRadius * factors.minuteLength,
      width: handRadius * 0.03 * factors.minuteWidth,
    },
  ];
  if (withSecondHand) {
    hands.push({
      kind: 'second',
      angleDeg: time.second * 6,
      length: secondRadius * factors.secondLength,
      width: secondRadius * 0.01 * factors.secondWidth,
    });
  }
  const widest = Math.max(...hands.map((hand) => hand.width));
  return { side, hands, centreDotDiameter: 2 * widest * factors.centre };
}

/** An SVG rectangle for a hand in its layer's coordinates: draw it with `rx` and `transform`. */
export interface HandRect {
  readonly kind: HandKind;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Corner radius: half the width, so both ends are semicircles. */
  readonly rx: number;
  /** "rotate(angle cx cy)" about the layer's centre. */
  readonly transform: string;
}

/** An SVG circle: centre and radius in the layer's coordinates. */
export interface DotCircle {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
}

/** The hands layer as SVG shapes: the hands in drawing order, then the centre dot on top. */
export interface ClockHandShapes {
  readonly hands: readonly HandRect[];
  readonly dot: DotCircle;
}

/** The hands as SVG rectangles standing up from the centre, each turned to its angle. */
export function clockHandShapes(geometry: ClockHandsGeometry): ClockHandShapes {
  const c = geometry.side / 2;
  const hands = geometry.hands.map((hand) => ({
    kind: hand.kind,
    x: c - hand.width / 2,
    y: c - hand.length,
    width: hand.width,
    height: hand.length,
    rx: hand.width / 2,
    transform: `rotate(${num(hand.angleDeg)} ${num(c)} ${num(c)})`,
  }));
  return { hands, dot: { cx: c, cy: c, r: geometry.centreDotDiameter / 2 } };
}

const DAY_S = 24 * 60 * 60;

/**
 * The hands' time `elapsedMs` after they started at `start`: they move in whole-second steps,
 * a step each full second since the start (negative elapsed times count as none).
 */
export function handTimeAt(start: HandTime, elapsedMs: number): HandTime {
  const steps = Math.max(0, Math.floor(elapsedMs / 1000));
  const total = (start.hour * 3600 + start.minute * 60 + start.second + steps) % DAY_S;
  return {
    hour: Math.floor(total / 3600),
    minute: Math.floor((total % 3600) / 60),
    second: total % 60,
  };
}

/** Ms from `elapsedMs` after the start until the hands' next step. */
export function msUntilNextHandStep(elapsedMs: number): number {
  if (elapsedMs < 0) return -elapsedMs;
  return 1000 - (elapsedMs % 1000);
}
