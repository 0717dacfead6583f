import { AppDateUtils } from '@/core/utils/AppDateUtils';
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** What the photo page hands back after a successful upload. */
export interface PhotoWatermarkResult {
  /** The stored reference: "checkin-photos/<user id>/checkin/<ms>_<hex>.jpg". */
  photoUrl: string;
  watermarkData: Record<string, unknown>;
}

export function isPhotoWatermarkResult(value: unknown): value is PhotoWatermarkResult {
  const v = value as PhotoWatermarkResult | null;
  return typeof v === 'object' && v !== null && typeof v.photoUrl === 'string' && typeof v.watermarkData === 'object';
}

/** Local time without a zone, with milliseconds: "2025-01-15T08:05:09.120". */
export function localIsoWithoutZone(time: Date): string {
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

/** "yyyy-MM-dd HH:mm:ss" in Beijing time, as the photo's stamp shows it. */
export function formatCaptureTime(time: Date): string {
  return `${AppDateUtils.displayDateTime(time)}:${pad(time.getUTCSeconds())}`;
}

/** The facts stamped on the photo, in this key order; the check-in stores the map as it is. */
export function buildWatermarkData(
  captureTime: Date,
  latitude: number,
  longitude: number,
  pointName: string | null,
  vehicleInfo: string | null,
): Record<string, unknown> {
  return {
    time: localIsoWithoutZone(captureTime),
    latitude,
    longitude,
    address: '',
    point_name: pointName ?? null,
    vehicle_info: vehicleInfo ?? null,
  };
}
