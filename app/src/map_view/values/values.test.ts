/*
 * Checks the map view's value classes through their encoded forms, since those are what leaves the
 * class. The cases cover normalising and rejecting input, defaults, key order in encoded maps, and
 * equality with hashing across separately built instances. Each case builds its own values, so the
 * order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { BitmapDescriptor, DEFAULT_MARKER_ASSET } from './BitmapDescriptor';
import { CameraPosition } from './CameraPosition';
import { CameraUpdate } from './CameraUpdate';
import { LatLng } from './LatLng';
import { MyLocationStyleOptions } from './MyLocationStyleOptions';

describe('LatLng', () => {
  // Rows give latitude and longitude as passed, then as held. For 190 the sum 190 + 180 leaves 10
  // modulo 360, and 10 - 180 is -170; for -190 the remainder -10 is lifted to 350, which gives
  // 170. The upper bound is exclusive, so 180 and 540 both land on -180.
  it.each([
    [95, 10, 90, 10],
    [-100, 10, -90, 10],
    [30, 180, 30, -180],
    [30, 190, 30, -170],
    [30, -190, 30, 170],
    [30, -180, 30, -180],
    [30, 540, 30, -180],
  ])('(%d, %d) is held as (%d, %d)', (lat, lng, heldLat, heldLng) => {
    const p = new LatLng(lat, lng);
    expect([p.latitude, p.longitude]).toEqual([heldLat, heldLng]);
    expect(p.toJson()).toEqual([heldLat, heldLng]);
  });

  it('decodes null as none and normalises what it decodes', () => {
    expect(LatLng.fromJson(null)).toBeNull();
    expect(LatLng.fromJson([31.0, 121.0])).toEqual(new LatLng(31, 121));
    // Both rules apply while decoding: 95 is clamped to 90 and 190 is wrapped to -170.
    expect(LatLng.fromJson([95, 190])!.equals(new LatLng(90, -170))).toBe(true);
  });

  // it.each spreads a row into arguments, so each input sits in one extra array: [[31]] passes the
  // short list [31], and ['31,121'] passes the text.
  it.each([[['31', 121]], [[31, true]], [[31]], [{ 0: 31, 1: 121 }], ['31,121'], [[31, NaN]], [[Infinity, 1]]])(
    'fails to decode %j',
    (json) => {
      expect(() => LatLng.fromJson(json)).toThrow(TypeError);
    },
  );

  it('compares and hashes by value', () => {
    expect(new LatLng(29.5, 106.5).equals(new LatLng(29.5, 106.5))).toBe(true);
    expect(new LatLng(29.5, 106.5).hashCode).toBe(new LatLng(29.5, 106.5).hashCode);
    expect(new LatLng(29.5, 106.5).equals(new LatLng(29.5, 106.6))).toBe(false);
    expect(String(new LatLng(29.5, 106.5))).toBe('LatLng(29.5, 106.5)');
  });
});

describe('CameraPosition', () => {
  it.each([
    [{ target: [29.5, 106.5] }, { bearing: 0, target: [29.5, 106.5], tilt: 0, zoom: 10 }],
    [
      { target: [29.5, 106.5], zoom: 15 },
      { bearing: 0, target: [29.5, 106.5], tilt: 0, zoom: 15 },
    ],
    [
      { bearing: 30, target: [29.5, 106.5], tilt: 20, zoom: null },
      { bearing: 30, target: [29.5, 106.5], tilt: 20, zoom: 10 },
    ],
  ])('decodes %j with defaults', (json, encoded) => {
    const camera = CameraPosition.fromMap(json)!;
    expect(camera.toMap()).toEqual(encoded);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(camera.toMap())).toEqual(['bearing', 'target', 'tilt', 'zoom']);
    // The round trip starts from a map with all defaults filled in, so it must give back an equal
    // camera.
    expect(CameraPosition.fromMap(camera.toMap())!.equals(camera)).toBe(true);
  });

  // The last row passes a bare coordinate list, which fails as a non-map before any target is
  // read.
  it.each([[{}], [{ zoom: 12 }], [{ target: null }], [{ target: [29.5, 106.5], zoom: '15' }], [[29.5, 106.5]]])(
    'fails to decode %j',
    (json) => {
      expect(() => CameraPosition.fromMap(json)).toThrow();
    },
  );

  it('decodes null as none', () => {
    expect(CameraPosition.fromMap(null)).toBeNull();
  });
});

describe('CameraUpdate', () => {
  it('encodes a move to a target and zoom', () => {
    expect(CameraUpdate.newLatLngZoom(new LatLng(29.5, 106.5), 15).toJson()).toEqual([
      'newLatLngZoom',
      [29.5, 106.5],
      15,
    ]);
  });
});

describe('BitmapDescriptor', () => {
  // Puts the same four bytes in front of the given ones, so the first argument lands at index 4.
  const png = (...bytes: number[]) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, ...bytes]);

  it('encodes bytes with their display size, width first', () => {
    const encoded = BitmapDescriptor.fromBytes(png(1, 2), 24, 32).toJson();
    expect(encoded).toEqual(['fromBytes', png(1, 2), { width: 24, height: 32 }]);
    expect(Object.keys(encoded[2])).toEqual(['width', 'height']);
  });

  it('encodes the default marker icon as the shipped asset at pixel ratio 2', () => {
    expect(BitmapDescriptor.defaultMarkerIcon.toJson()).toEqual([
      'fromAsset',
      DEFAULT_MARKER_ASSET,
      { imagePixelRatio: 2.0 },
    ]);
    // The assertion above would follow any change to the constant; this one pins the path itself.
    expect(DEFAULT_MARKER_ASSET).toBe('packages/map_view/assets/marker_default.png');
  });

  it('equals and hashes alike over equal byte content in different arrays', () => {
    const a = BitmapDescriptor.fromBytes(png(1, 2, 3), 24, 32);
    const b = BitmapDescriptor.fromBytes(png(1, 2, 3), 24, 32);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  // The reference is bytes 1, 2, 3 at 24 by 32. The first row changes one byte, the second adds 1
  // to the height, and the third uses an asset instead of bytes.
  it.each([
    ['one byte apart', BitmapDescriptor.fromBytes(png(1, 2, 4), 24, 32)],
    ['another size', BitmapDescriptor.fromBytes(png(1, 2, 3), 24, 33)],
    ['another kind', BitmapDescriptor.defaultMarkerIcon],
  ])('differs when %s', (_case, other) => {
    expect(BitmapDescriptor.fromBytes(png(1, 2, 3), 24, 32).equals(other)).toBe(false);
  });

  it('keeps its own copy of the bytes', () => {
    const bytes = png(1);
    const icon = BitmapDescriptor.fromBytes(bytes, 10, 10);
    // Index 4 is the 1 given to png, so an icon sharing the caller's array would now encode a 9.
    bytes[4] = 9;
    expect(icon.toJson()[1]).toEqual(png(1));
  });
});

describe('MyLocationStyleOptions', () => {
  it('encodes four keys without an icon, the colours as unsigned integers', () => {
    // The decimals are the default colours: 0x1a2d7a4f is 439188047 and 0x662d7a4f is 1714256463.
    expect(new MyLocationStyleOptions().toMap()).toEqual({
      enabled: true,
      circleFillColor: 439188047,
      circleStrokeColor: 1714256463,
      circleStrokeWidth: 1.0,
    });
  });

  it('adds the icon last when one is set and compares it deeply', () => {
    // A factory, so that each style gets its own descriptor and equality cannot succeed by
    // identity alone.
    const icon = () => BitmapDescriptor.fromBytes(new Uint8Array([1, 2]), 20, 20);
    const withIcon = new MyLocationStyleOptions({ icon: icon() });
    expect(Object.keys(withIcon.toMap())).toEqual([
      'enabled',
      'circleFillColor',
      'circleStrokeColor',
      'circleStrokeWidth',
      'icon',
    ]);
    expect(withIcon.equals(new MyLocationStyleOptions({ icon: icon() }))).toBe(true);
    expect(withIcon.hashCode).toBe(new MyLocationStyleOptions({ icon: icon() }).hashCode);
    expect(withIcon.equals(new MyLocationStyleOptions())).toBe(false);
    expect(new MyLocationStyleOptions().equals(new MyLocationStyleOptions())).toBe(true);
  });
});
