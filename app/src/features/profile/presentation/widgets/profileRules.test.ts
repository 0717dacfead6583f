/*
 * The suite runs the pure text, badge and layout helpers of profileRules against fixed inputs,
 * with no rendering and no network. Tables cover the helpers that map one value to one label, and
 * the remaining tests step through fallbacks, dates, counts and grid rows. The cases sit on the
 * edges where a rule changes: an empty name, a short id, 99 against 100, five tiles against six.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeText,
  certDateOf,
  countStatus,
  displayNameOf,
  gridRows,
  idCardLabelOf,
  operatorCodeOf,
  roleLineOf,
  salaryMonthLabel,
  stateBadgeOf,
  trimZero,
  zoneTextOf,
} from './profileRules';

/**
 * The name is empty on purpose, so this user falls back to the masked phone; cases that need a
 * name spread over it.
 */
const user = { id: 'ab12cd34-0000', name: '', maskedPhone: '138****0070', roleLabel: '售货员' };

describe('personal centre figures', () => {
  it.each([
    [3500, '3500'],
    [3500.5, '3500.50'],
    [12.999, '13.00'],
    [-20, '-20'],
    [0, '0'],
  ])('trimZero(%s) = %s', (value, text) => {
    expect(trimZero(value)).toBe(text);
  });

  it('names the operator by name, masked phone or "经营者", and writes the role line and code', () => {
    expect(displayNameOf({ ...user, name: '张三' })).toBe('张三');
    expect(displayNameOf(user)).toBe('138****0070');
    expect(displayNameOf(null)).toBe('经营者');
    expect(roleLineOf(user)).toBe('售货员 · 签约经营者');
    expect(roleLineOf(null)).toBe('签约经营者');
    expect(operatorCodeOf(user.id)).toBe('AB12CD');
    expect(operatorCodeOf('ab1')).toBe('AB1');
    // Months count from 0 in the Date constructor, so 2 is March. Late on the 31st, a label built
    // from UTC would already say April in zones west of it.
    expect(salaryMonthLabel(new Date(2024, 2, 31, 23, 30))).toBe('2024年3月');
  });

  it.each([
    ['approved', '已通过'],
    ['rejected', '未通过'],
    ['submitted', '待审核'],
    ['reviewing', '待审核'],
    ['expired', '未上传'],
    [undefined, '未上传'],
  ])('identity card %s reads %s', (status, label) => {
    expect(idCardLabelOf(status)).toBe(label);
  });

  it.each([
    ['valid', '正常'],
    ['ok', '正常'],
    ['expiring', '即将到期'],
    ['expired', '已过期'],
    ['missing', '缺失'],
    ['todo', '缺失'],
    ['Valid', '缺失'],
  ])('state %s shows the badge %s', (state, text) => {
    expect(stateBadgeOf(state).text).toBe(text);
  });

  it('writes expiry dates in Beijing, "未上传" when missing or unreadable', () => {
    expect(certDateOf({ expiresAt: '2026-01-31' })).toBe('2026-01-31');
    // 20:00 UTC is 04:00 the next day in Beijing, so the date moves from 31 January to 1 February.
    expect(certDateOf({ expiresAt: '2026-01-31T20:00:00Z' })).toBe('2026-02-01');
    expect(certDateOf({ expiresAt: null })).toBe('未上传');
    expect(certDateOf({ expiresAt: 'soon' })).toBe('未上传');
  });

  it('counts statuses exactly and badges above 0, "99+" above 99', () => {
    expect(countStatus(['pending', 'Pending', '', 'pending'], ['pending'])).toBe(2);
    expect(countStatus([], ['pending'])).toBe(0);
    expect([0, 1, 99, 100, 120].map(badgeText)).toEqual([null, '1', '99', '99+', '99+']);
  });

  it('takes the zone name, else its district, else "未配置"', () => {
    expect(zoneTextOf({ name: ' 观音桥商圈 ', district: '江北区' })).toBe('观音桥商圈');
    expect(zoneTextOf({ name: ' ', district: '渝北区' })).toBe('渝北区');
    expect(zoneTextOf({ name: '', district: '' })).toBe('未配置');
  });

  it('lays tools out in rows of five with empty fillers', () => {
    expect(gridRows([1, 2, 3, 4, 5])).toEqual([[1, 2, 3, 4, 5]]);
    expect(gridRows([1, 2, 3, 4, 5, 6])).toEqual([
      [1, 2, 3, 4, 5],
      [6, null, null, null, null],
    ]);
  });
});
