import { describe, expect, it } from 'vitest';
import { countdownText, editDeadlineOf, isWithinEditWindow } from './editWindow';
import { modificationRowsOf, SaleModificationInfo } from './SaleModificationInfo';

describe('edit window', () => {
  it.each([
    ['2025-03-10T23:30:00+08:00', '2025-03-10T18:00:00.000Z'],
    ['2025-03-11T01:30:00+08:00', '2025-03-11T18:00:00.000Z'],
    ['2025-03-11T02:00:00+08:00', '2025-03-11T18:00:00.000Z'],
    ['2025-03-11T01:59:59+08:00', '2025-03-11T18:00:00.000Z'],
    ['2025-03-10T23:59:59+08:00', '2025-03-10T18:00:00.000Z'],
    ['2025-03-10T17:30:00Z', '2025-03-11T18:00:00.000Z'],
  ])('a sale at %s may be edited until %s', (sale, deadline) => {
    expect(editDeadlineOf(new Date(sale)).toISOString()).toBe(deadline);
  });

  it('is open strictly before the deadline', () => {
    const sale = new Date('2025-03-10T23:30:00+08:00');
    const deadline = editDeadlineOf(sale).getTime();
    expect(isWithinEditWindow(sale, deadline - 1)).toBe(true);
    expect(isWithinEditWindow(sale, deadline)).toBe(false);
  });

  it.each([
    [0, '已超过可改时间'],
    [59_000, '剩余 0分钟'],
    [5 * 60_000, '剩余 5分钟'],
    [3_900_000, '剩余 1小时05分'],
    [2 * 3_600_000, '剩余 2小时00分'],
  ])('counts %d ms down as %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});

describe('modification requests', () => {
  it('reads the first non-null list key, arrays directly, anything else as none', () => {
    expect(modificationRowsOf({ items: null, requests: [{ sale_id: 'a' }] }).map((r) => r.saleId)).toEqual(['a']);
    expect(modificationRowsOf([{ sale_id: 'b' }, 3]).map((r) => r.saleId)).toEqual(['b']);
    expect(modificationRowsOf({ items: { sale_id: 'c' } })).toEqual([]);
    expect(modificationRowsOf('x')).toEqual([]);
  });

  it.each([
    [{ status: 'Approved' }, 'Approved', null],
    [{}, 'pending', 'pending'],
    [{ status: ' rejected ' }, 'rejected', 'rejected'],
  ])('keeps the status %j as sent', (row, status, member) => {
    const info = SaleModificationInfo.fromRow(row);
    expect([info.status, info.statusEnum]).toEqual([status, member]);
  });

  it.each([
    [{ amount: '12.5' }, 12.5],
    [{ amount: 'abc' }, null],
    [{ proposed: { amount: 8 } }, 8],
    [{ amount: 3, proposed: { amount: 8 } }, 3],
    [{ proposed: '[1]' }, null],
  ])('reads the proposed amount of %j', (row, amount) => {
    expect(SaleModificationInfo.fromRow(row).amount).toBe(amount);
  });
});
