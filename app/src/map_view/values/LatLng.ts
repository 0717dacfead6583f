import { combineHashes, hashOf, type ValueObject } from './hashing';

/** Encoded form of a position: [latitude, longitude]. */
export type EncodedLatLng = [number, number];

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * A position in degrees, in whatever datum the map host expects (nothing is converted here).
 * Latitude is clamped to [-90, 90]; longitude is wrapped into [-180, 180).
 */
export class LatLng implements ValueObject {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    // JavaScript's % keeps the sign of the dividend; adding 360 once more keeps the modulo non-negative.
    this.longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  toJson(): EncodedLatLng {
    return [this.latitude, this.longitude];
  }

  /**
   * Null gives no position. JavaScript cannot tell an integer from a double, so any finite number is accepted
   * for either element; anything else (text, booleans, a short list) fails.
   */
  static fromJson(json: unknown): LatLng | null {
    if (json === null || json === undefined) return null;
    if (!Array.isArray(json) || !isFiniteNumber(json[0]) || !isFiniteNumber(json[1])) {
      throw new TypeError('LatLng: expected [latitude, longitude] as two numbers');
    }
    return new LatLng(json[0], json[1]);
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  get hashCode(): number {
    return combineHashes(hashOf(this.latitude), hashOf(this.longitude));
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}
