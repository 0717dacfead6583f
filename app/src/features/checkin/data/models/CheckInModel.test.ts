import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ModelKindError } from '@/core/utils/modelParsing';
import { CheckInModel } from './CheckInModel';

const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

const row = (over: Record<string, unknown> = {}) => ({
  id: 'c1',
  user_id: 'u1',
  vehicle_id: 'v1',
  check_type: 'on_duty',
  attendance_date: '2025-01-15',
  check_method: 'gps',
  is_abnormal: false,
  latitude: 29.563,
  longitude: 106.551,
  check_in_time: '2025-01-15T00:05:00Z',
  created_at: '2025-01-15T00:05:00+00:00',
  ...over,
});

const parse = (over: Record<string, unknown>) => CheckInModel.fromMap(row(over)).toEntity();

describe('CheckInModel.fromMap', () => {
  it.each([
    ['a latitude given as text', { latitude: '29.5' }],
    ['a numeric id', { id: 7 }],
    ['a flag given as text', { is_abnormal: 'true' }],
    ['an offline flag given as a number', { is_offline: 0 }],
    ['a time given as a number', { check_in_time: 1736899500000 }],
    ['a computed latitude given as text', { latitude: null, check_ins_lat: '29.5' }],
  ])('fails the row for %s', (_case, over) => {
    expect(() => parse(over)).toThrow(ModelKindError);
  });

  it.each([
    ['latitude wins over the computed column', { latitude: 29.5, check_ins_lat: 30 }, 29.5],
    ['the computed column fills a null latitude', { latitude: null, check_ins_lat: 29.5 }, 29.5],
    ['neither gives 0', { latitude: undefined }, 0],
  ])('reads the position: %s', (_case, over, latitude) => {
    expect(parse(over).latitude).toBe(latitude);
  });

  it('reads defaults for missing values and keeps only object watermarks', () => {
    const e = CheckInModel.fromMap({}).toEntity();
    expect([e.id, e.userId, e.vehicleId, e.checkType, e.isAbnormal, e.isOffline]).toEqual([
      '',
      '',
      '',
      null,
      false,
      false,
    ]);
    expect(parse({ watermark_data: ['x'] }).watermarkData).toBeNull();
    expect(parse({ watermark_data: { time: 't' } }).watermarkData).toEqual({ time: 't' });
  });

  it('reads zoned times as instants, zone-less ones as local time, and unparsable ones as now', () => {
    expect(parse({}).checkInTime.toISOString()).toBe('2025-01-15T00:05:00.000Z');
    expect(parse({ check_in_time: '2025-01-15T08:05:00' }).checkInTime.toISOString()).toBe('2025-01-15T00:05:00.000Z');
    const before = Date.now();
    expect(parse({ check_in_time: 'soon' }).checkInTime.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['2025-01-15', '2025-01-15'],
    ['2025-01-15T00:00:00+00:00', '2025-01-15'],
    ['yesterday', null],
    ['2025-02-30', null],
  ])('reads the attendance date %s as a local calendar day', (text, expected) => {
    const d = parse({ attendance_date: text }).attendanceDate;
    expect(
      d && `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
    ).toBe(expected);
  });

  it('writes the row back with UTC times and the local date', () => {
    const map = CheckInModel.fromMap(row({ check_out_time: null })).toMap();
    expect(map).toMatchObject({
      attendance_date: '2025-01-15',
      check_in_time: '2025-01-15T00:05:00.000Z',
      check_out_time: null,
      latitude: 29.563,
    });
    expect(Object.keys(map)).toHaveLength(21);
  });
});
