import { useMemo } from 'react';
import { openDialog, type DialogOptions } from './dialog';
import { openSheet, type ModalBottomSheetOptions } from './modal_bottom_sheet';
import { useRouteStack } from './navigator';
import type { RouteBuilder, RouteStack } from './route_stack';

/**
 * The one way in to dialogs and modal bottom sheets: each opens on the app's route stack and
 * resolves with the value it is closed with, or undefined when it was dismissed (a tap outside,
 * Escape, the system back, a drag down for a sheet).
 */
export interface Dialogs {
  show<T = unknown>(render: RouteBuilder<T>, options?: DialogOptions): Promise<T | undefined>;
  showBottomSheet<T = unknown>(
    render: RouteBuilder<T>,
    options?: ModalBottomSheetOptions,
  ): Promise<T | undefined>;
}

/** The dialogs over a route stack (for state classes, which get the stack handed in). */
export function dialogsFor(stack: RouteStack): Dialogs {
  return {
    show: (render, options) => openDialog(stack, render, options),
    showBottomSheet: (render, options) => openSheet(stack, render, options),
  };
}

/** The dialogs of the enclosing ToolkitRoot; fails outside one. */
export function useDialog(): Dialogs {
  const stack = useRouteStack();
  return useMemo(() => dialogsFor(stack), [stack]);
}
