/*
 * Pins down the route table and the router helpers built on it. The table is turned into engine
 * entries once, and most path checks then ask a RouteMatcher which name a path opens, so both the
 * order of rows and their constraints are covered. Later tests replace the page-dependency hook to
 * see what a start fetches ahead, and render a real router to follow the back action of interim
 * screens.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Router, RouterView, setPageDependencies, type RouteDef, type RouteEntry } from '@/core/router';
import { isShell } from '@/core/router/RouteDefinition';
import { RouteMatcher } from '@/core/router/RouteMatcher';
import { UserRole } from '@/features/auth/domain/entities/UserRole';
import { AuthAuthenticated, AuthInitial, type AuthState } from '@/features/auth/presentation/state/AuthState';
import { InterimPage } from '@/shared/widgets/InterimPage';
import { fixtureRoutes } from '@/testing/fixtureRoutes';
import { FEATURE_AREAS } from '../featureAreas';
import { AppRouter, prefetchStartPage, routeEntries, toRoute } from './AppRouter';
import { INTERIM, ROUTE_TABLE, type RouteRow } from './routeTable';
import { userOf } from './testUsers';

const UUID = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
/**
 * Passed as a function because routeEntries reads the state only when a home location is asked
 * for, not while it builds the entries.
 */
const signedOut = () => new AuthInitial() as AuthState;

afterEach(cleanup);

/**
 * Flattens the shell into the routes of its branches, in table order, so nested routes are counted
 * and checked like top-level ones.
 */
function allRoutes(entries: readonly RouteEntry[]): RouteDef[] {
  return entries.flatMap((e) => (isShell(e) ? e.branches.flatMap((b) => b.routes) : [e]));
}

const entries = routeEntries(signedOut);
const matcher = new RouteMatcher(entries);
const nameAt = (path: string) => matcher.match(path)?.route.name ?? null;
/**
 * The shell has no path of its own, so a marker takes its place and the indexes stay equal to
 * those of the table.
 */
const topLevelPaths = ROUTE_TABLE.map((row) => ('kind' in row ? '(shell)' : row.path));
// Two top-level interim screens of their own: the table's interim rows go as their features arrive.
const [interimA, interimB]: RouteRow[] = [
  { path: '/interim-a', name: 'interim-a', build: INTERIM },
  { path: '/interim-b', name: 'interim-b', build: INTERIM },
];
/**
 * Added after the real rows, with inBranch false, so each gets the "/home" function as its
 * fallback location.
 */
const withInterims = [...entries, ...[interimA, interimB].map((row) => toRoute(row, () => '/home', false))];

describe('route table', () => {
  // The two totals agree through the shell: 123 plain entries plus the 11 routes in its branches
  // (1 + 4 + 1 + 1 + 1 + 3) make 134. Adding or removing a row means updating the counts here.
  // They hold for a build without VITE_TEST_FIXTURES, which would append the fixture routes.
  it('holds 124 top-level entries with the shell as entry 6, 134 routes in all, each path and name once', () => {
    expect(entries).toHaveLength(124);
    expect(entries.findIndex(isShell)).toBe(5);
    const routes = allRoutes(entries);
    expect(routes).toHaveLength(134);
    expect(new Set(routes.map((r) => r.path)).size).toBe(134);
    expect(new Set(routes.map((r) => r.name)).size).toBe(134);
    expect(topLevelPaths.slice(0, 6)).toEqual([
      '/splash',
      '/login',
      '/register',
      '/music-player',
      '/music-online',
      '(shell)',
    ]);
    expect(topLevelPaths.at(-1)).toBe('/certificates');
  });

  it('has six branches in tab order; the nested music and profile routes open above the tab bar', () => {
    const shell = entries.find(isShell)!;
    expect(shell.branches.map((b) => b.routes[0].path)).toEqual([
      '/home',
      '/music',
      '/map',
      '/supply',
      '/community',
      '/profile',
    ]);
    // The first route of a branch is its root and stays under the tab bar. toRoute relies on the
    // same mark: without parentNavigator 'root' an interim screen in a branch gets no fallback
    // location.
    for (const branch of shell.branches) {
      const [root, ...nested] = branch.routes;
      expect(root.parentNavigator).toBeUndefined();
      for (const route of nested) expect(route.parentNavigator).toBe('root');
    }
    expect(shell.branches[1].routes.map((r) => r.name)).toEqual([
      'music',
      'music-manage',
      'music-favorites',
      'music-category',
    ]);
    expect(shell.branches[5].routes.map((r) => r.name)).toEqual([
      'profile',
      'profile-operator-detail',
      'profile-alert-settings',
    ]);
  });

  it.each([
    ['/vehicles/:id', '/vehicles/create'],
    ['/feature/data_export', '/feature/:key'],
    ['/market/price-trend', '/market/:id'],
    ['/points/occupancy', '/points/:id'],
    ['/procurement/suppliers', '/procurement/:id'],
    ['/order/modify/:id', '/order/:id'],
    ['/order/verify', '/order/:id'],
    ['/reports/new', '/reports/:id'],
  ])('%s comes before %s', (first, second) => {
    // indexOf gives -1 for a path that is gone, which would pass the comparison below, so the
    // first path's presence is checked on its own. A missing second path fails that comparison by
    // itself.
    expect(topLevelPaths.indexOf(first)).toBeGreaterThanOrEqual(0);
    expect(topLevelPaths.indexOf(first)).toBeLessThan(topLevelPaths.indexOf(second));
  });

  // The placeholder takes any key, as "/feature/something_new" shows below, so a fixed row placed
  // after it would open the placeholder instead. The count makes a new fixed row show up here.
  it('puts every fixed /feature/ route before the placeholder', () => {
    const placeholder = topLevelPaths.indexOf('/feature/:key');
    const fixed = topLevelPaths.filter((p) => p.startsWith('/feature/') && p !== '/feature/:key');
    expect(fixed).toHaveLength(23);
    for (const p of fixed) expect(topLevelPaths.indexOf(p)).toBeLessThan(placeholder);
  });

  // "/vehicles/abc" opens nothing because the detail row accepts only an id shaped like a UUID, in
  // either case. That is also why "/vehicles/create" can come after "/vehicles/:id" in the table
  // and still open its own page. The edit row has no such limit, and "/Settings" shows that
  // matching is case-sensitive.
  it.each([
    ['/vehicles/create', 'create-vehicle'],
    [`/vehicles/${UUID}`, 'vehicle-detail'],
    [`/vehicles/${UUID.toUpperCase()}`, 'vehicle-detail'],
    ['/vehicles/abc', null],
    ['/vehicles/abc/edit', 'edit-vehicle'],
    [`/vehicles/${UUID}/staff`, 'staff-selection'],
    ['/feature/loss', 'loss-management'],
    ['/feature/something_new', 'feature-placeholder'],
    ['/market/map', 'market-map'],
    ['/market/42', 'market-detail'],
    ['/market/42/enrichment', 'market-enrichment'],
    ['/points/my', 'my-points'],
    ['/points/7', 'point-detail'],
    ['/points/7/crowd', 'point-crowd-report'],
    ['/procurement/create', 'procurement-create'],
    ['/procurement/9', 'procurement-detail'],
    ['/order/followup', 'order-followup'],
    ['/order/modify/5', 'order-modify'],
    ['/order/5', 'order-detail'],
    ['/reports/new', 'visit-report-new'],
    ['/reports/3', 'visit-report-detail'],
    ['/music/category/drive', 'music-category'],
    ['/music/manage', 'music-manage'],
    ['/profile/alert-settings', 'profile-alert-settings'],
    ['/supply/warehouse/product/1', 'supply-warehouse-product'],
    ['/checkin/history/1', 'checkin-detail'],
    ['/settings/font', 'settings-font'],
    ['/Settings', null],
    ['/nope', null],
    ['/', null],
  ])('%s opens %s', (path, name) => {
    expect(nameAt(path)).toBe(name);
  });

  it('leaves every test fixture page reachable after the real routes', () => {
    const withFixtures = new RouteMatcher([...entries, ...fixtureRoutes]);
    for (const fixture of fixtureRoutes) {
      // Every parameter is filled with a UUID, a value that also satisfies rows limited to UUID
      // ids. A real row that caught the sample first would give another name and fail the test.
      const sample = fixture.path.replace(/:\w+/g, UUID);
      expect(withFixtures.match(sample)?.route.name).toBe(fixture.name);
    }
  });

  it('builds every row still marked interim as the one interim screen, never titled with its name', () => {
    const rows = ROUTE_TABLE.flatMap((row) => ('kind' in row ? row.branches.flat() : [row]));
    const interim = new Set(rows.filter((row) => row.build === INTERIM).map((row) => row.name));
    // Built routes no longer carry the INTERIM marker, since toRoute swaps it for a real build
    // function, so they are found again by name. With no interim rows left both sizes are 0 and
    // the test still passes.
    const built = allRoutes(entries).filter((route) => interim.has(route.name!));
    expect(built).toHaveLength(interim.size);
    for (const route of built) {
      const element = route.build({
        uri: route.path,
        path: route.path,
        params: {},
        query: {},
        extra: undefined,
        pageKey: 'k',
      });
      expect(element).toMatchObject({ type: InterimPage });
      expect((element as { props: { title?: string } }).props.title).not.toBe(route.name);
    }
  });
});

describe('start prefetch', () => {
  const rows = ROUTE_TABLE.flatMap((row) => ('kind' in row ? row.branches.flat() : [row]));

  it('names only areas the registrations table knows', () => {
    // Branch rows are included, so an area named on a nested route is checked too. The length
    // check keeps the loop from passing on an empty list.
    const named = rows.filter((row) => row.area).map((row) => row.area!);
    expect(named.length).toBeGreaterThan(0);
    for (const area of named) expect(Object.keys(FEATURE_AREAS)).toContain(area);
  });

  it.each([
    ['/home', [['home', true]]],
    ['/cashier', [['cashier', true]]],
    ['/profile/operator-detail', [['profile', true]]],
    ['/login', []],
    // A row that names no area fetches nothing ahead.
    ['/categories', []],
    ['/notification', []],
  ])('a start on %s fetches ahead what %j pages wait for', (path, areas) => {
    // Records each request instead of loading code. prefetchStartPage asks synchronously, so the
    // list can be compared right after the call.
    const asked: [string | undefined, boolean][] = [];
    setPageDependencies((area, pageNeedsToo) => {
      asked.push([area, pageNeedsToo]);
      return Promise.resolve();
    });
    prefetchStartPage(path);
    expect(asked).toEqual(areas);
    // The hook outlives this test, so a harmless one is put back for whatever runs next.
    setPageDependencies(() => Promise.resolve());
  });
});

describe('AppRouter', () => {
  it.each([
    [AppRouter.vehicleDetailRoute(UUID), `/vehicles/${UUID}`],
    [AppRouter.editVehicleRoute('abc'), '/vehicles/abc/edit'],
    [AppRouter.staffSelectionRoute('$&'), '/vehicles/$&/staff'],
  ])('a vehicle path %s', (made, expected) => {
    // The "$&" case guards the function form of replace: given as a plain string it would stand
    // for the matched text and leave "/vehicles/:id/staff" unchanged.
    expect(made).toBe(expected);
  });

  it("leads home to the signed-in user's home, else /home", () => {
    // With no holder the state reader throws and homeOf catches it, so the role stays null, just
    // as it does for a state that is not signed in.
    expect(AppRouter.homeLocation(null)).toBe('/home');
    expect(AppRouter.homeLocation({ state: new AuthInitial() })).toBe('/home');
    expect(AppRouter.homeLocation({ state: new AuthAuthenticated(userOf(UserRole.deliveryStaff)) })).toBe('/supply');
  });

  it('an interim screen shows the notice and goes back; a top one goes home instead', async () => {
    // Gives code that calls navigator.vibrate a function to call, until the stubs are removed at
    // the end of the test.
    vi.stubGlobal('navigator', { ...navigator, vibrate: vi.fn() });
    const router = new Router({ routes: withInterims, initialLocation: interimA.path });
    render(<RouterView router={router} />);
    expect(await screen.findByText('该功能正在建设中')).toBeTruthy();
    // The row has no title, and its internal name must not be shown in place of one.
    expect(screen.queryByText(interimA.name)).toBeNull();

    // Not awaited: the change of location is what the next line waits for. The first back then has
    // a page below to return to, while the second has none.
    void router.push(interimB.path);
    await waitFor(() => expect(router.location).toBe(interimB.path));
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(router.location).toBe(interimA.path);

    // Nothing below: the back action goes home (under the tab bar, where a branch root has no back action).
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // This comes from the home function given to toRoute when the two interim entries were built,
    // not from the signed-in role.
    expect(router.location).toBe('/home');
    expect(screen.queryByText('salesperson-home')).toBeNull();
    await waitFor(() => expect(screen.queryByRole('button', { name: '返回' })).toBeNull());
    vi.unstubAllGlobals();
  });
});
