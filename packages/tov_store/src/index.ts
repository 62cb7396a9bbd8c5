export {
  NavigationState,
  type NavigationStateBuilder,
  type StateWithNavigation,
  type StateWithNavigationBuilder,
} from "./navigation/navigation_state";
export { NavigatorId } from "./navigation/navigator_id";
export { RouteStack, type RouteStackBuilder } from "./navigation/route_stack";
export { StackContext } from "./navigation/stack_context";
export { type RouteClass, TovStoreRoute } from "./navigation/tov_store_route";
export { UpdateRoutes } from "./navigation/update_routes";
export { Consolidator, type StateClass } from "./persistence/consolidator";
export type { ConsolidatorDeps, StateSerializers } from "./persistence/consolidator_deps";
export type { RestoredState } from "./persistence/restored_state";
export type { TovStorePlugin } from "./plugins/plugin";
export { TovStorePluginList } from "./plugins/plugin_list";
export { Action } from "./store/action";
export {
  type BuildingStateClass,
  BuiltStateUpdate,
  UpdateBuiltState,
} from "./store/built_state_update";
export type {
  DispatchListener,
  OnDispatchContext,
  OnStateUpdateContext,
  StateUpdateListener,
} from "./store/contexts";
export { Effect } from "./store/effect";
export {
  describeError,
  reportFailure,
  reportRejection,
  reportUnawaited,
} from "./store/report_failure";
export { StateUpdate } from "./store/state_update";
export { Store, type StoreCreation } from "./store/store";
export { flushStoreTasks, settleStores } from "./store/task_queue";
export type { StoreSubscriptionsProvider } from "./subscriptions/provider";
export { Subscription } from "./subscriptions/subscription";
export { SubscriptionsSet } from "./subscriptions/subscriptions_set";
export { ObfuscatedSymbol, obfuscatedString } from "./text/obfuscated_string";
export { styledTextSpan, type TextSpan } from "./text/styled_text_span";
export { equals, equalsExcept } from "./values/equals";
export { textForm } from "./values/text_form";
