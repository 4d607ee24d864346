export {
  AppRoute,
  LocalHistoryEntry,
  NavigatorController,
  type NavigatorObserver,
  type NavigatorOptions,
  type RouteKind,
  type RouteSettings,
} from './navigator';
export { NavigatorView, useBackHandler, useNavigator, useOptionalNavigator, useRoute } from './react';
export { type RouteAware, RouteObserver } from './route-observer';
