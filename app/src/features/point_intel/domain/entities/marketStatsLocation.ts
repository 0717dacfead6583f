/**
 * The address of a point's market figures. The point travels in the query, so a reload or a shared address
 * opens the same point's figures (the route reads the query when no extra was handed over).
 */
export function marketStatsLocation(pointId: string, pointName: string): string {
  const query = new URLSearchParams({ pointId, pointName });
  return `/market/stats?${query.toString()}`;
}
