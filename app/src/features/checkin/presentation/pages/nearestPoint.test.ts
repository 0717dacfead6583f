/*
 * Checks the distance formula, the choice of the nearest point and the distance label with
 * hand-picked values.
 */
import { describe, expect, it } from 'vitest';
import type { PointEntity } from '@/features/point_reports/domain/entities/PointEntity';
import { distanceLabel, haversineM, nearestPoint } from './nearestPoint';

/**
 * The cast allows a point with just the fields that the search reads, plus an id to compare.
 */
const point = (id: string, latitude: number, longitude: number) => ({ id, latitude, longitude }) as PointEntity;

describe('nearest point and distance', () => {
  it('measures about 111 km per degree of latitude', () => {
    // Precision -1 accepts a difference below 5 m.
    expect(haversineM(29, 106, 30, 106)).toBeCloseTo(111_195, -1);
  });

  it('recommends the nearest point, the first of two at the same distance, and none of an empty list', () => {
    // East and west lie 0.01° either side of the position, so list order decides.
    const list = [point('far', 30, 106), point('east', 29.5, 106.51), point('west', 29.5, 106.49)];
    expect(nearestPoint(29.5, 106.5, list)?.point.id).toBe('east');
    expect(nearestPoint(29.5, 106.5, [point('only', 40, 120)])?.point.id).toBe('only');
    expect(nearestPoint(29.5, 106.5, [])).toBeNull();
  });

  // The unit is chosen before rounding: 999.6 is below 1000 and so reads "1000 米", while 1000
  // itself switches to kilometres.
  it.each([
    [null, '距离未知'],
    [Number.NaN, '距离未知'],
    [Number.POSITIVE_INFINITY, '距离未知'],
    [-1, '距离未知'],
    [0, '0 米'],
    [74.5, '75 米'],
    [999.6, '1000 米'],
    [1000, '1.0 公里'],
    [1234, '1.2 公里'],
  ])('labels %s m as %s', (metres, label) => {
    expect(distanceLabel(metres)).toBe(label);
  });
});
