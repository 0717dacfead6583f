import { haversineM } from '@/core/utils/haversineM';
import { roundHalfAwayFromZero } from '@/core/utils/roundHalfAwayFromZero';
import type { PointEntity } from '@/features/point_reports/domain/entities/PointEntity';

export { haversineM };

/** The nearest point in one pass; of equal distances the one listed first wins. No distance limit. */
export function nearestPoint(
  lat: number,
  lng: number,
  points: readonly PointEntity[],
): { point: PointEntity; distance: number } | null {
  let best: { point: PointEntity; distance: number } | null = null;
  for (const point of points) {
    const distance = haversineM(lat, lng, point.latitude, point.longitude);
    if (best === null || distance < best.distance) best = { point, distance };
  }
  return best;
}

/** "999 米" below 1 000 m (whole metres, halves away from zero), else "1.2 公里". */
export function distanceLabel(metres: number | null | undefined): string {
  if (metres == null || !Number.isFinite(metres) || metres < 0) return '距离未知';
  if (metres < 1000) return `${roundHalfAwayFromZero(metres)} 米`;
  return `${(metres / 1000).toFixed(1)} 公里`;
}
