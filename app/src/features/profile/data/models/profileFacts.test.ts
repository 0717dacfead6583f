import { describe, expect, it } from 'vitest';
import { ModelKindError } from '@/core/utils/modelParsing';
import { parseActiveZone, parseCertStanding, parsePayFigures, parseStatuses } from './profileFacts';

describe('profile facts parsed from rows', () => {
  it.each([
    [
      { name: ' 观音桥商圈 ', district: '江北区', radius_m: 800 },
      { name: ' 观音桥商圈 ', district: '江北区', radiusM: 800 },
    ],
    [
      { name: null, district: '渝北区', radius_m: '500' },
      { name: '', district: '渝北区', radiusM: 500 },
    ],
    [{}, { name: '', district: '', radiusM: null }],
  ])('zone %j', (row, zone) => {
    expect(parseActiveZone(row)).toEqual(zone);
  });

  it('refuses a zone name of another kind', () => {
    expect(() => parseActiveZone({ name: 7 })).toThrow(ModelKindError);
  });

  it.each([
    [{ expires_at: '2026-01-31', status: 'valid', review_status: 'approved' }, ['2026-01-31', 'valid', 'approved']],
    [{}, [null, null, null]],
  ])('certificate %j', (row, [expiresAt, status, reviewStatus]) => {
    expect(parseCertStanding(row)).toEqual({ expiresAt, status, reviewStatus });
  });

  it('keeps a status per row, empty where there is none, and drops entries that are no row', () => {
    expect(parseStatuses([{ status: 'pending' }, { status: null }, 'x', {}, { status: 'Pending' }])).toEqual([
      'pending',
      '',
      '',
      'Pending',
    ]);
    expect(parseStatuses(null)).toEqual([]);
  });

  it.each([
    [
      { net_amount: 3500.5, deduction_total: 50, social_insurance: 300.5 },
      { net: 3500.5, deductions: 350.5 },
    ],
    [
      { base_salary: 3000, profit_share: 400, reward_total: null, consumable_cost: 20 },
      { base: 3000, share: 400, rewards: 0, deductions: 20 },
    ],
    [{}, { net: 0, base: 0, share: 0, rewards: 0, deductions: 0 }],
  ])('pay %j', (row, figures) => {
    expect(parsePayFigures(row)).toMatchObject(figures);
  });

  it('refuses pay sent as numeric text', () => {
    expect(() => parsePayFigures({ net_amount: '3500' })).toThrow(ModelKindError);
  });
});
