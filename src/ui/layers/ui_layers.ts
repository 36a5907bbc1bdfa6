import { RouteStack } from './route_stack';
import { SnackBar } from './snack_bar';

/**
 * What the UI kit draws over the home page: the route stack (pages, sheets, dialogs) and the
 * snack-bar slot. The app record holds the app's pair; a ToolkitRoot draws one pair.
 */
export interface UiLayers {
  readonly routes: RouteStack;
  readonly snackBar: SnackBar;
}

/** A fresh, empty pair of layers. */
export function createUiLayers(): UiLayers {
  return { routes: new RouteStack(), snackBar: new SnackBar() };
}
