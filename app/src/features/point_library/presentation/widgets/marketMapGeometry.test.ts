/*
 * Checks the map's arithmetic and display rules without rendering: bounds around positions,
 * projection from degrees to pixels, which items count as drawn, and the texts for distances and
 * zone types. The projection cases share one 0.2° box and a 390 px wide canvas, so their expected
 * pixels can be worked out by hand from the band and margin constants.
 */
import { describe, expect, it } from 'vitest';
import type { LegalZone } from '@/features/decisions/domain/entities/decisionSupport';
import type { PublicFacility } from '@/shared/models/ownerToolRecords';
import { MarketPointModel } from '../../../../shared/models/MarketPointModel';
import { distanceText, zoneLabel } from './MarketMapCards';
import { itemPositions, shownMapPoints, zoneColour } from './MapMarkers';
import { DRAW_TOP_PX, mapBounds, mapProjection } from './marketMapGeometry';

/**
 * Takes latitude first, while the positions in these tests list `lng` first. The id doubles as the
 * name.
 */
const market = (id: string, lat: number, lng: number) =>
  MarketPointModel.fromMarketsJson({ id, name: id, latitude: lat, longitude: lng });

describe('mapBounds', () => {
  // Expected values run minLng, maxLng, minLat, maxLat. A span under 0.01° is replaced by its
  // midpoint ± 0.005, so 106.5 to 106.502 has midpoint 106.501 and becomes 106.496 to 106.506,
  // while the wide latitude span is kept.
  it.each([
    ['one point: both spans widened around it', [{ lng: 106.5, lat: 29.5 }], [106.495, 106.505, 29.495, 29.505]],
    [
      'a narrow longitude span only',
      [
        { lng: 106.5, lat: 29.4 },
        { lng: 106.502, lat: 29.6 },
      ],
      [106.496, 106.506, 29.4, 29.6],
    ],
    [
      'wide spans unchanged',
      [
        { lng: 106.4, lat: 29.4 },
        { lng: 106.6, lat: 29.6 },
      ],
      [106.4, 106.6, 29.4, 29.6],
    ],
  ])('%s', (_name, positions, [minLng, maxLng, minLat, maxLat]) => {
    const b = mapBounds(positions)!;
    // Compared to nine decimals because the midpoint arithmetic isn't exact in floating point.
    expect(b.minLng).toBeCloseTo(minLng!, 9);
    expect(b.maxLng).toBeCloseTo(maxLng!, 9);
    expect(b.minLat).toBeCloseTo(minLat!, 9);
    expect(b.maxLat).toBeCloseTo(maxLat!, 9);
  });

  it('has no bounds without items', () => {
    expect(mapBounds([])).toBeNull();
  });
});

describe('mapProjection', () => {
  const bounds = { minLng: 106.4, maxLng: 106.6, minLat: 29.4, maxLat: 29.6 };

  it('puts one lone point in the middle of the drawing area', () => {
    const p = mapProjection(mapBounds([{ lng: 106.5, lat: 29.5 }])!, 390, 700)!;
    // 700 less the 128 px top band and the 200 px bottom band.
    expect(p.areaHeight).toBe(372);
    const { x, y } = p.toOffset(106.5, 29.5);
    expect(x).toBeCloseTo(195, 6);
    expect(y).toBeCloseTo(DRAW_TOP_PX + 372 / 2, 6);
  });

  it('draws north up with a 24 px margin inside the area below the top band', () => {
    const p = mapProjection(bounds, 390, 700)!;
    const sw = p.toOffset(106.4, 29.4);
    const ne = p.toOffset(106.6, 29.6);
    // The corners land on the margins: x runs from 24 to 390 - 24 = 366, and the southern edge has
    // the larger y because pixels count downwards.
    expect(sw.x).toBeCloseTo(24, 6);
    expect(sw.y).toBeCloseTo(DRAW_TOP_PX + 372 - 24, 6);
    expect(ne.x).toBeCloseTo(366, 6);
    expect(ne.y).toBeCloseTo(DRAW_TOP_PX + 24, 6);
  });

  // A height of 328 equals the two bands together, leaving an area of exactly 0; the next test
  // takes 329, the first height that draws.
  it.each([
    ['no height left for the area', 390, 328],
    ['no width', 0, 700],
  ])('draws nothing with %s', (_name, width, height) => {
    expect(mapProjection(bounds, width, height)).toBeNull();
  });

  it('draws with one pixel of area height', () => {
    expect(mapProjection(bounds, 390, 329)?.areaHeight).toBe(1);
  });
});

describe('the drawn items', () => {
  it('never shows a point at 0,0 or out of range', () => {
    // "far" fails on its latitude, 95 being beyond 90.
    const points = [market('a', 29.5, 106.5), market('zero', 0, 0), market('far', 95, 106)];
    expect(shownMapPoints(points).map((p) => p.fields.id)).toEqual(['a']);
  });

  it('lets a facility without position widen the bounds, but not a zone without one', () => {
    // The casts let partial objects stand for full entities, holding little beyond what the
    // position lookup needs.
    const zone = (lat: number | null, lng: number | null) => ({ id: 'z', lat, lng }) as LegalZone;
    const facility = { id: 'f', lat: 0, lng: 0 } as PublicFacility;
    const positions = [
      ...itemPositions({
        markets: [market('a', 29.5, 106.5)],
        zones: [zone(29.6, 106.6), zone(null, 106.7)],
        facilities: [facility],
      }),
    ];
    // `toEqual` also fixes the order: markets, zones, facilities. The zone with a null latitude
    // drops out although its longitude is set.
    expect(positions).toEqual([
      { lng: 106.5, lat: 29.5 },
      { lng: 106.6, lat: 29.6 },
      { lng: 0, lat: 0 },
    ]);
  });
});

describe('layer labels', () => {
  // The pair 999.6 and 1000 shows the unit is chosen before rounding, so "1000 米" can appear just
  // below the switch to kilometres.
  it.each([
    [999.4, '999 米'],
    [999.6, '1000 米'],
    [1000, '1.0 公里'],
    [2345, '2.3 公里'],
    [0, '0 米'],
  ])('%s m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  it('shows an unknown zone type as its own text, in grey', () => {
    expect(zoneLabel('allowed')).toBe('合规摆摊区');
    expect(zoneLabel('seasonal')).toBe('seasonal');
    expect(zoneColour('seasonal')).toBe('#9E9E9E');
  });
});
