import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { CSSProperties, PointerEvent as ReactPointerEvent } from 'react';
import { useFocusTrap } from './focus_trap';
import { useKeyboardInset } from '../keyboard_inset';
import { EMPHASIZED_ACCELERATE, EMPHASIZED_DECELERATE, motionMs } from '../motion';
import { RouteContext } from './route_context';
import type { RouteHandle } from './route_context';
import type { RouteBuilder, RouteStack, SheetRoute } from './route_stack';
import './modal_bottom_sheet.css';

/** Options of a modal bottom sheet (see {@link Dialogs.showBottomSheet}). */
export interface ModalBottomSheetOptions {
  /** The sheet may grow to the full height (else at most 9/16 of it). Default false. */
  fullHeight?: boolean;
  /** A tap outside, Escape and the system back close it. Default true. */
  dismissible?: boolean;
  /** Dragging it down closes it. Default true. */
  draggable?: boolean;
  /** Shows the drag handle at its top. Default true. */
  dragHandle?: boolean;
  /** Sheet colour (default the surface-container-low colour). */
  backgroundColor?: string;
  /** Radius of the two top corners in px. Default 28. */
  topRadius?: number;
  /** Accessible name of the sheet. Default "Bottom Sheet". */
  label?: string;
}

/** Speed in px/s above which a downward fling closes the sheet. */
const FLING_PX_PER_S = 700;
/** Share of the sheet's height past which a released drag closes it. */
const CLOSE_FRACTION = 0.5;
/** Movement in px before a press on the sheet becomes a drag. */
const SLOP_PX = 8;
const ENTER_MS = 250;
const EXIT_MS = 200;

const INTERACTIVE =
  'input, textarea, select, button, a[href], [contenteditable=""], [contenteditable="true"], ' +
  '[role="slider"], [role="switch"], [role="checkbox"], [role="button"], md-slider, md-switch, ' +
  'md-checkbox, md-radio, md-outlined-text-field, md-filled-text-field, md-filled-button, ' +
  'md-outlined-button, md-text-button, md-filled-tonal-button, md-icon-button, ' +
  'md-filled-icon-button, md-filled-tonal-icon-button, md-fab, md-menu-item';

/** Keeps a drag's pointer events coming to `element` even when the pointer leaves it. */
function capture(element: Element, pointerId: number) {
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // The pointer is already gone; the drag ends with its pointerup.
  }
}

/** Opens a sheet on the given route stack (see {@link Dialogs.showBottomSheet}). */
export function openSheet<T>(
  stack: RouteStack,
  render: RouteBuilder<T>,
  options: ModalBottomSheetOptions = {},
): Promise<T | undefined> {
  return stack.open('sheet', render, {
    fullHeight: options.fullHeight ?? false,
    dismissible: options.dismissible ?? true,
    draggable: options.draggable ?? true,
    dragHandle: options.dragHandle ?? true,
    backgroundColor: options.backgroundColor,
    topRadius: options.topRadius ?? 28,
    label: options.label ?? 'Bottom Sheet',
  }).result;
}

interface DragTrack {
  pointerId: number;
  startY: number;
  lastY: number;
  lastT: number;
  velocity: number;
  dragging: boolean;
}

/** Props of {@link SheetRouteView}. */
export interface SheetRouteViewProps {
  route: SheetRoute;
  stack: RouteStack;
  isTop: boolean;
  inert: boolean;
}

/** One open modal bottom sheet with its scrim, drag and focus handling. */
export function SheetRouteView({ route, stack, isTop, inert }: SheetRouteViewProps) {
  const { id, options, phase } = route;
  const sheetRef = useRef<HTMLDivElement>(null);
  const scrimRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const track = useRef<DragTrack | null>(null);
  const suppressClick = useRef(false);
  const keyboard = useKeyboardInset();

  useLayoutEffect(() => {
    stack.setLayerElement(id, sheetRef.current);
    return () => stack.setLayerElement(id, null);
  }, [stack, id]);

  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    const scrim = scrimRef.current;
    if (!sheet || !scrim || route.phase !== 'entering') return;
    const ms = motionMs(ENTER_MS);
    const moves = [
      sheet.animate([{ transform: 'translateY(100%)' }, { transform: 'none' }], {
        duration: ms,
        easing: EMPHASIZED_DECELERATE,
      }),
      scrim.animate([{ opacity: 0 }, { opacity: 1 }], { duration: ms, easing: 'linear' }),
    ];
    void Promise.all(moves.map((a) => a.finished)).then(
      () => stack.markShown(id),
      () => undefined,
    );
    return () => moves.forEach((a) => a.cancel());
    // The enter motion runs once, when the sheet mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    const scrim = scrimRef.current;
    if (!sheet || !scrim || phase !== 'leaving') return;
    const ms = motionMs(EXIT_MS);
    const from = sheet.style.transform || 'none';
    const fromOpacity = scrim.style.opacity || '1';
    sheet.getAnimations().forEach((a) => a.cancel());
    const moves = [
      sheet.animate([{ transform: from }, { transform: 'translateY(100%)' }], {
        duration: ms,
        easing: EMPHASIZED_ACCELERATE,
        fill: 'forwards',
      }),
      scrim.animate([{ opacity: fromOpacity }, { opacity: 0 }], {
        duration: ms,
        easing: 'linear',
        fill: 'forwards',
      }),
    ];
    void Promise.all(moves.map((a) => a.finished)).then(
      () => stack.remove(id),
      () => undefined,
    );
  }, [phase, stack, id]);

  useFocusTrap(sheetRef, { open: phase !== 'leaving', trapping: isTop && phase !== 'leaving' });

  // Touch drags need non-passive touch listeners: pointer events stop once the browser pans.
  useEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet || !options.draggable) return;
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) return;
      begin(-1, touch.clientY, event.timeStamp, event.target);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch || !track.current || track.current.pointerId !== -1) return;
      if (move(touch.clientY, event.timeStamp) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => {
      if (track.current?.pointerId === -1) end(false);
    };
    const onTouchCancel = () => {
      if (track.current?.pointerId === -1) end(true);
    };
    sheet.addEventListener('touchstart', onTouchStart, { passive: true });
    sheet.addEventListener('touchmove', onTouchMove, { passive: false });
    sheet.addEventListener('touchend', onTouchEnd);
    sheet.addEventListener('touchcancel', onTouchCancel);
    return () => {
      sheet.removeEventListener('touchstart', onTouchStart);
      sheet.removeEventListener('touchmove', onTouchMove);
      sheet.removeEventListener('touchend', onTouchEnd);
      sheet.removeEventListener('touchcancel', onTouchCancel);
    };
    // begin/move/end only read refs and the route's fixed options.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [options.draggable]);

  function begin(pointerId: number, y: number, t: number, target: EventTarget | null) {
    if (!options.draggable || phase === 'leaving' || !(target instanceof Element)) return;
    const onHandle = target.closest('.tk-sheet-handle-area') !== null;
    if (!onHandle) {
      if (target.closest(INTERACTIVE)) return;
      // A drag in scrolled content scrolls it back first.
      const content = contentRef.current;
      if (content && content.scrollTop > 0) return;
    }
    track.current = { pointerId, startY: y, lastY: y, lastT: t, velocity: 0, dragging: false };
  }

  /** Follows the finger; true while the sheet (not the content) takes the movement. */
  function move(y: number, t: number): boolean {
    const drag = track.current;
    const sheet = sheetRef.current;
    const scrim = scrimRef.current;
    if (!drag || !sheet || !scrim) return false;
    const dy = y - drag.startY;
    if (!drag.dragging) {
      if (dy < -SLOP_PX) track.current = null;
      if (dy <= SLOP_PX) return false;
      drag.dragging = true;
      sheet.getAnimations().forEach((a) => a.cancel());
    }
    const dt = t - drag.lastT;
    if (dt > 0) drag.velocity = ((y - drag.lastY) / dt) * 1000;
    drag.lastY = y;
    drag.lastT = t;
    const offset = Math.max(0, dy);
    sheet.style.transform = `translateY(${offset}px)`;
    scrim.style.opacity = String(Math.max(0, 1 - offset / Math.max(1, sheet.offsetHeight)));
    return true;
  }

  function end(cancelled: boolean) {
    const drag = track.current;
    track.current = null;
    const sheet = sheetRef.current;
    const scrim = scrimRef.current;
    if (!drag?.dragging || !sheet || !scrim) return;
    suppressClick.current = true;
    window.setTimeout(() => {
      suppressClick.current = false;
    }, 0);
    const offset = Math.max(0, drag.lastY - drag.startY);
    const height = Math.max(1, sheet.offsetHeight);
    if (!cancelled && (offset > height * CLOSE_FRACTION || drag.velocity > FLING_PX_PER_S)) {
      route.close();
      return;
    }
    // Not far enough: settle back.
    const from = sheet.style.transform;
    const fromOpacity = scrim.style.opacity;
    sheet.style.transform = '';
    scrim.style.opacity = '';
    const ms = motionMs(EXIT_MS);
    sheet.animate([{ transform: from }, { transform: 'none' }], {
      duration: ms,
      easing: EMPHASIZED_DECELERATE,
    });
    scrim.animate([{ opacity: fromOpacity }, { opacity: 1 }], { duration: ms });
  }

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType === 'touch' || event.button !== 0) return;
    begin(event.pointerId, event.clientY, event.timeStamp, event.target);
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    if (track.current?.pointerId !== event.pointerId) return;
    if (move(event.clientY, event.timeStamp)) {
      const sheet = sheetRef.current;
      if (sheet && !sheet.hasPointerCapture(event.pointerId)) capture(sheet, event.pointerId);
    }
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    if (track.current?.pointerId === event.pointerId) end(false);
  };
  const onPointerCancel = (event: ReactPointerEvent) => {
    if (track.current?.pointerId === event.pointerId) end(true);
  };

  const dismiss = () => {
    if (options.dismissible) route.close();
  };

  const style: CSSProperties = {
    bottom: `${keyboard}px`,
    maxHeight: options.fullHeight
      ? `calc(100dvh - ${keyboard}px - env(safe-area-inset-top, 0px))`
      : `calc((100dvh - ${keyboard}px) * 9 / 16)`,
    borderTopLeftRadius: `${options.topRadius}px`,
    borderTopRightRadius: `${options.topRadius}px`,
  };
  if (options.backgroundColor) style.background = options.backgroundColor;

  const handle: RouteHandle = useMemo(
    () => ({ id, kind: 'sheet', close: route.close, isTop }),
    [id, route.close, isTop],
  );

  return (
    <div className="tk-sheet-route" data-route-id={id} inert={inert || phase === 'leaving'}>
      <div ref={scrimRef} className="tk-scrim" aria-hidden="true" onClick={dismiss} />
      <div
        ref={sheetRef}
        className={options.fullHeight ? 'tk-sheet tk-sheet-full' : 'tk-sheet'}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        tabIndex={-1}
        style={style}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={(event) => {
          if (suppressClick.current) {
            event.preventDefault();
            event.stopPropagation();
          }
        }}
      >
        {options.dragHandle && (
          <div className="tk-sheet-handle-area">
            <button
              type="button"
              className="tk-drag-handle"
              aria-label="Dismiss"
              tabIndex={-1}
              onClick={options.draggable ? dismiss : undefined}
            >
              <span className="tk-drag-handle-bar" />
            </button>
          </div>
        )}
        <div ref={contentRef} className="tk-sheet-content">
          <RouteContext.Provider value={handle}>{route.render(route.close)}</RouteContext.Provider>
        </div>
      </div>
    </div>
  );
}
