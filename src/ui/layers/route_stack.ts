import type { ReactNode } from 'react';
import { createStore, type ReadableStore } from '../../state/store';
import { logError } from '../../utils/log_error';

/** What a route is: a full page, a modal bottom sheet or a dialog. */
export type RouteKind = 'page' | 'sheet' | 'dialog';

/** Closes a route with an optional result (the first close wins; later calls do nothing). */
export type CloseRoute<T = unknown> = (result?: T) => void;

/** Builds a route's content; `close` ends the route with its result. */
export type RouteBuilder<T = unknown> = (close: CloseRoute<T>) => ReactNode;

/** How a pushed page enters and leaves. */
export type PageTransition = 'sharedAxis' | 'container' | 'fade' | 'none';

/** Options of a page route. */
export interface PageRouteOptions {
  transition: PageTransition;
  /** Element the page grows out of (container transform). */
  from: Element | null;
  /** Transition length in ms. */
  durationMs: number;
  /** Length of a fade out in ms, where it differs from 60 % of `durationMs`. */
  reverseDurationMs?: number | undefined;
  /** Accessible name of the page's region. */
  label: string | undefined;
}

/** Options of a modal bottom sheet route. */
export interface SheetRouteOptions {
  fullHeight: boolean;
  dismissible: boolean;
  draggable: boolean;
  dragHandle: boolean;
  backgroundColor: string | undefined;
  /** Radius of the two top corners, in px. */
  topRadius: number;
  label: string;
}

/** Options of a dialog route. */
export interface DialogRouteOptions {
  dismissible: boolean;
  label: string | undefined;
}

interface RouteBase {
  readonly id: number;
  readonly render: RouteBuilder;
  readonly close: CloseRoute;
  /** entering: its enter motion runs; shown: at rest; leaving: closed, its exit motion runs. */
  readonly phase: 'entering' | 'shown' | 'leaving';
  /** view-transition-name while a container transform runs on this route. */
  readonly viewTransitionName: string | undefined;
}

/** A full page covering the home page. */
export interface PageRoute extends RouteBase {
  readonly kind: 'page';
  readonly options: PageRouteOptions;
}

/** A modal bottom sheet. */
export interface SheetRoute extends RouteBase {
  readonly kind: 'sheet';
  readonly options: SheetRouteOptions;
}

/** A dialog. */
export interface DialogRoute extends RouteBase {
  readonly kind: 'dialog';
  readonly options: DialogRouteOptions;
}

/** One entry of the route stack. */
export type Route = PageRoute | SheetRoute | DialogRoute;

/** Answers a system back action: true consumes it (nothing is closed). */
export type BackGuard = () => boolean | Promise<boolean>;

/** Where a system back action came from: the browser's history or the Escape key. */
export type BackSource = 'history' | 'key';

/**
 * Layers over every route that the stack does not hold (modal dialog elements of the browser's
 * top layer, such as the alarm host's pages): a back action is theirs first.
 */
export interface OutsideLayers {
  /** Asks the topmost such layer to close (it may refuse); false when none is open. */
  dismissTop(): boolean;
}

/** Route id of the home page, the layer under every route. */
export const HOME_ROUTE_ID = 0;

type OptionsOf<K extends RouteKind> = K extends 'page'
  ? PageRouteOptions
  : K extends 'sheet'
    ? SheetRouteOptions
    : DialogRouteOptions;

/** What the views draw of the stack; replaced, never changed, on every change. */
export interface RouteStackSnapshot {
  /** Every route, leaving ones included, bottom first. */
  readonly routes: readonly Route[];
  /** The space each layer's page keeps free under snack bars, px, by route id. */
  readonly snackInsets: ReadonlyMap<number, number>;
  /** The home page has a back guard (the history then keeps one entry for it). */
  readonly homeGuarded: boolean;
}

/**
 * The ordered stack of open routes (pages, sheets and dialogs) over the home page, with the
 * back guards of each route. Closing resolves the opener's promise at once; the route stays in
 * `routes` (phase "leaving") until its view reports that its exit motion ended.
 */
export class RouteStack implements ReadableStore<RouteStackSnapshot> {
  private readonly store = createStore<RouteStackSnapshot>({
    routes: [],
    snackInsets: new Map(),
    homeGuarded: false,
  });
  private readonly guards = new Map<number, BackGuard[]>();
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private readonly layers = new Map<number, HTMLElement>();
  private nextId = 1;
  private backChain: Promise<void> = Promise.resolve();
  /** Called when a back action at the home page was not consumed (the app would close). */
  onLeaveRequested: (() => void) | undefined;
  private outsideLayers: OutsideLayers | undefined;

  readonly getSnapshot = this.store.getSnapshot;

  /** Calls `listener` after every change of the stack; returns the call that stops it. */
  readonly subscribe = this.store.subscribe;

  /** Every route, leaving ones included, bottom first. */
  get routes(): readonly Route[] {
    return this.getSnapshot().routes;
  }

  /** The routes that are open (not leaving), bottom first. */
  active(): Route[] {
    return this.routes.filter((r) => r.phase !== 'leaving');
  }

  /** The top open route, if any. */
  top(): Route | undefined {
    const open = this.active();
    return open[open.length - 1];
  }

  /** Sets the layers over the stack's routes that a back action closes first (none: undefined). */
  setOutsideLayers(layers: OutsideLayers | undefined): void {
    this.outsideLayers = layers;
  }

  /** True when at least one route lies over the home page. */
  canPop(): boolean {
    return this.active().length > 0;
  }

  /** Opens a route; the promise resolves with the value it is closed with. */
  open<K extends RouteKind, T>(
    kind: K,
    render: RouteBuilder<T>,
    options: OptionsOf<K>,
    init?: { phase?: Route['phase']; viewTransitionName?: string },
  ): { id: number; result: Promise<T | undefined> } {
    const id = this.nextId++;
    let resolve!: (value: unknown) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    this.resolvers.set(id, resolve);
    const route = {
      id,
      kind,
      render: render as RouteBuilder,
      close: (value?: unknown) => {
        this.close(id, value);
      },
      options,
      phase: init?.phase ?? 'entering',
      viewTransitionName: init?.viewTransitionName,
    } as Route;
    this.setRoutes([...this.routes, route]);
    return { id, result };
  }

  /** Closes the route with `result`; false when it was not open (already closed or unknown). */
  close(id: number, result?: unknown): boolean {
    const route = this.routes.find((r) => r.id === id);
    if (!route || route.phase === 'leaving') return false;
    const resolve = this.resolvers.get(id);
    this.resolvers.delete(id);
    this.guards.delete(id);
    this.setSnackInset(id, null);
    this.replace(id, { phase: 'leaving' });
    resolve?.(result);
    return true;
  }

  /** Closes the top open route with `result`; false when only the home page is left. */
  pop(result?: unknown): boolean {
    const top = this.top();
    return top ? this.close(top.id, result) : false;
  }

  /** Marks a route as at rest after its enter motion. */
  markShown(id: number): void {
    const route = this.routes.find((r) => r.id === id);
    if (route && route.phase === 'entering') this.replace(id, { phase: 'shown' });
  }

  /** Sets or clears the view-transition-name a route's view carries. */
  setViewTransitionName(id: number, name: string | undefined): void {
    const route = this.routes.find((r) => r.id === id);
    if (route && route.viewTransitionName !== name) {
      this.replace(id, { viewTransitionName: name });
    }
  }

  /** Drops a closed route once its exit motion ended. */
  remove(id: number): void {
    const route = this.routes.find((r) => r.id === id);
    if (!route) return;
    if (route.phase !== 'leaving') this.close(id);
    this.layers.delete(id);
    this.setRoutes(this.routes.filter((r) => r.id !== id));
  }

  /** Closes every route at once without results (used when the root goes away). */
  closeAll(): void {
    for (const route of this.active()) this.close(route.id);
    this.setRoutes([]);
  }

  /** Registers a back guard of a route (HOME_ROUTE_ID for the home page); later ones ask first. */
  addGuard(routeId: number, guard: BackGuard): () => void {
    const list = this.guards.get(routeId) ?? [];
    list.push(guard);
    this.guards.set(routeId, list);
    this.noteHomeGuards();
    return () => {
      const current = this.guards.get(routeId);
      if (!current) return;
      const index = current.indexOf(guard);
      if (index >= 0) current.splice(index, 1);
      if (current.length === 0) this.guards.delete(routeId);
      this.noteHomeGuards();
    };
  }

  /** True when the home page has a back guard (the history then keeps one entry for it). */
  hasHomeGuard(): boolean {
    return this.getSnapshot().homeGuarded;
  }

  /**
   * Runs one system back action: a layer over every route (see {@link OutsideLayers}) takes it
   * first; else the top route's guards are asked (the newest first); when none
   * consumes it, the top route closes without a result, unless it is a sheet or dialog that may
   * not be dismissed. At the home page only a back from the history counts; when no guard
   * consumes it, `onLeaveRequested` runs. Actions run one after the other.
   */
  systemBack(source: BackSource): Promise<void> {
    const run = async () => {
      // Only the topmost layer closes: one lying over every route takes the action.
      if (this.outsideLayers?.dismissTop()) return;
      const top = this.top();
      if (!top && source === 'key') return;
      const scope = top ? top.id : HOME_ROUTE_ID;
      const guards = [...(this.guards.get(scope) ?? [])].reverse();
      for (const guard of guards) {
        let consumed: boolean;
        try {
          consumed = await guard();
        } catch (error) {
          // A failing guard does not trap the user on the page.
          logError(error, 'Back guard failed: ');
          consumed = false;
        }
        if (consumed) return;
      }
      if (top) {
        if (top.kind === 'sheet' && !top.options.dismissible) return;
        if (top.kind === 'dialog' && !top.options.dismissible) return;
        // The guards awaited above may have let the route close already.
        this.close(top.id);
      } else {
        this.onLeaveRequested?.();
      }
    };
    this.backChain = this.backChain.then(run, run);
    return this.backChain;
  }

  /** Keeps the DOM element of a layer (HOME_ROUTE_ID or a route id) for transitions. */
  setLayerElement(id: number, element: HTMLElement | null): void {
    if (element) this.layers.set(id, element);
    else this.layers.delete(id);
  }

  /** The DOM element of a layer, if it is mounted. */
  layerElement(id: number): HTMLElement | undefined {
    return this.layers.get(id);
  }

  /** The layer (home or page) that lies right under the given route. */
  pageBelow(id: number): number {
    const routes = this.routes;
    const index = routes.findIndex((r) => r.id === id);
    for (let i = index - 1; i >= 0; i--) {
      const route = routes[i];
      if (route && route.kind === 'page' && route.phase !== 'leaving') return route.id;
    }
    return HOME_ROUTE_ID;
  }

  /** Sets the space a route's page keeps free under snack bars (in px); null removes it. */
  setSnackInset(routeId: number, px: number | null): void {
    const current = this.getSnapshot().snackInsets;
    if (px === null ? !current.has(routeId) : current.get(routeId) === px) return;
    const snackInsets = new Map(current);
    if (px === null) snackInsets.delete(routeId);
    else snackInsets.set(routeId, px);
    this.store.update((snapshot) => ({ ...snapshot, snackInsets }));
  }

  /** The snack-bar inset of the top-most open page (or the home page), in px. */
  snackInset(): number {
    const pages = this.active().filter((r) => r.kind === 'page');
    const topPage = pages[pages.length - 1];
    return this.getSnapshot().snackInsets.get(topPage ? topPage.id : HOME_ROUTE_ID) ?? 0;
  }

  private replace(id: number, patch: Partial<Pick<Route, 'phase' | 'viewTransitionName'>>) {
    this.setRoutes(this.routes.map((r) => (r.id === id ? ({ ...r, ...patch } as Route) : r)));
  }

  private setRoutes(routes: readonly Route[]): void {
    this.store.update((snapshot) => ({ ...snapshot, routes }));
  }

  private noteHomeGuards(): void {
    const homeGuarded = (this.guards.get(HOME_ROUTE_ID)?.length ?? 0) > 0;
    this.store.update((snapshot) =>
      snapshot.homeGuarded === homeGuarded ? snapshot : { ...snapshot, homeGuarded },
    );
  }
}
