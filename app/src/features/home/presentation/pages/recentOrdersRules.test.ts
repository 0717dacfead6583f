import { describe, expect, it } from 'vitest';
import { numberText, orderTimeText, statusLook, summaryOf } from './recentOrdersRules';

describe('recent orders', () => {
  it('count six under way, four over and the amount of all ten', () => {
    const rows = [
      ...Array.from({ length: 3 }, () => ({ status: 'completed', amount: 10 })),
      { status: 'cancelled', amount: 2.5 },
      ...Array.from({ length: 6 }, () => ({ status: 'delivering', amount: 1 })),
    ];
    expect(summaryOf(rows)).toEqual({ total: 10, inProgress: 6, done: 4, amount: 38.5 });
  });

  it.each<[string | null, string, string, boolean]>([
    ['confirmed', '已确认', 'var(--fg-light-green)', true],
    ['Confirmed', '已确认', 'var(--fg-mid-grey)', false],
    ['quality_issue', '质量问题', 'var(--fg-red)', false],
    ['finalized', '已终结', 'var(--fg-soft-grey)', false],
    ['toString', '--', 'var(--fg-mid-grey)', false],
    [null, '--', 'var(--fg-mid-grey)', false],
  ])('status %s reads %s in %s', (status, label, color, underWay) => {
    expect(statusLook(status)).toEqual({ label, color });
    expect(summaryOf([{ status, amount: null }]).inProgress).toBe(underWay ? 1 : 0);
  });

  it.each<[unknown, string]>([
    [12, '12'],
    [12.5, '12.50'],
    [30.456, '30.46'],
    [2.5, '2.50'],
    [undefined, '0'],
  ])('number %s as %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it.each<[unknown, string]>([
    ['2026-12-27T09:05:00.000+08:00', '12-27 09:05'],
    ['2026-01-02 23:59:59', '01-02 23:59'],
    ['2026-12-27T01:05:00Z', '12-27 01:05'],
    ['2026-13-27T09:05:00', '--'],
    ['昨天', '--'],
    ['', '--'],
    [null, '--'],
  ])('time %s as %s, in no other zone', (value, text) => {
    expect(orderTimeText(value)).toBe(text);
  });
});
