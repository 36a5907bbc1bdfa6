// The app's Material 3 toolkit: what @material/web lacks, as React components and calls.
export { ToolkitRoot } from './toolkit_root';
export type { ToolkitRootProps } from './toolkit_root';
export {
  Navigator,
  navigatorFor,
  useBackGuard,
  useNavigator,
  useRoute,
  useRouteStack,
  useSnackBarInset,
} from './layers/navigator';
export type { NavigatorApi, NavigatorProps, PageBuilder, PushOptions } from './layers/navigator';
export type { RouteHandle } from './layers/route_context';
export type {
  BackGuard,
  CloseRoute,
  PageTransition,
  RouteBuilder,
  RouteKind,
} from './layers/route_stack';
export { ErrorBoundary } from './error_boundary';
export type { ErrorBoundaryProps } from './error_boundary';
export type { ModalBottomSheetOptions } from './layers/modal_bottom_sheet';
export { AlertDialog } from './layers/dialog';
export type { AlertDialogProps, DialogOptions } from './layers/dialog';
export { dialogsFor, useDialog } from './layers/dialogs';
export type { Dialogs } from './layers/dialogs';
export { SnackBar, SnackBarHost, useSnackBar } from './layers/snack_bar';
export { createUiLayers } from './layers/ui_layers';
export type { UiLayers } from './layers/ui_layers';
export type {
  SnackBarAction,
  SnackBarClosedReason,
  SnackBarHandle,
  SnackBarOptions,
} from './layers/snack_bar';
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
// The reorderable list is imported from './reorderable_list/reorderable_list' itself: it brings @dnd-kit, which
// the pages that do not reorder (and the first frame) can do without.
export { keyboardInset, useKeyboardInset } from './keyboard_inset';
export { useFocusTrap } from './layers/focus_trap';
export type { FocusTrapState } from './layers/focus_trap';
export * from './motion';
