/*
 * Holds a camera view as an immutable value and converts it to and from a plain map. Decoding
 * checks each entry and then uses the ordinary constructor, so the target is clamped and wrapped
 * by LatLng on the way in. Equality and hash cover the same four fields.
 */
import { asEncodedMap, optionalNumber } from './decoding';
import { combineHashes, hashOf, type ValueObject } from './hashing';
import { LatLng, type EncodedLatLng } from './LatLng';

export type EncodedCameraPosition = {
  bearing: number;
  target: EncodedLatLng;
  tilt: number;
  zoom: number;
};

/** Where the camera looks. */
export class CameraPosition implements ValueObject {
  readonly bearing: number;
  readonly target: LatLng;
  readonly tilt: number;
  readonly zoom: number;

  constructor(init: { target: LatLng; bearing?: number; tilt?: number; zoom?: number }) {
    this.target = init.target;
    this.bearing = init.bearing ?? 0;
    this.tilt = init.tilt ?? 0;
    // The defaults 0, 0 and 10 are repeated in fromMap, so the two places have to change together.
    this.zoom = init.zoom ?? 10;
  }

  toMap(): EncodedCameraPosition {
    return { bearing: this.bearing, target: this.target.toJson(), tilt: this.tilt, zoom: this.zoom };
  }

  /** Null gives none; a map without "target" fails, as does a number field of another kind. */
  static fromMap(json: unknown): CameraPosition | null {
    if (json === null || json === undefined) return null;
    // A bare list such as [29.5, 106.5] fails here, because arrays do not count as maps.
    const map = asEncodedMap(json, 'CameraPosition');
    const target = LatLng.fromJson(map.target);
    // LatLng.fromJson gives null for a missing and for a null target, so one check covers both; a
    // malformed target has already thrown.
    if (!target) throw new TypeError('CameraPosition: "target" is required');
    // With `??` an explicit 0 is kept, while { zoom: null } becomes 10.
    return new CameraPosition({
      target,
      bearing: optionalNumber(map.bearing, 'CameraPosition.bearing') ?? 0,
      tilt: optionalNumber(map.tilt, 'CameraPosition.tilt') ?? 0,
      zoom: optionalNumber(map.zoom, 'CameraPosition.zoom') ?? 10,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CameraPosition &&
      other.bearing === this.bearing &&
      other.target.equals(this.target) &&
      other.tilt === this.tilt &&
      other.zoom === this.zoom
    );
  }

  get hashCode(): number {
    return combineHashes(hashOf(this.bearing), this.target.hashCode, hashOf(this.tilt), hashOf(this.zoom));
  }

  toString(): string {
    return `CameraPosition(bearing: ${this.bearing}, target: ${this.target}, tilt: ${this.tilt}, zoom: ${this.zoom})`;
  }
}
