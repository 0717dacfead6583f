import { match } from 'path-to-regexp';
import { createElement, lazy, Suspense, useState, type ComponentProps } from 'react';
import { RoleConstants } from '@/core/constants/RoleConstants';
import {
  createBrowserRouter,
  prefetchAreaPages,
  type RouteDef,
  type RouteEntry,
  type Router,
  type ShellDef,
} from '@/core/router';
import { AuthAuthenticated, type AuthState } from '@/features/auth/presentation/state/AuthState';
import { InterimPage } from '@/shared/widgets/InterimPage';
import { fixtureRoutes } from '@/testing/fixtureRoutes';
import type { _AuthRefreshNotifier } from '../shell/AuthRefreshNotifier';
import type { MainShellPage as MainShellPageType } from '../shell/MainShellPage';
import { authRedirect } from './authRedirect';
import { _NavigationHapticObserver } from './NavigationHapticObserver';
import { INTERIM, ROUTE_TABLE, type RouteRow } from './routeTable';

const FIXTURE_PREFIX = '/fixtures/';

type ShellProps = ComponentProps<typeof MainShellPageType>;

// The tab shell is not part of the sign-in screen's code; a start on any other page fetches it at once.
let loadedShell: typeof MainShellPageType | null = null;
const loadMainShell = () =>
  import('../shell/MainShellPage').then((m) => {
    loadedShell = m.MainShellPage;
    return m;
  });
const LazyMainShellPage = lazy(() => loadMainShell().then((m) => ({ default: m.MainShellPage })));

/**
 * The tab shell, drawn at once when its code is already in, so the tab bar shows in the same frame as the
 * page's own loading face: behind a boundary of its own it would suspend first, and React holds back the
 * retry that shows the shell with its page still loading (up to half a second). Chosen once per mount, so
 * the tree below never changes shape, which would mount every branch's pages again.
 */
function TabShell(props: ShellProps) {
  const [loaded] = useState(() => loadedShell);
  return loaded
    ? createElement(loaded, props)
    : createElement(Suspense, { fallback: null }, createElement(LazyMainShellPage, props));
}

/** Starts fetching the tab shell's code (a start that will show it soon). */
export function prefetchMainShell(): void {
  void loadMainShell().catch(() => {
    // The shell's own load tries again when it is shown.
  });
}

/** The row the route table matches `path` with, if any. */
function rowAt(path: string): RouteRow | null {
  for (const row of ROUTE_TABLE) {
    for (const route of 'kind' in row ? row.branches.flat() : [row]) {
      if (match(route.path, { sensitive: true })(path)) return route;
    }
  }
  return null;
}

let startRowOf: { readonly path: string; readonly row: RouteRow | null } | null = null;

/**
 * The row a start at `path` opens, where the route table has one. Looked up once per path: each row's pattern
 * is compiled on the way, which the start's steps would otherwise pay for again.
 */
function startRow(path: string): RouteRow | null {
  if (startRowOf?.path !== path) startRowOf = { path, row: rowAt(path) };
  return startRowOf.row;
}

/**
 * Starts fetching the screen at `path` and what it waits for, where its row names its area (`RouteRow.area`): a
 * start there then loads that screen's code and registrations with the tab shell, not after it.
 */
export function prefetchStartPage(path: string): void {
  const area = startRow(path)?.area;
  if (area) prefetchAreaPages(area);
}

/**
 * Begins the first reads of the screen at `path` (its row's `onStart`), for a start there: called before the
 * locator is filled, so they leave as soon as the backend client and the stored session allow.
 */
export function beginStartReads(path: string): void {
  startRow(path)?.onStart?.();
}

const fixturesBuilt = import.meta.env.VITE_TEST_FIXTURES === 'true';

function homeOf(readState: () => AuthState): string {
  let role: string | null = null;
  try {
    const state = readState();
    if (state instanceof AuthAuthenticated) role = state.user.role.key;
  } catch {
    // Nobody to ask: the default home.
  }
  return RoleConstants.getHomeRoute(role);
}

/** One row as the engine takes it; an `INTERIM` row shows the shared interim screen. */
export function toRoute(row: RouteRow, home: () => string, inBranch: boolean): RouteDef {
  // Branch roots sit under the tab bar, which is their way out; every other interim screen can go back home.
  const isBranchRoot = inBranch && row.parentNavigator !== 'root';
  const build =
    row.build === INTERIM
      ? () => createElement(InterimPage, { title: row.title, fallbackLocation: isBranchRoot ? undefined : home })
      : row.build;
  return {
    path: row.path,
    name: row.name,
    constraints: row.constraints,
    parentNavigator: row.parentNavigator,
    build,
  };
}

/** The route table as the engine takes it: every row in order, the shell as entry 6. */
export function routeEntries(readState: () => AuthState): RouteEntry[] {
  const home = () => homeOf(readState);
  const table: RouteEntry[] = ROUTE_TABLE.map((row): RouteEntry => {
    if (!('kind' in row)) return toRoute(row, home, false);
    const shell: ShellDef = {
      kind: 'shell',
      branches: row.branches.map((routes) => ({ routes: routes.map((r) => toRoute(r, home, true)) })),
      build: (handle, branches) => createElement(TabShell, { shell: handle }, branches),
    };
    return shell;
  });
  // Browser-test builds only; the check is a constant, so normal builds drop the fixtures entirely.
  if (fixturesBuilt) table.push(...fixtureRoutes);
  return table;
}

/** The gate, except for the test-only fixture pages, which the browser journeys open signed in or not. */
function redirectFor(readState: () => AuthState, firstCheckPending: () => boolean) {
  return ({ path }: { path: string }) =>
    fixturesBuilt && path.startsWith(FIXTURE_PREFIX) ? null : authRedirect(path, readState, firstCheckPending());
}

/** The sign-in holder's current state; without a holder there is nothing to read. */
function stateReader(auth: { readonly state: AuthState } | null | undefined): () => AuthState {
  return () => {
    if (!auth) throw new Error('没有登录状态');
    return auth.state;
  };
}

export const AppRouter = {
  /** The app's one router; the notifier re-runs the redirect after every sign-in state. */
  createRouter(notifier: _AuthRefreshNotifier | null): Router {
    const readState = stateReader(notifier?.authBloc);
    return createBrowserRouter({
      routes: routeEntries(readState),
      initialLocation: '/splash',
      redirect: redirectFor(readState, () => notifier?.firstCheckPending ?? false),
      redirectLimit: 5,
      refresh: notifier ?? undefined,
      observers: [new _NavigationHapticObserver()],
      leaveTo: () => homeOf(readState),
    });
  },
  /** Where the error page's "返回首页" leads: the signed-in user's home, else "/home". */
  homeLocation(auth?: { readonly state: AuthState } | null): string {
    return homeOf(stateReader(auth));
  },
  vehicleDetailRoute(id: string): string {
    return '/vehicles/:id'.replace(':id', () => id);
  },
  editVehicleRoute(id: string): string {
    return '/vehicles/:id/edit'.replace(':id', () => id);
  },
  staffSelectionRoute(id: string): string {
    return '/vehicles/:id/staff'.replace(':id', () => id);
  },
};
