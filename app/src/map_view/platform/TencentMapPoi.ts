/*
 * Converts a touched point of interest between its channel form and a typed value.
 */
import { asEncodedMap, optionalString } from '../values/decoding';
import { LatLng, type EncodedLatLng } from '../values/LatLng';

/** A point of interest the user touched on the map. */
export class TencentMapPoi {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly position: LatLng | null,
  ) {}

  static fromJson(json: unknown): TencentMapPoi | null {
    // Only a missing payload gives null. An object with absent fields still gives an instance, so
    // readers must handle a null id, name or position separately.
    if (json === null || json === undefined) return null;
    const map = asEncodedMap(json, 'TencentMapPoi');
    return new TencentMapPoi(
      optionalString(map.id, 'TencentMapPoi.id'),
      optionalString(map.name, 'TencentMapPoi.name'),
      LatLng.fromJson(map.position),
    );
  }

  toJson(): { id: string | null; name: string | null; position: EncodedLatLng | null } {
    return { id: this.id, name: this.name, position: this.position ? this.position.toJson() : null };
  }
}
