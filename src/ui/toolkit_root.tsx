import type { ReactNode } from 'react';
import { Navigator } from './layers/navigator';
import { SnackBarHost } from './layers/snack_bar';
import './toolkit.css';
import './toolkit_root.css';

/** Props of {@link ToolkitRoot}. */
export interface ToolkitRootProps {
  /** The home page. */
  children: ReactNode;
}

/**
 * The root of the UI: a portrait column at most 480 px wide, centred in the window, holding the
 * navigator (home page, pushed pages, sheets and dialogs) and the snack-bar host. Mount once;
 * providers that pages, sheets and dialogs read go outside it.
 */
export function ToolkitRoot({ children }: ToolkitRootProps) {
  return (
    <div className="tk-root">
      <div className="tk-column">
        <Navigator overlay={<SnackBarHost />}>{children}</Navigator>
      </div>
    </div>
  );
}
