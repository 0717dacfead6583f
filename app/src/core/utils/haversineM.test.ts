/*
 * Checks the great-circle distance against arcs that can be worked out by hand, and its symmetry.
 */
import { describe, expect, it } from 'vitest';
import { haversineM, WGS84_EQUATORIAL_RADIUS_M } from './haversineM';

describe('haversineM', () => {
  // One degree along a meridian is π/180 of the radius: about 111,195 m on the default sphere,
  // 111,319 m on the equatorial one.
  it.each([
    ['the mean Earth radius unless told', undefined, 6_371_000],
    ['the sphere it is given', WGS84_EQUATORIAL_RADIUS_M, 6_378_137],
  ])('measures a degree of latitude on %s', (_case, radius, metres) => {
    expect(haversineM(0, 0, 1, 0, radius)).toBeCloseTo((Math.PI / 180) * metres, 3);
  });

  it('answers 0 for one position and the same distance both ways', () => {
    expect(haversineM(29.576, 106.533, 29.576, 106.533)).toBe(0);
    expect(haversineM(29.5, 106.5, 29.6, 106.6)).toBeCloseTo(haversineM(29.6, 106.6, 29.5, 106.5), 6);
  });
});
