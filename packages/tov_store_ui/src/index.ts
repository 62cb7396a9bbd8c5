export { NavigationVM } from "./navigation/navigation_vm";
export { TovStoreNavigator, type TovStoreNavigatorProps } from "./navigation/navigator";
export {
  DialogRoute,
  dialogBarrierColor,
  fadeTransition,
  type NavigatorRoute,
  PageRoute,
  type PageTransition,
  slideTransition,
  type TovStorePage,
  TovStoreRoute,
  usePagePop,
} from "./navigation/routes";
export { StoreProvider, type StoreProviderProps } from "./store/store_provider";
export { useViewModel, WidgetWithVM, type WidgetWithVMProps } from "./store/view_model";
export { RichText, type RichTextProps, StyledText, type StyledTextProps } from "./text/styled_text";
