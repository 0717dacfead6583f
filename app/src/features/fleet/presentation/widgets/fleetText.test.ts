import { readNumber } from '@/core/utils/numberChars';
import { afterEach, describe, expect, it } from 'vitest';
import { AppError } from '@/core/network/AppError';
import { parseDuty } from '../../data/models/dutyModels';
import {
  dutyFor,
  fullTime,
  isCheckRefusal,
  LOG_COST_RULE,
  MILEAGE_RULE,
  parseParts,
  reminderState,
  shortTime,
  violationFacts,
} from './fleetText';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('times', () => {
  it.each([
    ['UTC', '2025-05-01T16:00:00Z', '05-02 00:00', '2025-05-02 00:00'],
    ['Asia/Shanghai', '2025-05-01T16:00:00Z', '05-02 00:00', '2025-05-02 00:00'],
    ['America/New_York', '2025-05-01T23:30:00+08:00', '05-01 23:30', '2025-05-01 23:30'],
    ['UTC', '2025-05-01T07:05:00', '05-01 07:05', '2025-05-01 07:05'],
  ])('in %s shows %s in Beijing time', (tz, text, short, full) => {
    process.env.TZ = tz;
    expect([shortTime(text), fullTime(text)]).toEqual([short, full]);
  });

  it.each([
    [undefined, '-', '-'],
    ['明天', '-', '-'],
  ])('shows %j as %s / %s', (value, short, full) => {
    expect([shortTime(value), fullTime(value)]).toEqual([short, full]);
  });

  it('dates a violation by the Beijing day of its instant', () => {
    process.env.TZ = 'Europe/Berlin';
    const facts = violationFacts({
      violationTimeText: '2025-03-06T17:30:00Z',
      violationTime: new Date('2025-03-06T17:30:00Z'),
      location: '南滨路',
      fineAmount: 200.5,
      pointsDeducted: 0,
    });
    expect(facts).toBe('2025-03-07 · 南滨路 · 罚款 ¥201');
  });
});

describe('reminderState', () => {
  it.each([
    [-3, 30, '已逾期 3 天', 'danger'],
    [0, 30, '剩 0 天', 'warning'],
    [30, null, '剩 30 天', 'warning'],
    [31, null, '剩 31 天', 'success'],
    [null, 30, '未知', 'success'],
  ])('remain %j with window %j reads %s', (remain, window, text, tone) => {
    expect(reminderState(remain, window)).toEqual({ text, tone });
  });
});

describe('log inputs', () => {
  it.each([
    ['', null, MILEAGE_RULE],
    [' 1200 ', 1200, MILEAGE_RULE],
    ['12.5', '请输入 0 到 99999999 之间的整数', MILEAGE_RULE],
    ['0', 0, LOG_COST_RULE],
    ['12.5', 12.5, LOG_COST_RULE],
    ['1000000000', '请输入 0 到 999999999.99 之间的数字，最多两位小数', LOG_COST_RULE],
  ] as const)('%j reads as %j', (text, value, rule) => {
    const r = readNumber(text, rule);
    expect(r.ok ? r.value : r.problem).toBe(value);
  });

  it.each([
    [' a, ,b ', ['a', 'b']],
    ['a，b', ['a，b']],
    [',,', []],
  ])('parts %j → %j', (text, parts) => expect(parseParts(text)).toEqual(parts));
});

describe('dutyFor', () => {
  const rows = [
    { role_key: 'salesperson' },
    { role_key: 'safety', visible_roles: ['salesperson', 'fleet_manager'] },
    { role_key: 'fleet_manager' },
  ].map(parseDuty);
  it.each([
    ['salesperson', [rows[0], rows[1]]],
    ['fleet_manager', [rows[1], rows[2]]],
    ['delivery_staff', rows],
    [null, rows],
  ])('keeps for %j its own and shared descriptions, else all', (role, kept) => {
    expect(dutyFor(rows, role)).toEqual(kept);
  });
});

describe('isCheckRefusal', () => {
  it.each([
    [new AppError(['40023'], 'x'), true],
    [new AppError(['P0001'], 'vehicle check failed (40023)：有必检项未通过'), true],
    [new AppError(['22023'], '今日尚未发车'), false],
  ])('%s → %s', (error, refused) => expect(isCheckRefusal(error)).toBe(refused));
});
