import { createBrowserRouter, lazyPage, type RefreshSignal, type RouteEntry, type Router } from '@/core/router';
import { fixtureRoutes } from '@/testing/fixtureRoutes';

const HomePlaceholderPage = lazyPage(() => import('../HomePlaceholderPage'), 'HomePlaceholderPage');

function routes(): RouteEntry[] {
  const table: RouteEntry[] = [{ path: '/', name: 'home', build: () => <HomePlaceholderPage /> }];
  // Browser-test builds only; the check is a constant, so normal builds drop the fixtures entirely.
  if (import.meta.env.VITE_TEST_FIXTURES === 'true') table.push(...fixtureRoutes);
  return table;
}

export const AppRouter = {
  /** The app's one router; `refresh` re-runs the redirect (the sign-in gate's notifier). */
  createRouter(refresh?: RefreshSignal | null): Router {
    return createBrowserRouter({ routes: routes(), initialLocation: '/', refresh: refresh ?? undefined });
  },
  /** Where the error page's "返回首页" leads. */
  homeLocation(): string {
    return '/';
  },
};
