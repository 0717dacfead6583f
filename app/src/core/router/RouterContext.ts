import { createContext, useContext } from 'react';
import type { RouteState } from './RouteDefinition';
import type { Router } from './Router';

export const RouterContext = createContext<Router | null>(null);
export const RouteContext = createContext<RouteState | null>(null);

/** The app's router: `push`, `pop`, `go`, `replace`, `canPop`, `goBranch`. */
export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter 只能在 RouterView 之内使用');
  return router;
}

/** The page's own location: path and query parameters, the extra object and the page key. */
export function useRoute(): RouteState {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute 只能在路由页面之内使用');
  return route;
}
