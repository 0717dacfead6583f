/*
 * Checks the appeal page's figures and labels, building penalties and appeals with the real
 * parsers so that odd raw values are covered too.
 */
import { describe, expect, it } from 'vitest';
import { parseAppeal, parsePenalty } from '../../data/models/afterSalesModels';
import { appealStatus, monthLabel, summary, yuan } from './appealRules';

describe('appeal page rules', () => {
  // The -2.5 row tells this rounding from Math.round, which would give -2.
  it.each([
    [0.5, 1],
    [2.5, 3],
    [-2.5, -3],
    [49.49, 49],
  ])('rounds %s yuan to %s, half away from zero', (amount, whole) => {
    expect(yuan(amount)).toBe(whole);
  });

  it('counts the total, the appealable fines and the pending appeals', () => {
    // 'x' and null count as 0, so the sum is 250.5 and rounds to 251.
    const penalties = [
      { id: 'a', amount: '50.5', status: 'confirmed' },
      { id: 'b', amount: 200, status: 'appealing' },
      { id: 'c', amount: 'x', status: 'confirmed' },
      { id: 'd', amount: null, status: 'confirmed' },
    ];
    // 'Pending' is not counted, since the status is compared case-sensitively.
    const appeals = [
      { penalty_id: 'c', status: 'rejected' },
      { penalty_id: 'z', status: 'pending' },
      { status: 'Pending' },
    ];
    // 'a' and 'd' can be appealed: 'b' is appealing, 'c' named by an appeal.
    expect(summary(penalties.map(parsePenalty), appeals.map(parseAppeal))).toEqual({
      total: 251,
      appealable: 2,
      pending: 1,
    });
    expect(summary([], [])).toEqual({ total: 0, appealable: 0, pending: 0 });
  });

  // '2026-5' has only six characters, so it is shown unchanged.
  it.each([
    ['2026-05-01', '2026-05 月度'],
    ['2026-5', '2026-5'],
    [null, ''],
  ])('labels the month %j as %j', (month, label) => {
    expect(monthLabel(parsePenalty({ month }).month)).toBe(label);
  });

  // A missing status reads as pending; an unknown one shows its own text in grey.
  it.each([
    [null, '待审核', '#4E9B6F'],
    ['rejected', '申诉驳回', '#B8473F'],
    ['escalated', 'escalated', '#79857D'],
  ])('names the appeal status %j', (status, label, color) => {
    expect(appealStatus(status)).toEqual({ label, color });
  });
});
