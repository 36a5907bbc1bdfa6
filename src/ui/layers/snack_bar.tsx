import { createContext, useContext, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { createStore } from '../../state/store';
import { useStore } from '../../state/use_store';
import { EMPHASIZED_DECELERATE, motionMs } from '../motion';
import { RouteStackContext } from './route_context';
import './snack_bar.css';

/** The one button a snack bar may carry. */
export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

/** What {@link SnackBar.show} shows. */
export interface SnackBarOptions {
  text: string;
  /** How long it stays, in ms. Default 4000. */
  durationMs?: number;
  action?: SnackBarAction;
}

/** Why a snack bar went away. */
export type SnackBarClosedReason = 'timeout' | 'action' | 'hidden' | 'replaced';

/** A shown snack bar. */
export interface SnackBarHandle {
  /** Hides it now (if it is still shown). */
  close(): void;
  /** Resolves when it has gone, with the reason. */
  readonly closed: Promise<SnackBarClosedReason>;
}

interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
  readonly action: SnackBarAction | undefined;
  readonly leaving: boolean;
}

const EXIT_MS = 150;

/**
 * The single snack-bar slot of the app: one snack bar at a time; a new one replaces the shown
 * one at once. Its timer starts when it is shown. The app record holds the one the app shows.
 */
export class SnackBar {
  /** The snack bar shown (or leaving), or undefined when the slot is empty. */
  private readonly store = createStore<SnackBarEntry | undefined>(undefined);
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private resolve: ((reason: SnackBarClosedReason) => void) | undefined;
  /** Number of mounted hosts; a snack bar without one is only logged. */
  private hosts = 0;

  readonly getSnapshot = this.store.getSnapshot;
  readonly subscribe = this.store.subscribe;

  /**
   * Shows a floating snack bar with `text` (and an optional action) for `durationMs` (default
   * 4000 ms); a snack bar that is showing goes at once.
   */
  show({ text, durationMs = 4000, action }: SnackBarOptions): SnackBarHandle {
    if (this.hosts === 0) console.warn('Snack bar shown without a SnackBarHost: ', text);
    this.end('replaced', false);
    const id = this.nextId++;
    let resolve!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => {
      resolve = r;
    });
    this.resolve = resolve;
    this.timer = setTimeout(() => this.endIf(id, 'timeout'), Math.max(0, durationMs));
    this.store.set({ id, text, action, leaving: false });
    return { close: () => this.endIf(id, 'hidden'), closed };
  }

  /** Notes a mounted host; returns its removal. */
  attachHost(): () => void {
    this.hosts += 1;
    return () => void (this.hosts -= 1);
  }

  /** Hides the shown snack bar, if any. */
  hide(): void {
    this.end('hidden', true);
  }

  /** The action was pressed: run it and hide the snack bar. */
  press(id: number): void {
    const entry = this.getSnapshot();
    if (!entry || entry.id !== id || entry.leaving) return;
    this.endIf(id, 'action');
    entry.action?.onPressed();
  }

  /** The exit motion of the snack bar ended. */
  removed(id: number): void {
    const entry = this.getSnapshot();
    if (entry?.id === id && entry.leaving) this.store.set(undefined);
  }

  private endIf(id: number, reason: SnackBarClosedReason) {
    if (this.getSnapshot()?.id === id) this.end(reason, true);
  }

  private end(reason: SnackBarClosedReason, animate: boolean) {
    const entry = this.getSnapshot();
    if (!entry || entry.leaving) {
      if (entry && !animate) this.store.set(undefined);
      return;
    }
    clearTimeout(this.timer);
    this.timer = undefined;
    this.resolve?.(reason);
    this.resolve = undefined;
    this.store.set(animate ? { ...entry, leaving: true } : undefined);
  }
}

/** The snack bar of the enclosing ToolkitRoot. */
export const SnackBarContext = createContext<SnackBar | null>(null);

/** The app's snack bar (the enclosing ToolkitRoot's); fails outside one. */
export function useSnackBar(): SnackBar {
  const snackBar = useContext(SnackBarContext);
  if (!snackBar) throw new Error('useSnackBar needs a ToolkitRoot above it');
  return snackBar;
}

const noSubscribe = () => () => undefined;

/**
 * Where snack bars appear: at the bottom of the column, above what the top page keeps free
 * (see useSnackBarInset). A polite live region, so that screen readers read each one.
 */
export function SnackBarHost() {
  const snackBar = useSnackBar();
  const entry = useStore(snackBar);
  const stack = useContext(RouteStackContext);
  const inset = useSyncExternalStore(stack?.subscribe ?? noSubscribe, () =>
    stack ? stack.snackInset() : 0,
  );
  useLayoutEffect(() => snackBar.attachHost(), [snackBar]);
  return (
    <div
      className="tk-snackbar-region"
      role="status"
      aria-live="polite"
      style={{ bottom: `${inset}px` }}
    >
      {entry && <SnackBarView key={entry.id} entry={entry} snackBar={snackBar} />}
    </div>
  );
}

function SnackBarView({ entry, snackBar }: { entry: SnackBarEntry; snackBar: SnackBar }) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const enter = element.animate(
      [
        { opacity: 0, transform: 'translateY(8px) scale(0.96)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: motionMs(150), easing: EMPHASIZED_DECELERATE },
    );
    return () => enter.cancel();
  }, []);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !entry.leaving) return;
    const exit = element.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: motionMs(EXIT_MS),
      fill: 'forwards',
    });
    void exit.finished.then(
      () => snackBar.removed(entry.id),
      () => undefined,
    );
  }, [entry.leaving, entry.id, snackBar]);

  return (
    <div ref={ref} className="tk-snackbar" data-leaving={entry.leaving || undefined}>
      <span className="tk-snackbar-text">{entry.text}</span>
      {entry.action && (
        <button
          type="button"
          className="tk-snackbar-action"
          onClick={() => snackBar.press(entry.id)}
        >
          {entry.action.label}
        </button>
      )}
    </div>
  );
}
