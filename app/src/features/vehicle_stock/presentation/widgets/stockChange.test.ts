/*
 * Follows a stock change from the dialog's typed text to the write and on to the rebuilt row.
 * changeOf turns the text into a write or null, and afterChange applies that write to the row
 * locally. The last table checks the field rules that decide which text is accepted as a number.
 */
import { describe, expect, it } from 'vitest';
import { item } from '../../testing/inventoryFixtures';
import { afterChange, changeOf } from './stockChange';
import { readNumber } from '@/core/utils/numberChars';
import { STOCK_CHANGE_RULE, STOCK_PRICE_RULE, STOCK_QUANTITY_RULE } from './typedNumber';
import type { ChangeRequest } from './ChangeDialog';

const ADJUST: ChangeRequest = { changeType: 'adjust', title: '库存调整', defaultNote: '手动调整', signed: true };
const row = item('苹果', { id: 'i1', quantity: 5, minQuantity: 2, price: 12 });

describe('a stock item change', () => {
  // Text that does not read counts as 0, and a change of 0 produces no write.
  it.each(['0', '-', '.', '', '1.2.3'])('sends nothing for the quantity %j', (quantity) => {
    expect(changeOf(row, ADJUST, { quantity, price: '', note: '' })).toBeNull();
  });

  // Trimming only decides whether the note is blank; the padded note keeps its spaces.
  it.each([
    ['', '手动调整'],
    ['   ', '手动调整'],
    [' 破损 ', ' 破损 '],
  ])('sends the note %j as %j', (note, reason) => {
    expect(changeOf(row, ADJUST, { quantity: '-3', price: '', note })?.reason).toBe(reason);
  });

  it.each([
    ['', 12],
    ['abc', 12],
    ['13', 13],
  ])('sends the price %j as %d', (price, sent) => {
    expect(changeOf(row, ADJUST, { quantity: '1', price, note: '' })?.price).toBe(sent);
  });

  // The warning compares with "at most", so 5 − 3 = 2 against a threshold of 2 already sets it.
  it('rebuilds the row: −3 on 5 leaves 2, at the threshold of 2 that is low stock', () => {
    const write = changeOf(row, ADJUST, { quantity: '-3', price: '', note: '' })!;
    expect(write).toMatchObject({ inventoryId: 'i1', changeType: 'adjust', changeQuantity: -3, minQuantity: 2 });
    const next = afterChange(row, write, new Date(0));
    expect(next).toMatchObject({ quantity: 2, warning: true, price: 12, id: 'i1' });
  });

  it('keeps sums at two decimals', () => {
    // Plain addition gives 0.30000000000000004, and toBe would fail on it without the rounding.
    const write = changeOf(item('x', { quantity: 0.1 }), ADJUST, { quantity: '0.2', price: '', note: '' })!;
    expect(afterChange(item('x', { quantity: 0.1 }), write, new Date()).quantity).toBe(0.3);
  });

  // The same -3 is accepted by the change rule and refused by the quantity rule, whose lower bound
  // is 0.
  it.each([
    ['-3', -3, STOCK_CHANGE_RULE],
    ['-3', '请输入 0 到 1000000 之间的数字，最多两位小数', STOCK_QUANTITY_RULE],
    ['1.555', '请输入 0 到 1000000 之间的数字，最多两位小数', STOCK_PRICE_RULE],
    ['2.5', 2.5, STOCK_QUANTITY_RULE],
  ] as const)('reads %j as %j', (typed, read, rule) => {
    const r = readNumber(typed, rule);
    expect(r.ok ? r.value : r.problem).toBe(read);
  });
});
