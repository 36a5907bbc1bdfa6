import { useEffect } from 'react';
import type { ForegroundService } from './foreground_service';

/** The key our marks use in a history entry's state. */
const MARK = 'tempolarkBackGuard';

/** What the guard needs of the window (tests hand in their own). */
export interface GuardWindow {
  readonly history: History;
  addEventListener(
    type: 'popstate' | 'pointerdown',
    listener: (event: Event) => void,
    capture?: boolean,
  ): void;
  removeEventListener(
    type: 'popstate' | 'pointerdown',
    listener: (event: Event) => void,
    capture?: boolean,
  ): void;
}

function markOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[MARK]
    : undefined;
}

/**
 * While the service runs, a back action at the home page keeps the app open (the web cannot send
 * it to the background), so that the service and its task go on. Otherwise the back action goes
 * ahead. A guard entry above the home page's history entry catches the back action: coming back to
 * the home entry while the service runs goes forward onto the guard again. Returns the removal.
 */
export function installBackGuard(
  service: Pick<ForegroundService, 'isRunningService'>,
  win: GuardWindow = window,
): () => void {
  const history = win.history;
  const state: unknown = history.state;
  if (markOf(state) === undefined) {
    const base =
      typeof state === 'object' && state !== null
        ? { ...state, [MARK]: 'base' }
        : { [MARK]: 'base' };
    history.replaceState(base, '');
    history.pushState({ [MARK]: 'guard' }, '');
  }

  const onPopState = (event: Event): void => {
    if (markOf((event as PopStateEvent).state) !== 'base') return;
    void service.isRunningService().then(
      (running) => (running ? history.forward() : history.back()),
      () => history.back(),
    );
  };
  // After a back action that went ahead but could not leave (the app's first entry), the next
  // tap arms the guard again; a push made in a user's gesture is one the browser keeps.
  const onPointerDown = (): void => {
    if (markOf(history.state) === 'base') history.pushState({ [MARK]: 'guard' }, '');
  };
  win.addEventListener('popstate', onPopState);
  win.addEventListener('pointerdown', onPointerDown, true);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('pointerdown', onPointerDown, true);
  };
}

/** Keeps the back guard of `service` installed while the calling component is shown. */
export function useServiceBackGuard(service: Pick<ForegroundService, 'isRunningService'>): void {
  useEffect(() => installBackGuard(service), [service]);
}
