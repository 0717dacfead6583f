import { isEncodedMap } from './decoding';
import { deepEquals } from './deepEquals';
import { combineHashes, hashOf, type ValueObject } from './hashing';

export type EncodedBitmapDescriptor =
  | readonly ['fromBytes', Uint8Array, { width: number; height: number }]
  | readonly ['fromAsset', string, { imagePixelRatio: number }];

/** The asset key of the map view's own default pin, as the host resolves it. */
export const DEFAULT_MARKER_ASSET = 'packages/map_view/assets/marker_default.png';

/** A marker or location icon; it holds nothing but its encoded form. */
export class BitmapDescriptor implements ValueObject {
  private constructor(private readonly encoded: EncodedBitmapDescriptor) {}

  /** An encoded image (PNG here) shown at `width` × `height` logical pixels. */
  static fromBytes(bytes: Uint8Array, width: number, height: number): BitmapDescriptor {
    // Copied so that a caller reusing its buffer cannot change an icon already built.
    return new BitmapDescriptor(['fromBytes', new Uint8Array(bytes), { width, height }]);
  }

  static readonly defaultMarkerIcon: BitmapDescriptor = new BitmapDescriptor([
    'fromAsset',
    DEFAULT_MARKER_ASSET,
    { imagePixelRatio: 2.0 },
  ]);

  toJson(): EncodedBitmapDescriptor {
    const e = this.encoded;
    return e[0] === 'fromBytes' ? ['fromBytes', new Uint8Array(e[1]), { ...e[2] }] : ['fromAsset', e[1], { ...e[2] }];
  }

  equals(other: unknown): boolean {
    return other instanceof BitmapDescriptor && deepEquals(this.encoded, other.encoded);
  }

  /** Kind, then the image's value (text) or length (bytes), then the sizing entries: deeply equal forms hash alike. */
  get hashCode(): number {
    const list: readonly unknown[] = this.encoded;
    if (list.length === 0) return 0;
    if (list.length === 1) return hashOf(list[0]);
    const [first, second, third] = list;
    let h: number;
    if (typeof second === 'string' || typeof second === 'number') h = combineHashes(hashOf(first), hashOf(second));
    else if (Array.isArray(second) || second instanceof Uint8Array) h = combineHashes(hashOf(first), second.length);
    else h = hashOf(first);
    if (isEncodedMap(third)) {
      h = combineHashes(h, hashOf(third.width), hashOf(third.height), hashOf(third.imagePixelRatio));
    }
    return h;
  }
}
