import { EMPHASIZED, SHARED_AXIS_SLIDE_PX } from '../motion';

// The animations the toolkit runs on a layer (home page or page route). A layer gets a new
// motion each time a page enters or leaves above it; the old one is cancelled first, so that a
// filled end state (an outgoing layer held faded out) never outlives the motion that made it.
const running = new WeakMap<Element, Animation[]>();

/** Which way a layer moves in the horizontal shared-axis transition. */
export type AxisMotion = 'enterForward' | 'exitForward' | 'enterBackward' | 'exitBackward';

/** Cancels every toolkit animation on the layer, leaving it at rest. */
export function clearLayerMotion(element: Element): void {
  for (const animation of running.get(element) ?? []) animation.cancel();
  running.delete(element);
}

function start(element: Element, specs: [Keyframe[], KeyframeAnimationOptions][]): Animation[] {
  clearLayerMotion(element);
  const list = specs.map(([keyframes, options]) => element.animate(keyframes, options));
  running.set(element, list);
  return list;
}

function isRtl(element: Element): boolean {
  return getComputedStyle(element).direction === 'rtl';
}

/** Resolves true when every animation finished, false when one was cancelled. */
function allFinished(list: Animation[]): Promise<boolean> {
  return Promise.all(list.map((a) => a.finished)).then(
    () => true,
    () => false,
  );
}

/**
 * Runs one half of the horizontal shared-axis transition on a layer: forward means a page
 * enters from the end side while the one under it slides to the start side; backward is the
 * reverse. The outgoing layer fades out in the first 30 % of the time, the incoming one fades
 * in after it. Resolves true when the motion ran to its end.
 */
export function sharedAxis(
  element: Element,
  motion: AxisMotion,
  durationMs: number,
): Promise<boolean> {
  const sign = isRtl(element) ? -1 : 1;
  const slide = (px: number) => `translateX(${sign * px}px)`;
  const from = {
    enterForward: slide(SHARED_AXIS_SLIDE_PX),
    exitForward: 'none',
    enterBackward: slide(-SHARED_AXIS_SLIDE_PX),
    exitBackward: 'none',
  }[motion];
  const to = {
    enterForward: 'none',
    exitForward: slide(-SHARED_AXIS_SLIDE_PX),
    enterBackward: 'none',
    exitBackward: slide(SHARED_AXIS_SLIDE_PX),
  }[motion];
  const entering = motion === 'enterForward' || motion === 'enterBackward';
  const opacity: Keyframe[] = entering
    ? [{ opacity: 0 }, { opacity: 0, offset: 0.3 }, { opacity: 1 }]
    : [{ opacity: 1 }, { opacity: 0, offset: 0.3 }, { opacity: 0 }];
  return allFinished(
    start(element, [
      [
        [{ transform: from }, { transform: to }],
        { duration: durationMs, easing: EMPHASIZED, fill: entering ? 'backwards' : 'forwards' },
      ],
      [
        opacity,
        { duration: durationMs, easing: 'linear', fill: entering ? 'backwards' : 'forwards' },
      ],
    ]),
  );
}

/** Fades a layer in (with a slight growth, as in a fade-through) or out. */
export function fade(element: Element, entering: boolean, durationMs: number): Promise<boolean> {
  const keyframes: Keyframe[] = entering
    ? [
        { opacity: 0, transform: 'scale(0.92)' },
        { opacity: 1, transform: 'none' },
      ]
    : [{ opacity: 1 }, { opacity: 0 }];
  return allFinished(
    start(element, [
      [
        keyframes,
        { duration: durationMs, easing: EMPHASIZED, fill: entering ? 'backwards' : 'forwards' },
      ],
    ]),
  );
}
