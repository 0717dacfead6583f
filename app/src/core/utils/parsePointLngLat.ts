/**
 * Turns a point in GeoJSON or hex WKB/EWKB into named `lat` and `lng`, picking the decoder by the
 * value's kind. Both formats store longitude first, so each decoder swaps the pair by name.
 */
export interface ParsedPoint {
  lat: number;
  lng: number;
}

const SRID_FLAG = 0x20000000;

/** A point the backend sends as GeoJSON or as hex WKB/EWKB (either byte order); null otherwise. */
export function parsePointLngLat(value: unknown): ParsedPoint | null {
  if (typeof value === 'string') return fromHexWkb(value);
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return fromGeoJson(value as Record<string, unknown>);
  }
  return null;
}

function fromGeoJson(map: Record<string, unknown>): ParsedPoint | null {
  const c = map.coordinates;
  if (map.type !== 'Point' || !Array.isArray(c) || c.length < 2) return null;
  const [lng, lat] = c as unknown[];
  return typeof lng === 'number' && typeof lat === 'number' ? { lat, lng } : null;
}

function fromHexWkb(text: string): ParsedPoint | null {
  if (text.length < 16) return null;
  const hex = text.replace(/\s+/g, '');
  if (hex.length === 0 || hex.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(hex)) return null;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  // The first byte gives the byte order, 0 big-endian and 1 little-endian, for the type and both
  // coordinates.
  const order = bytes[0];
  if (order !== 0 && order !== 1) return null;
  const little = order === 1;
  if (bytes.length < 5) return null;
  const view = new DataView(bytes.buffer);
  const type = view.getUint32(1, little);
  if (type !== 1 && type !== (1 | SRID_FLAG)) return null;
  // With the flag set, a four-byte SRID follows the type, so coordinates start at 1 + 4 + 4 = 9
  // instead of 5.
  const start = type & SRID_FLAG ? 9 : 5;
  // Two 8-byte doubles must fit, or `getFloat64` would throw.
  if (bytes.length < start + 16) return null;
  return { lng: view.getFloat64(start, little), lat: view.getFloat64(start + 8, little) };
}
