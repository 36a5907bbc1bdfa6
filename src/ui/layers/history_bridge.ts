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
  private stack: RouteStack | undefined;
  private unsubscribe: (() => void) | undefined;
  private depth = depthOf(history.state);
  private traversing = false;
  private leaving = false;
  private listening = false;
  /** Calls waiting for the traversal in flight to end. */
  private readonly settledWaiters: (() => void)[] = [];

  attach(stack: RouteStack): void {
    this.detach();
    this.stack = stack;
    this.unsubscribe = stack.subscribe(() => this.sync());
    stack.onLeaveRequested = () => this.leave();
    if (!this.listening) {
      window.addEventListener('popstate', this.onPopState);
      this.listening = true;
    }
    this.sync();
  }

  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    if (this.stack) this.stack.onLeaveRequested = undefined;
    this.stack = undefined;
    this.sync();
  }

  /** Resolves once no traversal of ours is in flight (at once when none is). */
  settled(): Promise<void> {
    if (!this.traversing) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  /** Our entries that the history should hold now. */
  private desiredDepth(): number {
    const stack = this.stack;
    if (!stack || this.leaving) return 0;
    return stack.active().length + (stack.hasHomeGuard() ? 1 : 0);
  }

  sync(): void {
    if (this.traversing) return;
    const desired = this.desiredDepth();
    if (desired > this.depth) {
      for (let d = this.depth + 1; d <= desired; d++) {
        history.pushState({ ...(history.state as object | null), [STATE_KEY]: d }, '');
      }
      this.depth = desired;
    } else if (desired < this.depth) {
      this.traversing = true;
      history.go(desired - this.depth);
    }
  }

  private onPopState = (event: PopStateEvent): void => {
    const depth = depthOf(event.state);
    if (this.traversing) {
      // The end of our own traversal (a user's back during it merges into it).
      this.traversing = false;
      this.depth = depth;
      this.sync();
      if (!this.traversing) for (const resolve of this.settledWaiters.splice(0)) resolve();
      return;
    }
    const backs = this.depth - depth;
    this.depth = depth;
    const stack = this.stack;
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
  private leave(): void {
    this.leaving = true;
    this.sync();
    if (!this.traversing && this.depth === 0) history.back();
    // Where there is nothing to go back to, the app stays: keep the home page's entry again.
    window.setTimeout(() => {
      this.leaving = false;
      this.sync();
    }, 1000);
  }
}

/** The one history bridge of this document. */
export const historyBridge = new HistoryBridge();
