export { BrowserHistory } from './BrowserHistory';
export { createBrowserRouter } from './createBrowserRouter';
export type { HistoryMirror, HistoryTraversal } from './HistoryMirror';
export {
  lazyPage,
  prefetchAreaPages,
  setPageDependencies,
  whenPageDependenciesLoaded,
  type LazyPageOptions,
} from './lazyPage';
export {
  UUID_PATTERN,
  type RouteDef,
  type RouteEntry,
  type RouteState,
  type ShellBranch,
  type ShellDef,
  type ShellHandle,
} from './RouteDefinition';
export { parseLocation, type RouteMatch } from './RouteMatcher';
export {
  Router,
  RouterError,
  type NavigationObserver,
  type PageEntry,
  type Redirect,
  type RedirectState,
  type RefreshSignal,
  type RootItem,
  type RouterOptions,
  type RouterSnapshot,
} from './Router';
export { useRoute, useRouter } from './RouterContext';
export { RouterView, type RouterViewProps } from './RouterView';
export { useBackWithResult } from './useBackWithResult';
