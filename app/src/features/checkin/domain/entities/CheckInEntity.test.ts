import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CheckInModel } from '../../data/models/CheckInModel';

const zone = process.env.TZ;
beforeAll(() => {
  // Beijing days and clocks on a phone in another zone.
  process.env.TZ = 'America/Los_Angeles';
});
afterAll(() => {
  process.env.TZ = zone;
});

const entity = (over: Record<string, unknown>) =>
  CheckInModel.fromMap({
    check_in_time: '2025-01-15T00:00:00Z',
    latitude: 29.563,
    longitude: 106.551,
    ...over,
  }).toEntity();

describe('CheckInEntity labels', () => {
  it.each([
    [59, '59秒'],
    [61, '1分1秒'],
    [3599, '59分59秒'],
    [3600, '1小时0分0秒'],
    [3605, '1小时0分5秒'],
    [90061, '25小时1分1秒'],
  ])('formattedDuration of %i s is %s', (seconds, text) => {
    const out = new Date(Date.parse('2025-01-15T00:00:00Z') + seconds * 1000 + 999).toISOString();
    expect(entity({ check_out_time: out }).formattedDuration).toBe(text);
  });

  it('reads "进行中..." while the row is open', () => {
    expect(entity({}).durationInSeconds).toBeNull();
    expect(entity({}).formattedDuration).toBe('进行中...');
  });

  it.each([
    ['today, local 08:05', '2025-03-07T00:05:00Z', '2025-03-07T12:00:00+08:00', '08:05'],
    ['another day', '2025-03-07T00:05:00Z', '2025-03-08T12:00:00+08:00', '3/7 08:05'],
    ['late UTC evening is the next local day', '2025-01-14T23:30:00Z', '2025-01-15T09:00:00+08:00', '07:30'],
  ])('formattedCheckInTime: %s', (_case, time, now, text) => {
    expect(entity({ check_in_time: time }).formattedCheckInTimeAt(new Date(now))).toBe(text);
  });

  it('shows the position with six decimals and the type and method labels', () => {
    const e = entity({ check_type: 'off_duty', check_method: 'point' });
    expect(e.locationDisplay).toBe('29.563000, 106.551000');
    expect([e.checkTypeLabel, e.checkMethodLabel]).toEqual(['下班卡', '点位打卡']);
    expect([entity({}).checkTypeLabel, entity({}).checkMethodLabel]).toEqual(['打卡', '']);
  });
});
