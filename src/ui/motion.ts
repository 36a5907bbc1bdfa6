// Easing curves and durations shared by the toolkit's transitions (Material 3 motion tokens).

/** Material 3 "emphasized" easing, used for page transitions. */
export const EMPHASIZED = 'cubic-bezier(0.2, 0, 0, 1)';
/** Material 3 "emphasized decelerate" easing, for things entering the screen. */
export const EMPHASIZED_DECELERATE = 'cubic-bezier(0.05, 0.7, 0.1, 1)';
/** Material 3 "emphasized accelerate" easing, for things leaving the screen. */
export const EMPHASIZED_ACCELERATE = 'cubic-bezier(0.3, 0, 0.8, 0.15)';
/** Material 3 "standard" easing, for small in-place changes. */
export const STANDARD = 'cubic-bezier(0.2, 0, 0, 1)';
/** Ease-out-back: overshoots a little past the end before settling. */
export const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
/** Ease-in-back: pulls back a little before leaving. */
export const EASE_IN_BACK = 'cubic-bezier(0.6, -0.28, 0.735, 0.045)';

/** Length of the horizontal shared-axis page transition, in ms. */
export const SHARED_AXIS_MS = 300;
/** Slide distance of the horizontal shared-axis page transition, in px. */
export const SHARED_AXIS_SLIDE_PX = 30;
/** Length of the container transform, in ms. */
export const CONTAINER_TRANSFORM_MS = 500;

/** True when the user asked the system for less motion; animations then jump to their end. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The duration to use for an animation of `ms`, honouring the reduced-motion preference. */
export function motionMs(ms: number): number {
  return prefersReducedMotion() ? 0 : ms;
}

/** Resolves when the animation ends, whether it finished or was cancelled. */
export function settled(animation: Animation): Promise<void> {
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}
