import { createContext } from 'react';
import { HOME_ROUTE_ID } from './route_stack';
import type { CloseRoute, RouteKind, RouteStack } from './route_stack';

/** What a component learns about the route it is rendered in. */
export interface RouteHandle {
  /** The route's id; HOME_ROUTE_ID for the home page. */
  readonly id: number;
  /** The route's kind; "home" for the home page. */
  readonly kind: RouteKind | 'home';
  /** Closes this route with a result (does nothing on the home page). */
  readonly close: CloseRoute;
  /** True while nothing lies over this route. */
  readonly isTop: boolean;
}

const noClose: CloseRoute = () => undefined;

/** The route handle of the home page, also used outside any navigator. */
export const HOME_ROUTE: RouteHandle = {
  id: HOME_ROUTE_ID,
  kind: 'home',
  close: noClose,
  isTop: true,
};

/** The route stack of the enclosing navigator. */
export const RouteStackContext = createContext<RouteStack | null>(null);

/** The route the component is rendered in. */
export const RouteContext = createContext<RouteHandle>(HOME_ROUTE);
