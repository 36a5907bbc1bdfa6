import { useState, type ReactNode } from 'react';
import { Navigator } from './layers/navigator';
import { SnackBarContext, SnackBarHost } from './layers/snack_bar';
import { createUiLayers, type UiLayers } from './layers/ui_layers';
import './toolkit.css';
import './toolkit_root.css';

/** Props of {@link ToolkitRoot}. */
export interface ToolkitRootProps {
  /**
   * The route stack and snack bar to draw: the app record's, so that what start-up and the
   * states hold is what is shown. A root given none draws a pair of its own (a view shown alone).
   */
  layers?: UiLayers;
  /** The home page. */
  children: ReactNode;
}

/**
 * The root of the UI: a portrait column at most 480 px wide, centred in the window, holding the
 * navigator (home page, pushed pages, sheets and dialogs) and the snack-bar host. Mount once;
 * providers that pages, sheets and dialogs read go outside it.
 */
export function ToolkitRoot({ layers, children }: ToolkitRootProps) {
  const [own] = useState(() => (layers ? undefined : createUiLayers()));
  const { routes, snackBar } = layers ?? own!;
  return (
    <SnackBarContext.Provider value={snackBar}>
      <div className="tk-root">
        <div className="tk-column">
          <Navigator stack={routes} overlay={<SnackBarHost />}>
            {children}
          </Navigator>
        </div>
      </div>
    </SnackBarContext.Provider>
  );
}
