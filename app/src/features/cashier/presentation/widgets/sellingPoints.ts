import { haversineM, WGS84_EQUATORIAL_RADIUS_M } from '@/core/utils/haversineM';
import { logger } from '@/core/utils/logger';
import type { LocationPlatform } from '@/platform/location/LocationPlatform';
import type { PickerPoint } from '../../domain/entities/PickerPoint';
import { byCodes } from './cashierText';

export type { PickerPoint };

const placed = (p: PickerPoint) => !(p.latitude === 0 && p.longitude === 0);

export interface SortedPoints {
  points: PickerPoint[];
  /** Point id → kilometres, for the points with a position. */
  distances: Map<string, number>;
  byDistance: boolean;
}

/**
 * Name order by character codes, then nearest first when the phone's position can be had: the permission is
 * asked once, the fix is low accuracy within 6 s; unplaced points go last in name order. A refusal or a failed
 * fix keeps name order and is only logged.
 */
export async function sortPoints(points: readonly PickerPoint[], location: LocationPlatform): Promise<SortedPoints> {
  const byName = [...points].sort((a, b) => byCodes(a.name, b.name));
  const none: SortedPoints = { points: byName, distances: new Map(), byDistance: false };
  try {
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission !== 'granted') return none;
    const here = await location.getCurrentPosition({ highAccuracy: false, distanceFilter: 0, timeLimitMs: 6000 });
    const distances = new Map<string, number>();
    for (const p of byName) {
      if (placed(p))
        distances.set(
          p.id,
          haversineM(here.latitude, here.longitude, p.latitude, p.longitude, WGS84_EQUATORIAL_RADIUS_M) / 1000,
        );
    }
    if (distances.size === 0) return none;
    const far = (p: PickerPoint) => distances.get(p.id) ?? Number.POSITIVE_INFINITY;
    const sorted = [...byName].sort((a, b) => far(a) - far(b) || byCodes(a.name, b.name));
    return { points: sorted, distances, byDistance: true };
  } catch (e) {
    logger.debug('SellingPointPicker', '定位不可用，回退名称排序', e);
    return none;
  }
}

/** Points whose name, district or address holds the trimmed, lower-cased query. */
export function filterPoints(points: readonly PickerPoint[], query: string): PickerPoint[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...points];
  return points.filter((p) => [p.name, p.district, p.address].some((t) => t.toLowerCase().includes(q)));
}
