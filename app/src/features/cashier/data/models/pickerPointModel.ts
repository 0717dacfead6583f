import { textOrEmpty } from '@/core/utils/modelParsing';
import { parsePointLngLat } from '@/core/utils/parsePointLngLat';
import type { PickerPoint } from '../../domain/entities/PickerPoint';

const coordinate = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** One point of the library; its position from the picker coordinates, else its stored `location`. */
export function pickerPointOf(row: Record<string, unknown>): PickerPoint {
  let lat = coordinate(row.selling_points_lat);
  let lng = coordinate(row.selling_points_lng);
  if (lat === null || lng === null) {
    const parsed = parsePointLngLat(row.location);
    lat = parsed?.lat ?? 0;
    lng = parsed?.lng ?? 0;
  }
  return {
    id: textOrEmpty(row.id),
    name: textOrEmpty(row.name),
    district: textOrEmpty(row.district),
    address: textOrEmpty(row.address),
    latitude: lat,
    longitude: lng,
  };
}
