import { wgs84ToGcj02 } from '@/core/utils/wgs84ToGcj02';
import type { MapDatum } from './mapTileSettings';

/** [latitude, longitude] as the map draws them. */
export type DrawnLatLng = [number, number];

/**
 * Converts between the bridge's positions (GCJ-02, as the native SDK takes them) and the tiles' datum.
 * Over GCJ-02 tiles nothing changes; over WGS-84 tiles a position is shifted back by one inverse step for
 * drawing and forward again in what the map reports.
 */
export function mapDatum(datum: MapDatum) {
  if (datum === 'gcj02') {
    return {
      toDrawn: (lat: number, lng: number): DrawnLatLng => [lat, lng],
      fromDrawn: (lat: number, lng: number): DrawnLatLng => [lat, lng],
    };
  }
  return {
    toDrawn(lat: number, lng: number): DrawnLatLng {
      const shifted = wgs84ToGcj02(lat, lng);
      return [lat - (shifted.latitude - lat), lng - (shifted.longitude - lng)];
    },
    fromDrawn(lat: number, lng: number): DrawnLatLng {
      const shifted = wgs84ToGcj02(lat, lng);
      return [shifted.latitude, shifted.longitude];
    },
  };
}

export type MapDatumConverter = ReturnType<typeof mapDatum>;
