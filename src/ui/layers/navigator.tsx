import { useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { growFromSource, supportsViewTransitions } from './container_transform';
import { DialogRouteView } from './dialog';
import { historyBridge } from './history_bridge';
import { motionMs, CONTAINER_TRANSFORM_MS, SHARED_AXIS_MS } from '../motion';
import { PageRouteView } from './page_route';
import { RouteContext, RouteStackContext } from './route_context';
import type { RouteHandle } from './route_context';
import { useStore } from '../../state/use_store';
import { HOME_ROUTE_ID, type RouteStack } from './route_stack';
import type { BackGuard, CloseRoute, PageTransition, Route } from './route_stack';
import { SheetRouteView } from './modal_bottom_sheet';
import './navigator.css';

/** Options of {@link NavigatorApi.push}. */
export interface PushOptions {
  /**
   * How the page enters and leaves: "sharedAxis" (the default) slides it in from the side,
   * "container" grows it out of `from`, "fade" cross-fades it, "none" shows it at once.
   */
  transition?: PageTransition;
  /** For "container": the element the page grows out of and shrinks back into. */
  from?: Element | null;
  /** Transition length in ms (300 for "sharedAxis", 500 for "container" and "fade"). */
  durationMs?: number;
  /** For "fade": length of the fade out in ms (by default 60 % of `durationMs`). */
  reverseDurationMs?: number;
  /** Accessible name of the page's region. */
  label?: string;
}

/** A page builder: `close` ends the page with its result. */
export type PageBuilder<T> = (close: CloseRoute<T>) => ReactNode;

/** Opens and closes pages over the home page. */
export interface NavigatorApi {
  /** Pushes a page; resolves with the value it is closed with (undefined on a system back). */
  push<T = unknown>(page: PageBuilder<T>, options?: PushOptions): Promise<T | undefined>;
  /** Closes the top route (page, sheet or dialog) with `result`; false when none is open. */
  pop(result?: unknown): boolean;
  /** Runs a system back action (as the browser's back would); resolves when it is handled. */
  back(): Promise<void>;
  /** True when a route lies over the home page. */
  canPop(): boolean;
}

function pushPage<T>(
  stack: RouteStack,
  page: PageBuilder<T>,
  options: PushOptions,
): Promise<T | undefined> {
  const transition = options.transition ?? 'sharedAxis';
  const from = options.from ?? null;
  const durationMs =
    options.durationMs ?? (transition === 'sharedAxis' ? SHARED_AXIS_MS : CONTAINER_TRANSFORM_MS);
  const routeOptions = {
    transition,
    from,
    durationMs,
    reverseDurationMs: options.reverseDurationMs,
    label: options.label,
  };
  if (
    transition !== 'container' ||
    !from?.isConnected ||
    !supportsViewTransitions() ||
    motionMs(durationMs) === 0
  ) {
    const effective = transition === 'container' ? 'fade' : transition;
    return stack.open('page', page, { ...routeOptions, transition: effective }).result;
  }
  return new Promise<T | undefined>((resolve) => {
    let routeId = 0;
    void growFromSource(
      from,
      (name) =>
        flushSync(() => {
          const opened = stack.open('page', page, routeOptions, {
            phase: 'shown',
            viewTransitionName: name,
          });
          routeId = opened.id;
          void opened.result.then(resolve);
        }),
      durationMs,
    ).then(() => stack.setViewTransitionName(routeId, undefined));
  });
}

/** The navigator API over a route stack (for state classes, which get the stack handed in). */
export function navigatorFor(stack: RouteStack): NavigatorApi {
  return {
    push: (page, options = {}) => pushPage(stack, page, options),
    pop: (result) => stack.pop(result),
    back: () => stack.systemBack('key'),
    canPop: () => stack.canPop(),
  };
}

/** The enclosing route stack; fails outside a Navigator. */
export function useRouteStack(): RouteStack {
  const stack = useContext(RouteStackContext);
  if (!stack) throw new Error('Pages, sheets and dialogs need a ToolkitRoot above them');
  return stack;
}

/** The enclosing navigator; fails outside a Navigator. */
export function useNavigator(): NavigatorApi {
  const stack = useRouteStack();
  return useMemo(() => navigatorFor(stack), [stack]);
}

/** The route this component is rendered in (the home page outside any route). */
export function useRoute(): RouteHandle {
  return useContext(RouteContext);
}

/**
 * Lets the enclosing route (or the home page) veto the system back action (the browser's back,
 * the phone's back gesture, Escape): `handler` returns true (or a promise of true) to consume
 * it. On the home page only the history's back asks, and a consumed one keeps the app open.
 */
export function useBackGuard(handler: BackGuard, enabled = true): void {
  const stack = useContext(RouteStackContext);
  const { id } = useContext(RouteContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!stack || !enabled) return;
    return stack.addGuard(id, () => latest.current());
  }, [stack, id, enabled]);
}

/**
 * Keeps `px` free under snack bars while the enclosing page is the top page (for example the
 * navigation bar and the floating button of the home page).
 */
export function useSnackBarInset(px: number): void {
  const stack = useContext(RouteStackContext);
  const { id } = useContext(RouteContext);
  useEffect(() => {
    if (!stack) return;
    stack.setSnackInset(id, px);
    return () => stack.setSnackInset(id, null);
  }, [stack, id, px]);
}

/** Props of {@link Navigator}. */
export interface NavigatorProps {
  /** The app's route stack: what the navigator draws and ties to the history. */
  stack: RouteStack;
  /** The home page, the layer under every route. */
  children: ReactNode;
  /** Drawn over every route, inside the navigator (the snack-bar host). */
  overlay?: ReactNode;
}

interface LayerState {
  isTop: boolean;
  inert: boolean;
  covered: boolean;
}

function layerStates(routes: readonly Route[]): Map<number, LayerState> {
  const states = new Map<number, LayerState>();
  const ids = [HOME_ROUTE_ID, ...routes.map((r) => r.id)];
  const open = routes.filter((r) => r.phase !== 'leaving');
  const topId = open.length > 0 ? open[open.length - 1]!.id : HOME_ROUTE_ID;
  ids.forEach((id, index) => {
    const above = routes.slice(index).filter((r) => r.phase !== 'leaving');
    states.set(id, {
      isTop: id === topId,
      inert: above.length > 0,
      covered: above.some((r) => r.kind === 'page' && r.phase === 'shown'),
    });
  });
  return states;
}

/**
 * The topmost open modal dialog element (in the browser's top layer, over every route), if any.
 * Focus is inside it: a modal dialog makes everything else inert, earlier modal dialogs too.
 */
function topModalDialog(doc: Document): HTMLDialogElement | null {
  const open = [...doc.querySelectorAll<HTMLDialogElement>('dialog[open]')].filter((dialog) =>
    dialog.matches(':modal'),
  );
  const focused = doc.activeElement?.closest('dialog');
  return open.find((dialog) => dialog === focused) ?? open[open.length - 1] ?? null;
}

/**
 * Closes the topmost modal dialog element as Escape would: its cancel event comes first and may
 * keep it open (the ringing page does). False when none is open.
 */
function dismissTopModalDialog(doc: Document): boolean {
  const dialog = topModalDialog(doc);
  if (!dialog) return false;
  if (dialog.dispatchEvent(new Event('cancel', { cancelable: true }))) dialog.close();
  return true;
}

/**
 * Holds the stack of pages, sheets and dialogs over the home page (`children`) and ties it to
 * the browser's history and the Escape key, the system back action. It fills its parent. Mount
 * exactly one, at the root (ToolkitRoot does).
 */
export function Navigator({ stack, children, overlay }: NavigatorProps) {
  const routes = useStore(stack, (snapshot) => snapshot.routes);
  const homeRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    historyBridge.attach(stack);
    stack.setLayerElement(HOME_ROUTE_ID, homeRef.current);
    return () => {
      historyBridge.detach();
      stack.closeAll();
    };
  }, [stack]);

  useEffect(() => {
    stack.setOutsideLayers({ dismissTop: () => dismissTopModalDialog(document) });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
      // A modal dialog element lies over every route and answers Escape itself (the browser
      // cancels it): the route under it stays.
      if (topModalDialog(document)) return;
      // Wait until the event has been everywhere: a menu, a drag or a field that handled
      // Escape marks it handled, and then it is no back action.
      window.setTimeout(() => {
        if (!event.defaultPrevented) void stack.systemBack('key');
      }, 0);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      stack.setOutsideLayers(undefined);
    };
  }, [stack]);

  const states = layerStates(routes);
  const home = states.get(HOME_ROUTE_ID)!;

  return (
    <RouteStackContext.Provider value={stack}>
      <div className="tk-navigator">
        <div
          ref={homeRef}
          className={
            home.covered ? 'tk-layer tk-home-layer tk-layer-covered' : 'tk-layer tk-home-layer'
          }
          inert={home.inert}
        >
          {children}
        </div>
        {routes.map((route) => {
          const state = states.get(route.id)!;
          switch (route.kind) {
            case 'page':
              return (
                <PageRouteView
                  key={route.id}
                  route={route}
                  stack={stack}
                  isTop={state.isTop}
                  inert={state.inert}
                  covered={state.covered}
                />
              );
            case 'sheet':
              return (
                <SheetRouteView
                  key={route.id}
                  route={route}
                  stack={stack}
                  isTop={state.isTop}
                  inert={state.inert}
                />
              );
            case 'dialog':
              return (
                <DialogRouteView
                  key={route.id}
                  route={route}
                  stack={stack}
                  isTop={state.isTop}
                  inert={state.inert}
                />
              );
          }
        })}
        {overlay}
      </div>
    </RouteStackContext.Provider>
  );
}
