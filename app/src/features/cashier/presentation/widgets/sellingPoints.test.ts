import { describe, expect, it } from 'vitest';
import { FakeLocationPlatform } from '@/platform/location/FakeLocationPlatform';
import { pickerPointOf } from '../../data/models/pickerPointModel';
import { filterPoints, sortPoints, type PickerPoint } from './sellingPoints';

const point = (id: string, name: string, latitude = 0, longitude = 0, district = '', address = ''): PickerPoint => ({
  id,
  name,
  district,
  address,
  latitude,
  longitude,
});

// The phone at 29.56, 106.55: b is nearer than a; c has no position; d ties with b.
const POINTS = [
  point('a', 'a点', 29.6, 106.55),
  point('c', 'c点'),
  point('d', 'b点乙', 29.561, 106.55),
  point('b', 'b点', 29.561, 106.55),
];

describe('the picker order', () => {
  it('puts the nearest first, ties by name, unplaced points last, and asks for a low-accuracy fix within 6 s', async () => {
    const location = new FakeLocationPlatform();
    const sorted = await sortPoints(POINTS, location);
    expect(sorted.points.map((p) => p.id)).toEqual(['b', 'd', 'a', 'c']);
    expect(sorted.byDistance).toBe(true);
    expect(sorted.distances.has('c')).toBe(false);
    expect(location.positionRequests).toEqual([{ highAccuracy: false, distanceFilter: 0, timeLimitMs: 6000 }]);
  });

  it.each<[string, (l: FakeLocationPlatform) => void, number]>([
    [
      'refused after one request',
      (l) => {
        l.permission = 'denied';
        l.permissionAfterRequest = 'denied';
      },
      1,
    ],
    ['refused for good: not asked', (l) => (l.permission = 'deniedForever'), 0],
    ['a failed fix', (l) => (l.current = new Error('timeout')), 0],
  ])('keeps name order when %s', async (_c, setUp, requests) => {
    const location = new FakeLocationPlatform();
    setUp(location);
    const sorted = await sortPoints(POINTS, location);
    expect(sorted.points.map((p) => p.name)).toEqual(['a点', 'b点', 'b点乙', 'c点']);
    expect(sorted.byDistance).toBe(false);
    expect(sorted.distances.size).toBe(0);
    expect(location.permissionRequests).toBe(requests);
  });

  it('stays in name order when no point has a position', async () => {
    const sorted = await sortPoints([point('x', 'x'), point('y', 'w')], new FakeLocationPlatform());
    expect(sorted).toMatchObject({ byDistance: false });
    expect(sorted.points.map((p) => p.id)).toEqual(['y', 'x']);
  });
});

describe('picker rows', () => {
  it('reads the position from the picker coordinates, else from a GeoJSON location, else none', () => {
    expect(pickerPointOf({ id: 1, name: '甲', selling_points_lat: 29.5, selling_points_lng: 106.5 })).toMatchObject({
      id: '1',
      latitude: 29.5,
      longitude: 106.5,
    });
    expect(pickerPointOf({ id: 'p', location: { type: 'Point', coordinates: [106.4, 29.4] } })).toMatchObject({
      latitude: 29.4,
      longitude: 106.4,
      name: '',
    });
    expect(pickerPointOf({ id: 'p' })).toMatchObject({ latitude: 0, longitude: 0 });
  });

  it('filters by name, district or address on the trimmed, lower-cased query', () => {
    const points = [point('1', 'Night 夜市', 0, 0, '江北区', '北城天街'), point('2', '早市', 0, 0, '渝中区', '解放碑')];
    expect(filterPoints(points, '  night ').map((p) => p.id)).toEqual(['1']);
    expect(filterPoints(points, '渝中').map((p) => p.id)).toEqual(['2']);
    expect(filterPoints(points, '解放碑').map((p) => p.id)).toEqual(['2']);
    expect(filterPoints(points, '   ')).toHaveLength(2);
  });
});
