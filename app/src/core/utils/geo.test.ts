/*
 * Checks the shift from WGS-84 to GCJ-02 coordinates and the reading of a point from hex WKB or
 * GeoJSON. The shift is tested by its size in metres, against one known pair and for places it
 * must leave alone; the parser by one point in several encodings and by inputs that must give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { parsePointLngLat } from './parsePointLngLat';
import { wgs84ToGcj02 } from './wgs84ToGcj02';

/**
 * Flat approximation, good enough for short distances: the longitude difference is shrunk by the
 * cosine of the mean latitude, then combined with the latitude difference by Pythagoras. For the
 * Tiananmen pair below, about 533 m east and 156 m north give about 555 m.
 */
function metres(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const x = (bLng - aLng) * rad * Math.cos(((aLat + bLat) / 2) * rad);
  const y = (bLat - aLat) * rad;
  return Math.hypot(x, y) * 6_371_000;
}

describe('wgs84ToGcj02', () => {
  // Longitude 72.004 must move while 72.0039, in the unchanged cases below, must not, which fixes
  // the western limit between them.
  it.each([
    ['Chongqing', 29.563, 106.5516],
    ['Beijing', 39.9087, 116.3975],
    ['the western edge', 40, 72.004],
  ])('moves a point in %s by a few hundred metres', (_, lat, lng) => {
    const p = wgs84ToGcj02(lat, lng);
    const moved = metres(lat, lng, p.latitude, p.longitude);
    expect(moved).toBeGreaterThan(100);
    expect(moved).toBeLessThan(1000);
  });

  it('matches the published offset at a known point', () => {
    // Tiananmen: WGS-84 39.908692, 116.397477 is GCJ-02 ≈ 39.910093, 116.403722.
    const p = wgs84ToGcj02(39.908692, 116.397477);
    // Four digits allow a difference of less than 0.00005 degrees, about 5.5 m of latitude.
    expect(p.latitude).toBeCloseTo(39.910093, 4);
    expect(p.longitude).toBeCloseTo(116.403722, 4);
  });

  it.each([
    ['Tokyo', 35.68, 139.7],
    ['just west of the box', 40, 72.0039],
    ['south of the box', 0.8, 110],
  ])('returns %s unchanged', (_, lat, lng) => {
    expect(wgs84ToGcj02(lat, lng)).toEqual({ latitude: lat, longitude: lng });
  });
});

describe('parsePointLngLat', () => {
  // Both formats store longitude before latitude, so a swapped reading fails here. Both numbers
  // are exact in binary, so no tolerance is needed.
  const point = { lat: 29.5, lng: 106.5 };
  it.each([
    ['little-endian WKB', '01010000000000000000A05A400000000000803D40'],
    ['little-endian EWKB with SRID 4326', '0101000020E61000000000000000A05A400000000000803D40'],
    ['big-endian WKB', '0000000001405AA00000000000403D800000000000'],
    ['big-endian EWKB with SRID 4326', '0020000001000010E6405AA00000000000403D800000000000'],
    ['lower-case hex with blanks between bytes', '01 01 00 00 00 00 00 00 00 00 a0 5a 40 00 00 00 00 00 80 3d 40'],
    ['GeoJSON', { type: 'Point', coordinates: [106.5, 29.5] }],
    ['GeoJSON with a height', { type: 'Point', coordinates: [106.5, 29.5, 300] }],
  ])('reads %s', (_, value) => {
    expect(parsePointLngLat(value)).toEqual(point);
  });

  it.each([
    ['odd-length hex', '01010000000000000000A05A400000000000803D4'],
    ['non-hex characters', '0101000000000000000GA05A400000000000803D40'],
    ['text shorter than 16', '0101000000'],
    ['a bad byte-order mark', '02010000000000000000A05A400000000000803D40'],
    ['a point with Z', '01E90300000000000000A05A400000000000803D400000000000000000'],
    ['a line string', '01020000000000000000A05A400000000000803D40'],
    ['too few coordinate bytes', '0101000020E61000000000000000A05A40'],
    ['GeoJSON of another type', { type: 'LineString', coordinates: [106.5, 29.5] }],
    ['GeoJSON with text coordinates', { type: 'Point', coordinates: ['106.5', '29.5'] }],
    ['GeoJSON with one coordinate', { type: 'Point', coordinates: [106.5] }],
    ['a number', 42],
    ['null', null],
    ['a list', [106.5, 29.5]],
  ])('gives none for %s', (_, value) => {
    expect(parsePointLngLat(value)).toBeNull();
  });
});
