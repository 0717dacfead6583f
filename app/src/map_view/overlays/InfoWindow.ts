import type { ValueObject } from '../values/hashing';

export type EncodedInfoWindow = {
  infoWindowAnchor: [number, number];
};

/** A marker's information-window settings; only the default one exists, and the window stays disabled. */
export class InfoWindow implements ValueObject {
  toMap(): EncodedInfoWindow {
    return { infoWindowAnchor: [0.5, 1.0] };
  }

  equals(other: unknown): boolean {
    return other instanceof InfoWindow;
  }

  get hashCode(): number {
    return 1;
  }
}
