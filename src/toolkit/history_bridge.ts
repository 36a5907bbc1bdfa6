import type { RouteStack } from './route_stack';

/** Key of our entries in `history.state`; its value is the entry's depth above the start entry. */
const STATE_KEY = 'tempolarkRoute';

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && STATE_KEY in state) {
    const depth = (state as Record<string, unknown>)[STATE_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/**
 * Mirrors the route stack in the browser's session history, so that the browser's back (the
 * phone's back gesture) is the system back action: one entry per open route, plus one for the
 * home page while it has a back guard. A back that the history reports closes the top route;
 * a route closed by the app removes its entry again. Only one traversal of ours is in flight
 * at a time, and pushes wait for it, because `history.go` is asynchronous.
 *
 * One bridge exists per document (the history is per document too); the mounted navigator
 * attaches its stack.
 */
class HistoryBridge {
  private _stack: RouteStack | undefined;
  private _unsubscribe: (() => void) | undefined;
  private _depth = depthOf(history.state);
  private _traversing = false;
  private _leaving = false;
  private _listening = false;
  /** Calls waiting for the traversal in flight to end. */
  private readonly settledWaiters: (() => void)[] = [];

  attach(stack: RouteStack): void {
    this.detach();
    this._stack = stack;
    this._unsubscribe = stack.subscribe(() => this.sync());
    stack.onLeaveRequested = () => this._leave();
    if (!this._listening) {
      window.addEventListener('popstate', this._onPopState);
      this._listening = true;
    }
    this.sync();
  }

  detach(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    if (this._stack) this._stack.onLeaveRequested = undefined;
    this._stack = undefined;
    this.sync();
  }

  /** Resolves once no traversal of ours is in flight (at once when none is). */
  settled(): Promise<void> {
    if (!this._traversing) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  /** Our entries that the history should hold now. */
  private _desired(): number {
    const stack = this._stack;
    if (!stack || this._leaving) return 0;
    return stack.active().length + (stack.hasHomeGuard() ? 1 : 0);
  }

  sync(): void {
    if (this._traversing) return;
    const desired = this._desired();
    if (desired > this._depth) {
      for (let d = this._depth + 1; d <= desired; d++) {
        history.pushState({ ...(history.state as object | null), [STATE_KEY]: d }, '');
      }
      this._depth = desired;
    } else if (desired < this._depth) {
      this._traversing = true;
      history.go(desired - this._depth);
    }
  }

  private _onPopState = (event: PopStateEvent): void => {
    const depth = depthOf(event.state);
    if (this._traversing) {
      // The end of our own traversal (a user's back during it merges into it).
      this._traversing = false;
      this._depth = depth;
      this.sync();
      if (!this._traversing) for (const resolve of this.settledWaiters.splice(0)) resolve();
      return;
    }
    const backs = this._depth - depth;
    this._depth = depth;
    const stack = this._stack;
    if (backs <= 0 || !stack) {
      this.sync();
      return;
    }
    let chain: Promise<void> = Promise.resolve();
    for (let i = 0; i < backs; i++) chain = stack.systemBack('history');
    // A consumed back leaves the route open: its entry is pushed again.
    void chain.then(() => this.sync());
  };

  /** The back action at the home page went ahead: let the browser leave the app. */
  private _leave(): void {
    this._leaving = true;
    this.sync();
    if (!this._traversing && this._depth === 0) history.back();
    // Where there is nothing to go back to, the app stays: keep the home page's entry again.
    window.setTimeout(() => {
      this._leaving = false;
      this.sync();
    }, 1000);
  }
}

/** The one history bridge of this document. */
export const historyBridge = new HistoryBridge();
