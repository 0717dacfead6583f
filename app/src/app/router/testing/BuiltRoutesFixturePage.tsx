import { INTERIM, ROUTE_TABLE, type RouteRow } from '../routeTable';

/** Every route of the table whose screen is built (not the interim screen), as path patterns, in table order. */
export function builtRoutePaths(): string[] {
  const rows: RouteRow[] = ROUTE_TABLE.flatMap((row) => ('kind' in row ? row.branches.flat() : [row]));
  return rows.filter((row) => row.build !== INTERIM).map((row) => row.path);
}

/** Lists the built routes for the journeys that visit every screen. */
export function BuiltRoutesFixturePage() {
  return <pre data-testid="built-routes">{JSON.stringify(builtRoutePaths())}</pre>;
}
