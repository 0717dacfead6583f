/*
 * Holds one position reading as an immutable value with equality and hash by content. Equality and
 * hash use the same five fields, so a field added to one belongs in the other as well.
 */
import { combineHashes, hashOf, type ValueObject } from './hashing';
import type { LatLng } from './LatLng';

/** One position fix for the my-location point. */
export class TencentMapLocation implements ValueObject {
  readonly latLng: LatLng;
  readonly accuracy: number;
  readonly altitude: number;
  readonly bearing: number;
  readonly speed: number;

  constructor(init: { latLng: LatLng; accuracy?: number; altitude?: number; bearing?: number; speed?: number }) {
    // The position is required, but the other readings default to 0, so an omitted reading looks
    // the same as a measured zero.
    this.latLng = init.latLng;
    this.accuracy = init.accuracy ?? 0;
    this.altitude = init.altitude ?? 0;
    this.bearing = init.bearing ?? 0;
    this.speed = init.speed ?? 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TencentMapLocation &&
      other.latLng.equals(this.latLng) &&
      other.accuracy === this.accuracy &&
      other.altitude === this.altitude &&
      other.bearing === this.bearing &&
      other.speed === this.speed
    );
  }

  get hashCode(): number {
    return combineHashes(
      this.latLng.hashCode,
      hashOf(this.accuracy),
      hashOf(this.altitude),
      hashOf(this.bearing),
      hashOf(this.speed),
    );
  }
}
