import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { counters, healthState } from './assistantRules';

describe.each(['Asia/Shanghai', 'America/Los_Angeles'])('health state in %s', (zone) => {
  // Node reads TZ again when it is assigned; each instant is built after the switch, from local fields.
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });
  it.each([
    ['2026-06-10', 10, 'expiring', '0 天后到期'],
    ['2026-06-10', 11, 'expired', '已过期 1 天'],
    ['2026-07-11', 10, 'expiring', '30 天后到期'],
    ['2026-07-12', 10, 'ok', '2026-07-12 到期'],
    ['20260712', 10, 'ok', '2026-07-12 到期'],
    ['2026-02-30', 10, 'none', '未填写'],
    ['', 10, 'none', '未填写'],
  ])('%s seen at noon of June %d', (expiry, day, key, text) => {
    const now = new Date(2026, 5, day, 12);
    expect(new Date(2026, 5, 10).getTimezoneOffset()).toBe(zone === 'Asia/Shanghai' ? -480 : 420);
    expect(healthState(expiry, now)).toEqual({ key, text });
  });
});

describe('health state of a date-time with its zone', () => {
  it('counts from the instant', () => {
    const now = new Date(Date.UTC(2026, 5, 10, 0, 0));
    expect(healthState('2026-06-10T08:00:00+08:00', now).key).toBe('expiring');
    expect(healthState('2026-06-09T08:00:00+08:00', now)).toEqual({ key: 'expired', text: '已过期 1 天' });
  });

  it('counts on duty and attention rows', () => {
    const now = new Date(2026, 5, 10, 12);
    const staff = (status: string, healthExpiresAt: string | null) =>
      ({ id: status, name: '', relation: null, status, healthExpiresAt }) as const;
    const rows = [staff('active', '2027-01-01'), staff('pending', null), staff('inactive', '2026-06-20')];
    expect(counters(rows, now)).toEqual({ active: 1, attention: 2 });
    expect(counters([], now)).toEqual({ active: 0, attention: 0 });
  });
});
