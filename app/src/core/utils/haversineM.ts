/** The mean Earth radius, the sphere every distance here is taken on unless a caller names another. */
export const EARTH_RADIUS_M = 6_371_000;
/** The WGS-84 equatorial radius, the sphere the till's selling-point picker measures on. */
export const WGS84_EQUATORIAL_RADIUS_M = 6_378_137;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres between two WGS-84 positions, by the haversine formula on a sphere. */
export function haversineM(
  lat1: number,
  lng1: number,
  lat2: number,
  lng2: number,
  radiusM: number = EARTH_RADIUS_M,
): number {
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * radiusM;
}
