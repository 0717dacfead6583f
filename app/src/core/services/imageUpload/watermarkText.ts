import { AppDateUtils } from '@/core/utils/AppDateUtils';

export interface WatermarkFields {
  readonly time: Date;
  readonly latitude: number;
  readonly longitude: number;
  readonly pointName?: string | null;
  readonly vehicleInfo?: string | null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The stamped lines, joined by "\n": the Beijing wall-clock time with seconds (on a phone in any zone), the position with six decimals
 * (the letters N and E whatever the sign), then the point and the vehicle when given.
 */
export function watermarkText({ time, latitude, longitude, pointName, vehicleInfo }: WatermarkFields): string {
  const lines = [
    `${AppDateUtils.displayDateTime(time)}:${pad2(time.getUTCSeconds())}`,
    `N${latitude.toFixed(6)} E${longitude.toFixed(6)}`,
  ];
  if (pointName) lines.push(`点位 ${pointName}`);
  if (vehicleInfo) lines.push(`车辆 ${vehicleInfo}`);
  return lines.join('\n');
}
