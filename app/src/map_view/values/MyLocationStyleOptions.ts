/*
 * Holds the look of the my-location point as an immutable value and encodes it as a map. The
 * constructor fills in defaults and brings both colours to one unsigned form, so encoding,
 * equality and hash all work on normalised fields.
 */
import type { BitmapDescriptor, EncodedBitmapDescriptor } from './BitmapDescriptor';
import { combineHashes, hashOf, type ValueObject } from './hashing';

export type EncodedMyLocationStyle = {
  enabled: boolean;
  circleFillColor: number;
  circleStrokeColor: number;
  circleStrokeWidth: number;
  icon?: EncodedBitmapDescriptor;
};

/** How the map draws the user's own position. Colours are ARGB integers. */
export class MyLocationStyleOptions implements ValueObject {
  readonly enabled: boolean;
  readonly circleFillColor: number;
  readonly circleStrokeColor: number;
  readonly circleStrokeWidth: number;
  readonly icon: BitmapDescriptor | null;

  constructor(
    init: {
      enabled?: boolean;
      circleFillColor?: number;
      circleStrokeColor?: number;
      circleStrokeWidth?: number;
      icon?: BitmapDescriptor | null;
    } = {},
  ) {
    this.enabled = init.enabled ?? true;
    // The brand green at about 10 % and 40 % alpha; stored unsigned so they travel as positive integers.
    this.circleFillColor = (init.circleFillColor ?? 0x1a2d7a4f) >>> 0;
    // A signed colour is brought to the same form: -1 is stored as 4294967295 (0xffffffff), so
    // both spellings compare equal.
    this.circleStrokeColor = (init.circleStrokeColor ?? 0x662d7a4f) >>> 0;
    this.circleStrokeWidth = init.circleStrokeWidth ?? 1.0;
    // Undefined and null both become null, which lets equals match two missing icons by identity.
    this.icon = init.icon ?? null;
  }

  toMap(): EncodedMyLocationStyle {
    const map: EncodedMyLocationStyle = {
      enabled: this.enabled,
      circleFillColor: this.circleFillColor,
      circleStrokeColor: this.circleStrokeColor,
      circleStrokeWidth: this.circleStrokeWidth,
    };
    // Without an icon the key is left out of the map rather than sent as null.
    if (this.icon) map.icon = this.icon.toJson();
    return map;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MyLocationStyleOptions &&
      other.enabled === this.enabled &&
      other.circleFillColor === this.circleFillColor &&
      other.circleStrokeColor === this.circleStrokeColor &&
      other.circleStrokeWidth === this.circleStrokeWidth &&
      (other.icon === this.icon || (other.icon !== null && other.icon.equals(this.icon)))
    );
  }

  get hashCode(): number {
    return combineHashes(
      hashOf(this.enabled),
      hashOf(this.circleFillColor),
      hashOf(this.circleStrokeColor),
      hashOf(this.circleStrokeWidth),
      hashOf(this.icon),
    );
  }

  toString(): string {
    // Padding keeps a zero alpha byte visible: 0x00ff0000 prints as 00ff0000, not ff0000.
    return `MyLocationStyleOptions(enabled: ${this.enabled}, circleFillColor: 0x${this.circleFillColor.toString(16).padStart(8, '0')})`;
  }
}
