/*
 * Checks the pure helpers behind the web map: colour conversion, datum shifting and reading the
 * build settings. No map is created.
 */
import { describe, expect, it } from 'vitest';
import { wgs84ToGcj02 } from '@/core/utils/wgs84ToGcj02';
import { argbToCss } from './argbToCss';
import { mapDatum } from './mapDatum';
import { mapTileSettings } from './mapTileSettings';

describe('argbToCss', () => {
  // Alpha 0x1a is 26 / 255 = 0.10196, rounded to 0.102. The last two rows are the same 32 bits,
  // once unsigned and once as a signed integer.
  it.each([
    [0x1a2d7a4f, 'rgb(45, 122, 79)', 0.102],
    [0x662d7a4f, 'rgb(45, 122, 79)', 0.4],
    [0xffffffff, 'rgb(255, 255, 255)', 1],
    [-1, 'rgb(255, 255, 255)', 1],
  ])('%i → %s at %d', (argb, color, opacity) => {
    expect(argbToCss(argb)).toEqual({ color, opacity });
  });
});

describe('mapDatum', () => {
  it('passes positions through over GCJ-02 tiles', () => {
    const d = mapDatum('gcj02');
    expect(d.toDrawn(29.563, 106.5516)).toEqual([29.563, 106.5516]);
    expect(d.fromDrawn(29.563, 106.5516)).toEqual([29.563, 106.5516]);
  });

  it('over WGS-84 tiles draws a GCJ-02 position shifted back and reports it forward again', () => {
    const d = mapDatum('wgs84');
    const gcj = wgs84ToGcj02(29.563, 106.5516);
    const [lat, lng] = d.toDrawn(gcj.latitude, gcj.longitude);
    // One inverse step lands within a metre or so of the original GPS point.
    expect(Math.abs(lat - 29.563)).toBeLessThan(2e-5);
    // 2e-5 degrees is about two metres here.
    expect(Math.abs(lng - 106.5516)).toBeLessThan(2e-5);
    expect(d.fromDrawn(29.563, 106.5516)).toEqual([gcj.latitude, gcj.longitude]);
    // A point in Tokyo, where the conversion applies no shift, must come back exactly.
    expect(d.toDrawn(35.68, 139.7)).toEqual([35.68, 139.7]);
  });
});

describe('mapTileSettings', () => {
  // A template of blanks counts as none, and the datum is matched regardless of case.
  it.each([
    [{}, { tileUrl: null, attribution: '', datum: 'gcj02' }],
    [{ VITE_MAP_TILE_URL: '  ' }, { tileUrl: null, attribution: '', datum: 'gcj02' }],
    [
      {
        VITE_MAP_TILE_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png',
        VITE_MAP_TILE_ATTRIBUTION: '© 测试',
        VITE_MAP_TILE_DATUM: 'WGS84',
      },
      { tileUrl: 'http://127.0.0.1:9/{z}/{x}/{y}.png', attribution: '© 测试', datum: 'wgs84' },
    ],
  ])('reads %j', (env, settings) => {
    expect(mapTileSettings(env as ImportMetaEnv)).toEqual(settings);
  });
});
