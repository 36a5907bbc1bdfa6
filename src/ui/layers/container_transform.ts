import { motionMs } from '../motion';

/** True when the browser can run a container transform as a view transition. */
export function supportsViewTransitions(): boolean {
  return typeof document !== 'undefined' && typeof document.startViewTransition === 'function';
}

/** Turns any text into a valid view-transition-name (a CSS identifier). */
export function toViewTransitionName(text: string): string {
  const ident = text.replace(/[^A-Za-z0-9_-]/g, (c) => `_${c.codePointAt(0)?.toString(16)}_`);
  return /^(-?\d|--)/.test(ident) || ident === '' ? `tk-${ident}` : ident;
}

/** The element's own view-transition-name, or a fresh one when it has none. */
export function transitionNameFor(element: Element): string {
  const own = getComputedStyle(element).viewTransitionName;
  if (own && own !== 'none' && own !== 'auto') return own;
  // Unique without a counter: a name only has to differ from those shown with it.
  return `tk-container-${crypto.randomUUID()}`;
}

/**
 * Runs `update` (which must change the DOM synchronously) inside a view transition of
 * `durationMs`; resolves when the transition has ended or was skipped. Where view transitions
 * are missing or motion is reduced, `update` runs at once.
 */
export async function runViewTransition(update: () => void, durationMs: number): Promise<void> {
  const ms = motionMs(durationMs);
  if (!supportsViewTransitions() || ms === 0) {
    update();
    return;
  }
  const root = document.documentElement;
  root.style.setProperty('--tk-view-transition-ms', `${ms}ms`);
  let ran = false;
  const guarded = () => {
    ran = true;
    update();
  };
  try {
    const transition = document.startViewTransition(guarded);
    await transition.finished;
  } catch (error) {
    // A skipped or aborted transition still applies the update; the motion is all that is lost.
    console.debug('View transition skipped: ', error);
  }
  if (!ran) update();
}

/**
 * Grows `source` into the page that `open` shows: both carry one view-transition-name, the
 * element in the old picture and the page in the new one (`open` gets the name to give it).
 */
export async function growFromSource(
  source: Element,
  open: (name: string) => void,
  durationMs: number,
): Promise<void> {
  const sourceStyle = (source as HTMLElement).style;
  const before = sourceStyle.viewTransitionName;
  const name = transitionNameFor(source);
  sourceStyle.viewTransitionName = name;
  await runViewTransition(() => {
    open(name);
    sourceStyle.viewTransitionName = 'none';
  }, durationMs);
  sourceStyle.viewTransitionName = before;
}

/** Shrinks `page` back into `source` while `remove` takes the page away. */
export async function shrinkIntoSource(
  page: HTMLElement,
  source: Element,
  remove: () => void,
  durationMs: number,
): Promise<void> {
  const sourceStyle = (source as HTMLElement).style;
  const before = sourceStyle.viewTransitionName;
  const name = transitionNameFor(source);
  page.style.viewTransitionName = name;
  sourceStyle.viewTransitionName = 'none';
  await runViewTransition(() => {
    remove();
    sourceStyle.viewTransitionName = name;
  }, durationMs);
  sourceStyle.viewTransitionName = before;
}
