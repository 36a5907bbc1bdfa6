// The app's Material 3 toolkit: what @material/web lacks, as React components and calls.
export { ToolkitRoot } from './toolkit_root';
export type { ToolkitRootProps } from './toolkit_root';
export {
  Navigator,
  navigatorFor,
  rootNavigator,
  useBackGuard,
  useNavigator,
  useRoute,
  useSnackBarInset,
} from './navigator';
export type { NavigatorApi, NavigatorProps, PageBuilder, PushOptions } from './navigator';
export type { RouteHandle } from './route_context';
export type { BackGuard, CloseRoute, PageTransition, RouteBuilder, RouteKind } from './route_stack';
export { ErrorBoundary } from './error_boundary';
export type { ErrorBoundaryProps } from './error_boundary';
export { showModalBottomSheet } from './modal_bottom_sheet';
export type { ModalBottomSheetOptions } from './modal_bottom_sheet';
export { AlertDialog, showDialog } from './dialog';
export type { AlertDialogProps, DialogOptions } from './dialog';
export { hideCurrentSnackBar, showSnackBar, SnackBarHost } from './snack_bar';
export type {
  SnackBarAction,
  SnackBarClosedReason,
  SnackBarHandle,
  SnackBarOptions,
} from './snack_bar';
export { AnimatedFab, Fab } from './fab';
export type { AnimatedFabProps, FabProps, FabVariant } from './fab';
export { NavigationBar } from './navigation_bar';
export type { NavigationBarProps, NavigationDestination } from './navigation_bar';
export { TopAppBar } from './top_app_bar';
export type { TopAppBarProps } from './top_app_bar';
export { OverflowMenu } from './overflow_menu';
export type { MenuEntry, OverflowMenuProps } from './overflow_menu';
export { Dismissible, useDismiss } from './dismissible';
export { Notice, type NoticeProps } from './notice';
export type { DismissDirection, DismissibleProps } from './dismissible';
// The reorderable list is imported from './reorderable_list' itself: it brings @dnd-kit, which
// the pages that do not reorder (and the first frame) can do without.
export { keyboardInset, useKeyboardInset } from './keyboard_inset';
export { useFocusTrap } from './focus_trap';
export type { FocusTrapState } from './focus_trap';
export * from './motion';
