/*
 * Pins the clock's pure functions to hand-worked numbers, so no DOM or timer is needed. Colours
 * are checked first, then the SVG text of the face, then where face and hands sit in a box. The
 * hand tests follow the data path: a time and a side go through `clockHandsGeometry`, and its
 * result goes on to `clockHandShapes`. Lengths, widths and scaled sizes are compared with
 * `toBeCloseTo`, since they come from floating-point products.
 */
import { describe, expect, it } from 'vitest';
import {
  argbToHex,
  buildClockFaceSvg,
  clockFaceLayout,
  clockHandShapes,
  clockHandsGeometry,
  handTimeAt,
  msUntilNextHandStep,
  WORLD_CLOCK_HAND_FACTORS,
  type ClockHandFactors,
} from './clock_face';

describe('colour texts', () => {
  it.each([
    [0xff000000, '#000000'],
    [0xff12ab0c, '#12ab0c'],
    [0xffffffff, '#ffffff'],
    // Signed and unsigned forms of the same colour; alpha is never written.
    [-16777216, '#000000'],
    [0x0012ab0c, '#12ab0c'],
    [0x80000001, '#000001'],
    // Bits beyond the 32 of an ARGB value are ignored.
    [0x1ff12ab0c, '#12ab0c'],
  ])('ARGB %i reads %s', (argb, text) => {
    // 0x80000001 masks down to 1, so the zero padding is what keeps six digits: '#000001'.
    expect(argbToHex(argb)).toBe(text);
  });

  it('refuses what is not an integer', () => {
    // The integer check has to come before the bit operations: `>>> 0` would turn NaN into 0 and
    // 1.5 into 1, giving plausible colours instead of an error.
    expect(() => argbToHex(Number.NaN)).toThrow(TypeError);
    expect(() => argbToHex(1.5)).toThrow(TypeError);
  });
});

describe('buildClockFaceSvg', () => {
  const svg = buildClockFaceSvg(0xff000000, 0xff12ab0c);

  it('is one picture: the disc in the face colour, four numerals in the numeral colour', () => {
    expect(svg).toMatch(
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="242" height="215" viewBox="0 0 242 215" fill="none">/,
    );
    expect(svg).toContain('<circle cx="121" cy="107.028" r="107" fill="#000000"/>');
    // Matches opening tags only, because in `</svg>` a slash follows the `<`. The order matters:
    // SVG paints later elements over earlier ones, so the disc must precede the numerals.
    const elements = [...svg.matchAll(/<(\w+)/g)].map((match) => match[1]);
    expect(elements).toEqual(['svg', 'circle', 'path', 'path', 'path', 'path']);
    const fills = [...svg.matchAll(/<path d="[^"]+" fill="([^"]+)"\/>/g)].map((match) => match[1]);
    expect(fills).toEqual(['#12ab0c', '#12ab0c', '#12ab0c', '#12ab0c']);
    expect(svg.endsWith('</svg>')).toBe(true);
  });

  it('path data holds only commands and numbers', () => {
    for (const [, d] of svg.matchAll(/ d="([^"]+)"/g)) {
      // The class has no `e`, so a number written with an exponent fails too.
      expect(d).toMatch(/^[MLAZ0-9. -]+$/);
      expect(d).not.toMatch(/NaN|Infinity/);
    }
  });
});

describe('clockFaceLayout', () => {
  it.each([
    // box, face rect, hands square
    [
      [80, 80],
      [0, 4.463, 80, 71.074],
      [0, 0, 80],
    ],
    [
      [242, 215],
      [0, 0, 242, 215],
      [13.5, 0, 215],
    ],
    [
      [200, 300],
      [0, 61.157, 200, 177.686],
      [0, 50, 200],
    ],
  ])('box %o', ([w, h], [fx, fy, fw, fh], [hx, hy, side]) => {
    // For 80 × 80 the width limits the scale: 80 / 242 ≈ 0.3306, so the face is 215 × 0.3306 ≈
    // 71.074 high and starts at (80 − 71.074) / 2 ≈ 4.463.
    const layout = clockFaceLayout(w!, h!);
    expect(layout.face.x).toBeCloseTo(fx!, 3);
    expect(layout.face.y).toBeCloseTo(fy!, 3);
    expect(layout.face.width).toBeCloseTo(fw!, 3);
    expect(layout.face.height).toBeCloseTo(fh!, 3);
    expect(layout.hands).toEqual({ x: hx, y: hy, width: side, height: side });
  });
});

describe('clock hands', () => {
  it('sizes and turns the hands for the time (layer 200 px: R 100)', () => {
    // R 100 gives a base of 85 for the hour and minute hands and 95 for the second hand. Hour: (15
    // % 12 + 30 / 60) × 30 = 105°, length 0.75 × 85 × 0.8 = 51. The minute hand ignores the
    // seconds: 30 × 6 = 180°.
    const geometry = clockHandsGeometry(
      { hour: 15, minute: 30, second: 15 },
      200,
      WORLD_CLOCK_HAND_FACTORS,
      true,
    );
    const [hour, minute, second] = geometry.hands;
    expect(geometry.hands.map((hand) => hand.kind)).toEqual(['hour', 'minute', 'second']);
    expect(hour?.angleDeg).toBeCloseTo(105);
    expect(hour?.length).toBeCloseTo(51);
    expect(hour?.width).toBeCloseTo(7.45875);
    expect(minute?.angleDeg).toBeCloseTo(180);
    expect(minute?.length).toBeCloseTo(76.5);
    expect(minute?.width).toBeCloseTo(2.805);
    expect(second?.angleDeg).toBeCloseTo(90);
    expect(second?.length).toBeCloseTo(76);
    expect(second?.width).toBeCloseTo(1.235);
    expect(geometry.centreDotDiameter).toBeCloseTo(2 * 7.45875 * 0.8);
  });

  it('a hand that is not drawn counts as width 0 for the centre dot', () => {
    // Factor 20 makes the second hand 95 × 0.01 × 20 = 19 wide, beyond the hour hand's 7.45875, so
    // it sets the dot's size only while it is drawn.
    const wideSecond: ClockHandFactors = { ...WORLD_CLOCK_HAND_FACTORS, secondWidth: 20 };
    const time = { hour: 0, minute: 0, second: 0 };
    const withSecond = clockHandsGeometry(time, 200, wideSecond, true);
    const without = clockHandsGeometry(time, 200, wideSecond, false);
    expect(withSecond.centreDotDiameter).toBeCloseTo(2 * 19 * 0.8);
    expect(without.hands.map((hand) => hand.kind)).toEqual(['hour', 'minute']);
    expect(without.centreDotDiameter).toBeCloseTo(2 * 7.45875 * 0.8);
  });

  it('draws each hand as a bar standing up from the centre, turned about the centre', () => {
    const geometry = clockHandsGeometry(
      { hour: 12, minute: 15, second: 0 },
      80,
      WORLD_CLOCK_HAND_FACTORS,
      false,
    );
    const { hands, dot } = clockHandShapes(geometry);
    const [hour, minute] = hands;
    expect(dot).toEqual({ cx: 40, cy: 40, r: geometry.centreDotDiameter / 2 });
    expect(minute).toMatchObject({
      x: 40 - minute!.width / 2,
      y: 40 - minute!.height,
      rx: minute!.width / 2,
      transform: 'rotate(90 40 40)',
    });
    expect(minute!.height).toBeCloseTo(34 * 0.9);
    // Hour 12 wraps to 0, leaving the quarter hour: 0.25 × 30 = 7.5°.
    expect(hour!.transform).toBe('rotate(7.5 40 40)');
  });

  it('step in whole seconds from where they started, round midnight', () => {
    const start = { hour: 23, minute: 59, second: 58 };
    expect(handTimeAt(start, 999)).toEqual(start);
    expect(handTimeAt(start, 1000)).toEqual({ hour: 23, minute: 59, second: 59 });
    expect(handTimeAt(start, 2500)).toEqual({ hour: 0, minute: 0, second: 0 });
    // 86,398 + 86,401 steps = 172,799 seconds, which modulo 86,400 is 86,399, or 23:59:59.
    expect(handTimeAt(start, 86_400_000 + 1000)).toEqual({ hour: 23, minute: 59, second: 59 });
    expect(handTimeAt(start, -5000)).toEqual(start);
    // Exactly on a step the wait is a full 1000, not 0; before the start it is the time left until
    // the start.
    expect([0, 1, 999, 1500, -200].map(msUntilNextHandStep)).toEqual([1000, 999, 1, 500, 200]);
  });
});
