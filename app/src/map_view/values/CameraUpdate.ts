/*
 * Builds a camera move as a tagged tuple when it is created and hands out copies of it.
 */
import type { EncodedLatLng, LatLng } from './LatLng';

export type EncodedCameraUpdate = readonly ['newLatLngZoom', EncodedLatLng, number];

/** One camera move; it holds nothing but its encoded form. */
export class CameraUpdate {
  private constructor(private readonly encoded: EncodedCameraUpdate) {}

  static newLatLngZoom(target: LatLng, zoom: number): CameraUpdate {
    return new CameraUpdate(['newLatLngZoom', target.toJson(), zoom]);
  }

  toJson(): EncodedCameraUpdate {
    // Copies the inner pair too, so changing the result cannot alter this update.
    return [this.encoded[0], [...this.encoded[1]], this.encoded[2]];
  }
}
