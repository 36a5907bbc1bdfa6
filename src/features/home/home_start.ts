// What the home page sets off as it starts: once for its life, and once its first frame is drawn.
import { useEffect, useRef, useState } from 'react';
import { logError } from '../../utils/log_error';

/**
 * The mark the start-up benchmark measures: the home page's first frame is on screen (the shell
 * from the HTML, or the live page when the HTML has no shell).
 */
export const FIRST_HOME_FRAME_MARK = 'tempolark:first-home-frame';
/** The mark of the live home page's first frame, drawn by the app's own code. */
export const LIVE_HOME_FRAME_MARK = 'tempolark:home-live';

/** Loads a page's module (shared by every caller; a failed load may be retried). */
export type PageLoader = () => Promise<unknown>;

/**
 * Runs `start` once for the component's life, after its first mount: a remount in development
 * must not ask the host twice nor style the bars twice.
 */
export function useOnceForLife(start: () => void): void {
  const started = useRef(false);
  const first = useRef(start);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    first.current();
  }, []);
}

/** What {@link useFirstFrame} fetches and runs. */
export interface FirstFrameWork {
  /** The tabs not shown first: fetched right after the first frame. */
  tabs: readonly PageLoader[];
  /** The pages behind the buttons: fetched at the first touch or key press. */
  pages: readonly PageLoader[];
  /** Runs in a task of its own once the first frame is drawn. */
  afterFirstFrame: () => void;
}

/**
 * Marks the home page's first drawn frame, then asks for the other tabs' modules and runs
 * `afterFirstFrame`; fetches the pages behind the buttons at the first touch or key press, ahead
 * of the press that opens one, so that a start that is only looked at downloads none of them.
 * True once the first frame is drawn.
 */
export function useFirstFrame(work: FirstFrameWork): boolean {
  const [drawn, setDrawn] = useState(false);
  // Taken once, at mount: the work is the page's for its whole life.
  const [{ tabs, pages, afterFirstFrame }] = useState(() => work);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // Keep these when the page grows: the start-up benchmark waits for them, and the build
      // takes the home shell at the live mark. A page started from the shell drew its first
      // frame already; one started without it draws it now.
      performance.mark(LIVE_HOME_FRAME_MARK);
      if (performance.getEntriesByName(FIRST_HOME_FRAME_MARK).length === 0) {
        performance.mark(FIRST_HOME_FRAME_MARK);
      }
      // The other tabs' modules are evaluated as they arrive; asked for now, they do not hold
      // up the first frame.
      for (const load of tabs) load().catch(logError);
      setDrawn(true);
      timer = setTimeout(afterFirstFrame, 0);
    });
    const intents = ['pointerdown', 'keydown'] as const;
    const fetchPages = () => {
      for (const type of intents) document.removeEventListener(type, fetchPages, true);
      for (const load of pages) load().catch(() => undefined);
    };
    for (const type of intents) document.addEventListener(type, fetchPages, true);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      for (const type of intents) document.removeEventListener(type, fetchPages, true);
    };
  }, [tabs, pages, afterFirstFrame]);
  return drawn;
}
