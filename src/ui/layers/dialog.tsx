import { createContext, useContext, useId, useLayoutEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { useFocusTrap } from './focus_trap';
import { IconWithWeight } from '../icon_with_weight';
import { EMPHASIZED_DECELERATE, motionMs } from '../motion';
import { RouteContext } from './route_context';
import type { RouteHandle } from './route_context';
import type { DialogRoute, RouteBuilder, RouteStack } from './route_stack';
import './dialog.css';

/** Options of a dialog (see {@link Dialogs.show}). */
export interface DialogOptions {
  /** A tap on the scrim, Escape and the system back close it without a result. Default true. */
  dismissible?: boolean;
  /** Accessible name, for dialogs without an {@link AlertDialog} title. */
  label?: string;
  /** Closes the dialog without a result once aborted (its opener went away). */
  signal?: AbortSignal;
}

const ENTER_MS = 200;
const EXIT_MS = 150;

/** Id of the enclosing dialog's title, so that the dialog is named by it. */
const DialogTitleContext = createContext<string | undefined>(undefined);

/** Opens a dialog on the given route stack (see {@link Dialogs.show}). */
export function openDialog<T>(
  stack: RouteStack,
  render: RouteBuilder<T>,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const { signal } = options;
  if (signal?.aborted) return Promise.resolve(undefined);
  const { id, result } = stack.open('dialog', render, {
    dismissible: options.dismissible ?? true,
    label: options.label,
  });
  if (signal) {
    const close = () => stack.close(id);
    signal.addEventListener('abort', close, { once: true });
    void result.finally(() => signal.removeEventListener('abort', close));
  }
  return result;
}

/** Props of {@link DialogRouteView}. */
export interface DialogRouteViewProps {
  route: DialogRoute;
  stack: RouteStack;
  isTop: boolean;
  inert: boolean;
}

/** One open dialog: scrim, the dialog surface centred in the window, focus held inside. */
export function DialogRouteView({ route, stack, isTop, inert }: DialogRouteViewProps) {
  const { id, options, phase } = route;
  const surfaceRef = useRef<HTMLDivElement>(null);
  const scrimRef = useRef<HTMLDivElement>(null);
  const titleId = useId();

  useLayoutEffect(() => {
    stack.setLayerElement(id, surfaceRef.current);
    return () => stack.setLayerElement(id, null);
  }, [stack, id]);

  useLayoutEffect(() => {
    const surface = surfaceRef.current;
    const scrim = scrimRef.current;
    if (!surface || !scrim || route.phase !== 'entering') return;
    const ms = motionMs(ENTER_MS);
    const moves = [
      surface.animate(
        [
          { opacity: 0, transform: 'scale(0.9)' },
          { opacity: 1, transform: 'none' },
        ],
        { duration: ms, easing: EMPHASIZED_DECELERATE },
      ),
      scrim.animate([{ opacity: 0 }, { opacity: 1 }], { duration: ms }),
    ];
    void Promise.all(moves.map((a) => a.finished)).then(
      () => stack.markShown(id),
      () => undefined,
    );
    return () => moves.forEach((a) => a.cancel());
    // The enter motion runs once, when the dialog mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    const surface = surfaceRef.current;
    const scrim = scrimRef.current;
    if (!surface || !scrim || phase !== 'leaving') return;
    const ms = motionMs(EXIT_MS);
    surface.getAnimations().forEach((a) => a.cancel());
    const moves = [
      surface.animate([{ opacity: 1 }, { opacity: 0 }], { duration: ms, fill: 'forwards' }),
      scrim.animate([{ opacity: 1 }, { opacity: 0 }], { duration: ms, fill: 'forwards' }),
    ];
    void Promise.all(moves.map((a) => a.finished)).then(
      () => stack.remove(id),
      () => undefined,
    );
  }, [phase, stack, id]);

  useFocusTrap(surfaceRef, { open: phase !== 'leaving', trapping: isTop && phase !== 'leaving' });

  const handle: RouteHandle = useMemo(
    () => ({ id, kind: 'dialog', close: route.close, isTop }),
    [id, route.close, isTop],
  );

  return (
    <div className="tk-dialog-route" data-route-id={id} inert={inert || phase === 'leaving'}>
      <div
        ref={scrimRef}
        className="tk-scrim"
        aria-hidden="true"
        onClick={options.dismissible ? () => route.close() : undefined}
      />
      <div className="tk-dialog-frame">
        <div
          ref={surfaceRef}
          className="tk-dialog"
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          aria-label={options.label}
          tabIndex={-1}
        >
          <DialogTitleContext.Provider value={titleId}>
            <RouteContext.Provider value={handle}>
              {route.render(route.close)}
            </RouteContext.Provider>
          </DialogTitleContext.Provider>
        </div>
      </div>
    </div>
  );
}

/** Props of {@link AlertDialog}. */
export interface AlertDialogProps {
  /** Headline; it also names the dialog for assistive tech. */
  title?: ReactNode;
  /** Optional icon code point shown centred above the title. */
  icon?: number;
  /** The body: supporting text or controls. */
  content?: ReactNode;
  /** Buttons, end-aligned (confirming action last). */
  actions?: ReactNode;
  /** Lets the content scroll between title and actions instead of growing the dialog. */
  scrollable?: boolean;
}

/** The Material 3 basic dialog layout: icon, headline, content and actions. */
export function AlertDialog({
  title,
  icon,
  content,
  actions,
  scrollable = true,
}: AlertDialogProps) {
  const titleId = useContext(DialogTitleContext);
  return (
    <div className={icon === undefined ? 'tk-alert-dialog' : 'tk-alert-dialog tk-with-icon'}>
      {icon !== undefined && <IconWithWeight className="tk-dialog-icon" icon={icon} />}
      {title !== undefined && (
        <h2 id={titleId} className="tk-dialog-title">
          {title}
        </h2>
      )}
      {content !== undefined && (
        <div className={scrollable ? 'tk-dialog-content tk-scrollable' : 'tk-dialog-content'}>
          {content}
        </div>
      )}
      {actions !== undefined && <div className="tk-dialog-actions">{actions}</div>}
    </div>
  );
}
