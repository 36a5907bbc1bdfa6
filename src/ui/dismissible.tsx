import { createContext, useContext, useEffect, useRef } from 'react';
import type {
  CSSProperties,
  KeyboardEvent,
  PointerEvent as ReactPointerEvent,
  ReactNode,
} from 'react';
import { motionMs, STANDARD } from './motion';
import { ReorderDragContext } from './reorderable_list/reorder_state';
import './dismissible.css';

/** Which way a row may be swiped away (start and end follow the text direction). */
export type DismissDirection = 'horizontal' | 'endToStart' | 'startToEnd';

/** Props of {@link Dismissible}. */
export interface DismissibleProps {
  children: ReactNode;
  /** Allowed swipe direction. Default "horizontal" (both ways). */
  direction?: DismissDirection;
  /** Shown under the row while it moves (for a start-to-end swipe, and end-to-start too
   * unless `secondaryBackground` is given). */
  background?: ReactNode;
  /** Shown under the row while it moves end-to-start. */
  secondaryBackground?: ReactNode;
  /** Share of the row's width past which a released swipe dismisses it. Default 0.4. */
  threshold?: number;
  /** Slide-off (and slide-back) time in ms. Default 200. */
  movementDurationMs?: number;
  /** Time in ms in which the gap closes after the slide-off. Default 300. */
  resizeDurationMs?: number;
  /** Asked before a dismissal; false slides the row back. */
  confirmDismiss?: (direction: 'endToStart' | 'startToEnd') => boolean | Promise<boolean>;
  /** Called once the row has slid off and its gap has closed; the owner then removes it. */
  onDismissed: (direction: 'endToStart' | 'startToEnd') => void;
  className?: string;
  style?: CSSProperties;
}

/** Speed in px/s above which a swipe counts as a fling. */
const FLING_PX_PER_S = 700;
/** Horizontal movement in px before a press becomes a swipe. */
const SLOP_PX = 8;

interface Swipe {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastT: number;
  velocity: number;
  swiping: boolean;
}

function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable ||
      target.closest('input, textarea, select, md-outlined-text-field, md-filled-text-field') !==
        null)
  );
}

const DismissContext = createContext<(() => void) | null>(null);

/**
 * Dismisses the enclosing {@link Dismissible} as the Delete key does, for a control inside the
 * row (a delete button); null outside one.
 */
export function useDismiss(): (() => void) | null {
  return useContext(DismissContext);
}

/**
 * A row that can be swiped away sideways, revealing a background under it; after the swipe it
 * slides off, its gap closes, and `onDismissed` runs. A short or slow swipe slides back.
 * Keyboard: Delete on anything in the row (but a text field) dismisses it end-to-start.
 */
export function Dismissible({
  children,
  direction = 'horizontal',
  background,
  secondaryBackground,
  threshold = 0.4,
  movementDurationMs = 200,
  resizeDurationMs = 300,
  confirmDismiss,
  onDismissed,
  className,
  style,
}: DismissibleProps) {
  const outer = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const swipe = useRef<Swipe | null>(null);
  const reorderDragging = useContext(ReorderDragContext);
  const offset = useRef(0);
  const busy = useRef(false);
  const suppressClick = useRef(false);
  const latestDismissed = useRef(onDismissed);
  useEffect(() => {
    latestDismissed.current = onDismissed;
  });

  const rtl = () => outer.current !== null && getComputedStyle(outer.current).direction === 'rtl';

  /** The swipe direction that a movement of `dx` px (screen x) means. */
  const directionOf = (dx: number): 'endToStart' | 'startToEnd' =>
    dx < 0 !== rtl() ? 'endToStart' : 'startToEnd';

  const allowed = (dx: number) =>
    dx !== 0 && (direction === 'horizontal' || direction === directionOf(dx));

  const place = (dx: number) => {
    offset.current = dx;
    const el = content.current;
    const box = outer.current;
    if (!el || !box) return;
    el.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
    box.dataset.revealed = dx === 0 ? '' : directionOf(dx);
  };

  const settleBack = () => {
    const el = content.current;
    const from = offset.current;
    place(0);
    if (el && from !== 0) {
      el.animate([{ transform: `translateX(${from}px)` }, { transform: 'none' }], {
        duration: motionMs(movementDurationMs),
        easing: STANDARD,
      });
    }
  };

  const dismiss = async (dx: number) => {
    const el = content.current;
    const box = outer.current;
    if (!el || !box || busy.current) return;
    const way = directionOf(dx);
    busy.current = true;
    if (confirmDismiss) {
      let confirmed = false;
      try {
        confirmed = await confirmDismiss(way);
      } catch (error) {
        console.error('Dismiss confirmation failed: ', error);
      }
      if (!confirmed) {
        busy.current = false;
        settleBack();
        return;
      }
    }
    const width = box.offsetWidth;
    const target = Math.sign(dx) * width;
    const slide = el.animate(
      [{ transform: `translateX(${offset.current}px)` }, { transform: `translateX(${target}px)` }],
      { duration: motionMs(movementDurationMs), easing: STANDARD, fill: 'forwards' },
    );
    box.dataset.revealed = way;
    await slide.finished.catch(() => undefined);
    const height = box.offsetHeight;
    const resize = box.animate([{ height: `${height}px` }, { height: '0px' }], {
      duration: motionMs(resizeDurationMs),
      easing: STANDARD,
      fill: 'forwards',
    });
    await resize.finished.catch(() => undefined);
    if (box.isConnected) latestDismissed.current(way);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (busy.current || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) {
      return;
    }
    swipe.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastT: event.timeStamp,
      velocity: 0,
      swiping: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.pointerId !== event.pointerId) return;
    if (reorderDragging?.current) {
      // A long press started a reorder drag: the row moves with the list, not sideways.
      swipe.current = null;
      if (offset.current !== 0) settleBack();
      return;
    }
    const dx = event.clientX - s.startX;
    const dy = event.clientY - s.startY;
    if (!s.swiping) {
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) > Math.abs(dx)) {
        swipe.current = null;
        return;
      }
      if (Math.abs(dx) <= SLOP_PX) return;
      s.swiping = true;
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone; the swipe ends with its pointerup.
      }
    }
    const dt = event.timeStamp - s.lastT;
    if (dt > 0) s.velocity = ((event.clientX - s.lastX) / dt) * 1000;
    s.lastX = event.clientX;
    s.lastT = event.timeStamp;
    // A swipe the wrong way does not move the row.
    place(allowed(dx) ? dx : 0);
  };

  const finish = (cancelled: boolean) => {
    const s = swipe.current;
    swipe.current = null;
    if (!s?.swiping) return;
    suppressClick.current = true;
    window.setTimeout(() => {
      suppressClick.current = false;
    }, 0);
    const dx = offset.current;
    const width = outer.current?.offsetWidth ?? 1;
    const flung = Math.abs(s.velocity) > FLING_PX_PER_S && Math.sign(s.velocity) === Math.sign(dx);
    if (!cancelled && allowed(dx) && (Math.abs(dx) > width * threshold || flung)) {
      void dismiss(dx);
    } else {
      settleBack();
    }
  };

  /** Slides the row off in its dismiss direction, as a swipe all the way would. */
  const dismissWithoutSwipe = () => {
    if (busy.current) return;
    const way = direction === 'startToEnd' ? 'startToEnd' : 'endToStart';
    void dismiss((way === 'endToStart') !== rtl() ? -1 : 1);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Delete' || event.defaultPrevented || busy.current) return;
    if (isEditable(event.target)) return;
    event.preventDefault();
    dismissWithoutSwipe();
  };

  return (
    <div
      ref={outer}
      className={className ? `tk-dismissible ${className}` : 'tk-dismissible'}
      style={style}
      data-revealed=""
      onKeyDown={onKeyDown}
    >
      {direction !== 'endToStart' && (
        <div className="tk-dismissible-background tk-start-to-end" aria-hidden="true">
          {background}
        </div>
      )}
      {direction !== 'startToEnd' && (
        <div className="tk-dismissible-background tk-end-to-start" aria-hidden="true">
          {secondaryBackground ?? background}
        </div>
      )}
      <div
        ref={content}
        className="tk-dismissible-content"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => finish(false)}
        onPointerCancel={() => finish(true)}
        onClickCapture={(event) => {
          if (suppressClick.current) {
            event.preventDefault();
            event.stopPropagation();
          }
        }}
      >
        <DismissContext.Provider value={dismissWithoutSwipe}>{children}</DismissContext.Provider>
      </div>
    </div>
  );
}
