/** One drawn item's position in degrees. */
export interface MapPosition {
  readonly lng: number;
  readonly lat: number;
}

export interface MapBounds {
  readonly minLng: number;
  readonly maxLng: number;
  readonly minLat: number;
  readonly maxLat: number;
}

/** Spans narrower than this are widened around their midpoint, so one point sits in the middle. */
export const MIN_SPAN_DEG = 0.01;
/**
 * The drawing area leaves a band at the top for the summary card and one at the bottom for the cards.
 * Markers are centred on their projected point, so the top band is the summary card's 64 px plus the 64 px
 * that a marker drawn below its point would have needed: the north sits clear of the card and the south is
 * never cut by the area's edge.
 */
export const DRAW_TOP_PX = 128;
export const DRAW_BOTTOM_PX = 200;
export const MARGIN_PX = 24;

function widened(min: number, max: number): [number, number] {
  if (max - min >= MIN_SPAN_DEG) return [min, max];
  const mid = (min + max) / 2;
  return [mid - MIN_SPAN_DEG / 2, mid + MIN_SPAN_DEG / 2];
}

/** The smallest box around every position, each span at least `MIN_SPAN_DEG`; null without positions. */
export function mapBounds(positions: Iterable<MapPosition>): MapBounds | null {
  let minLng = Infinity;
  let maxLng = -Infinity;
  let minLat = Infinity;
  let maxLat = -Infinity;
  for (const p of positions) {
    if (p.lng < minLng) minLng = p.lng;
    if (p.lng > maxLng) maxLng = p.lng;
    if (p.lat < minLat) minLat = p.lat;
    if (p.lat > maxLat) maxLat = p.lat;
  }
  if (minLng === Infinity) return null;
  const [lo, hi] = widened(minLng, maxLng);
  const [south, north] = widened(minLat, maxLat);
  return { minLng: lo, maxLng: hi, minLat: south, maxLat: north };
}

export interface MapProjection {
  /** The drawing area's height (the canvas less its two bands). */
  readonly areaHeight: number;
  /** Equal for two projections that place every position alike (same box, same canvas). */
  readonly signature: string;
  /** Canvas coordinates of a position: north up, a margin inside the drawing area. */
  toOffset(lng: number, lat: number): { x: number; y: number };
}

/** The projection for a canvas of `width` × `height` px; null when the drawing area has no room. */
export function mapProjection(bounds: MapBounds, width: number, height: number): MapProjection | null {
  const areaHeight = height - DRAW_TOP_PX - DRAW_BOTTOM_PX;
  if (areaHeight <= 0 || width <= 0) return null;
  const lngSpan = bounds.maxLng - bounds.minLng;
  const latSpan = bounds.maxLat - bounds.minLat;
  return {
    areaHeight,
    signature: `${bounds.minLng} ${bounds.maxLng} ${bounds.minLat} ${bounds.maxLat} ${width} ${height}`,
    toOffset: (lng, lat) => ({
      x: ((lng - bounds.minLng) / lngSpan) * (width - 2 * MARGIN_PX) + MARGIN_PX,
      y: DRAW_TOP_PX + areaHeight - ((lat - bounds.minLat) / latSpan) * (areaHeight - 2 * MARGIN_PX) - MARGIN_PX,
    }),
  };
}
