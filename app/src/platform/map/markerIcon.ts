import defaultMarkerUrl from '@/map_view/assets/marker_default.png';
import { DEFAULT_MARKER_ASSET } from '@/map_view/values/BitmapDescriptor';
import { asEncodedMap, optionalNumber } from '@/map_view/values/decoding';

/** An icon ready to draw; `blobUrl` is set when the icon owns an object URL that must be revoked. */
export interface DrawnIcon {
  url: string;
  size: [number, number];
  anchor: [number, number];
  blobUrl: string | null;
}

// The assets this host ships, with their pixel size so no image has to load before a marker is placed.
const assets = new Map<string, { url: string; width: number; height: number }>([
  [DEFAULT_MARKER_ASSET, { url: defaultMarkerUrl, width: 48, height: 64 }],
]);

/**
 * An encoded icon as the host draws it: painted bytes become a PNG object URL at the given logical size; an
 * asset is drawn at its pixel size over its pixel ratio. The anchor is a fraction of that size.
 */
export function drawnIcon(encoded: unknown, anchor: readonly [number, number]): DrawnIcon {
  if (!Array.isArray(encoded)) throw new TypeError('icon: expected a list');
  const [kind, image, sizingRaw] = encoded as unknown[];
  const sizing = asEncodedMap(sizingRaw ?? {}, 'icon sizing');
  let url: string;
  let size: [number, number];
  let blobUrl: string | null = null;
  if (kind === 'fromBytes') {
    if (!(image instanceof Uint8Array)) throw new TypeError('icon: expected bytes');
    const width = optionalNumber(sizing.width, 'icon width') ?? 32;
    const height = optionalNumber(sizing.height, 'icon height') ?? 32;
    blobUrl = URL.createObjectURL(new Blob([image as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    url = blobUrl;
    size = [width, height];
  } else if (kind === 'fromAsset') {
    const asset = assets.get(String(image)) ?? assets.get(DEFAULT_MARKER_ASSET)!;
    const ratio = optionalNumber(sizing.imagePixelRatio, 'icon pixel ratio') || 1;
    url = asset.url;
    size = [asset.width / ratio, asset.height / ratio];
  } else {
    throw new TypeError(`icon: unknown kind ${String(kind)}`);
  }
  return { url, size, anchor: [anchor[0] * size[0], anchor[1] * size[1]], blobUrl };
}
