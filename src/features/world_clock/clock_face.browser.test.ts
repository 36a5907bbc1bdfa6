/*
 * Checks the clock's drawing against what the browser lays out and paints, not against its markup.
 * The face is tested twice: as mounted SVG, where path boxes give exact numeral bounds, and as a
 * canvas raster, where pixel colours reveal fill, holes and stray ink. The hands are built from
 * geometry and shapes, then measured on screen after rotation. Coordinates are in face units of a
 * 242 × 215 picture for the first two tests, and in pixels of a 200 px square for the last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildClockFaceSvg,
  clockFaceDataUrl,
  clockHandShapes,
  clockHandsGeometry,
  WORLD_CLOCK_HAND_FACTORS,
} from './clock_face';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Numeral regions of the face, in drawing order: left, top, right, bottom. */
const REGIONS = [
  [165.4, 79.6, 214.4, 140.8],
  [27.3, 78.6, 77.1, 139.8],
  [95.9, 139.6, 145.7, 200.8],
  [82.1, 19.6, 162.3, 80.0],
] as const;

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Parsing as SVG XML puts the nodes in the SVG namespace, and attaching them to the page gives
 * getBBox a rendered layout to measure.
 */
function mountSvg(text: string): SVGSVGElement {
  const parsed = new DOMParser().parseFromString(text, 'image/svg+xml');
  const svg = document.importNode(parsed.documentElement, true) as unknown as SVGSVGElement;
  document.body.append(svg);
  return svg;
}

/** The face drawn on a canvas at `scale` px per face unit, black disc, green numerals. */
async function paintFace(scale: number): Promise<ImageData> {
  const image = new Image();
  image.src = clockFaceDataUrl(0xff000000, 0xff00ff00);
  // Drawing before the image has decoded could leave the canvas blank, so the pixels are read only
  // after this wait.
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = 242 * scale;
  canvas.height = 215 * scale;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

describe('the clock face picture', () => {
  it('each numeral fills its region exactly', () => {
    const svg = mountSvg(buildClockFaceSvg(0xff000000, 0xffffffff));
    const boxes = [...svg.querySelectorAll('path')].map((path) => path.getBBox());
    expect(boxes).toHaveLength(4);
    boxes.forEach((box, index) => {
      const [x0, y0, x1, y1] = REGIONS[index]!;
      // One decimal digit means each edge may be off by less than 0.05 units.
      expect(box.x, `numeral ${index} left`).toBeCloseTo(x0, 1);
      expect(box.y, `numeral ${index} top`).toBeCloseTo(y0, 1);
      expect(box.x + box.width, `numeral ${index} right`).toBeCloseTo(x1, 1);
      expect(box.y + box.height, `numeral ${index} bottom`).toBeCloseTo(y1, 1);
    });
  });

  it('paints solid numerals inside their regions only, with open counters', async () => {
    const scale = 2;
    const pixels = await paintFace(scale);
    const isInk = (x: number, y: number) => {
      // Four bytes per pixel, row by row: at scale 2, (52.2, 97.5) falls in column 104 of row 195.
      const i = (Math.floor(y * scale) * pixels.width + Math.floor(x * scale)) * 4;
      // Green ink passes; the black disc and the transparent surround fail on the green channel.
      return pixels.data[i + 1]! > 128 && pixels.data[i]! < 128;
    };
    const inks = REGIONS.map(() => 0);
    let stray = 0;
    // Steps of 0.5 at scale 2 visit each canvas pixel once.
    for (let y = 0; y < 215; y += 0.5) {
      for (let x = 0; x < 242; x += 0.5) {
        if (!isInk(x, y)) continue;
        // One unit of slack on each side keeps antialiased edges from counting as stray.
        const region = REGIONS.findIndex(
          ([x0, y0, x1, y1]) => x >= x0 - 1 && x <= x1 + 1 && y >= y0 - 1 && y <= y1 + 1,
        );
        if (region < 0) stray++;
        else inks[region]!++;
      }
    }
    expect(stray).toBe(0);
    REGIONS.forEach(([x0, y0, x1, y1], index) => {
      // Bold strokes cover a good part of their box, but far from all of it.
      const share = inks[index]! / ((x1 - x0) * (y1 - y0) * 4);
      // Four samples cover one square unit, hence the factor 4: the first region holds 49 × 61.2 ×
      // 4 ≈ 11995 samples, so its ink must lie between about 3599 and 8397.
      expect(share, `ink share of numeral ${index}`).toBeGreaterThan(0.3);
      expect(share, `ink share of numeral ${index}`).toBeLessThan(0.7);
    });
    // The bowls of the 9 and the 6 are holes, not filled discs.
    expect(isInk(52.2, 97.5)).toBe(false);
    expect(isInk(120.8, 181.9)).toBe(false);
    // Strokes are where a 3 and a 1 have them.
    expect(isInk(183, 104)).toBe(true);
    expect(isInk(98.7, 60)).toBe(true);
  });
});

describe('the hands layer', () => {
  it('turns hands clockwise from twelve o\u2019clock', () => {
    // These values put the hands at 90°, 0° and 270°, so each bounding box stays aligned with the
    // axes and its far edge gives the hand's length.
    const geometry = clockHandsGeometry(
      { hour: 3, minute: 0, second: 45 },
      200,
      WORLD_CLOCK_HAND_FACTORS,
      true,
    );
    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('width', '200');
    svg.setAttribute('height', '200');
    // Pinned to the page's corner, the SVG's centre is at (100, 100) in the viewport coordinates
    // that getBoundingClientRect returns.
    svg.style.position = 'absolute';
    svg.style.left = '0';
    svg.style.top = '0';
    for (const hand of clockHandShapes(geometry).hands) {
      const rect = document.createElementNS(SVG_NS, 'rect');
      for (const name of ['x', 'y', 'width', 'height', 'rx'] as const) {
        rect.setAttribute(name, String(hand[name]));
      }
      rect.setAttribute('transform', hand.transform);
      svg.append(rect);
    }
    document.body.append(svg);
    // Document order follows the append order, so the rects match geometry.hands by index.
    const [hour, minute, second] = [...svg.querySelectorAll('rect')].map((rect) =>
      rect.getBoundingClientRect(),
    );
    // Three o'clock points right, the full hour up, 45 seconds left.
    expect(hour!.left).toBeGreaterThan(99);
    expect(hour!.right).toBeCloseTo(100 + geometry.hands[0]!.length, 0);
    expect(minute!.bottom).toBeLessThan(101);
    expect(minute!.top).toBeCloseTo(100 - geometry.hands[1]!.length, 0);
    expect(second!.right).toBeLessThan(101);
    expect(second!.left).toBeCloseTo(100 - geometry.hands[2]!.length, 0);
  });
});
