// Published lower bounds (m/s) of Beaufort forces 1 to 12.
const BOUNDS = [0.3, 1.6, 3.4, 5.5, 8.0, 10.8, 13.9, 17.2, 20.8, 24.5, 28.5, 32.7];

/** Beaufort force 0–12 of a wind speed in m/s; a speed on a bound takes the higher force. */
export function beaufortForce(speedMs: number): number {
  return BOUNDS.filter((bound) => bound <= speedMs).length;
}
