/*
 * Pins how stock figures are written, how rows are ordered and matched for restocking, and how
 * pasted import text becomes rows. The functions are pure, so plain input and output tables cover
 * them.
 */
import { describe, expect, it } from 'vitest';
import { item } from '../../testing/inventoryFixtures';
import { parseImportLines } from './importLines';
import { formatQuantity, restockMatches, signedQuantity, sortItems, withFraction } from './inventoryText';

describe('number texts', () => {
  // Both 2.25 and 2.96 are rounded in lists but stay exact in messages; 2.96 shows as 3.0, not 3,
  // since only whole inputs drop the decimals.
  it.each([
    [12, '12', '12.0', '+12'],
    [2.25, '2.3', '2.25', '+2.3'],
    [2.96, '3.0', '2.96', '+3.0'],
    [0, '0', '0.0', '+0'],
    [-2.5, '-2.5', '-2.5', '-2.5'],
  ])('%d reads %s in lists, %s in messages and fields, %s as a change', (n, list, message, change) => {
    expect([formatQuantity(n), withFraction(n), signedQuantity(n)]).toEqual([list, message, change]);
  });
});

describe('sortItems', () => {
  it('puts low stock first, then orders by code unit, not by pinyin', () => {
    // Pinyin would put 白菜 (bai) before 土豆 (tu). 苹果 comes last because it alone has no warning.
    const sorted = sortItems([item('苹果'), item('白菜', { warning: true }), item('土豆', { warning: true })]);
    expect(sorted.map((i) => i.productName)).toEqual(['土豆', '白菜', '苹果']);
  });
});

describe('restockMatches', () => {
  it('keeps names that hold the row’s name or are held by it, first three', () => {
    // 菜心 neither holds 白菜 nor is held by it. 小白菜 does match, but as the fourth match it is cut
    // off.
    const products = ['大白菜', '白', '菜心', '白菜', '小白菜'].map((productName) => ({ productName }));
    expect(restockMatches(products, '白菜').map((p) => p.productName)).toEqual(['大白菜', '白', '白菜']);
  });
});

describe('parseImportLines', () => {
  it.each([
    [
      '白菜,20,斤,3.5,5\n萝卜,15,斤,2,4',
      [
        ['白菜', 20, '斤', 3.5, 5],
        ['萝卜', 15, '斤', 2, 4],
      ],
    ],
    // A field left out is none, so an existing row keeps its own price and threshold.
    ['白菜，20，斤', [['白菜', 20, '斤', null, null]]],
    ['萝卜，15, 斤，2,4\r\n', [['萝卜', 15, '斤', 2, 4]]],
    ['葱', [['葱', 0, null, null, null]]],
    [',20,斤\n  \n', []],
    ['姜,很多,,x,-1,更多', [['姜', 0, null, null, -1]]],
    ['   ', []],
  ])('reads %j', (text, rows) => {
    expect(parseImportLines(text).map((r) => [r.name, r.quantity, r.unit, r.price, r.minQuantity])).toEqual(rows);
  });
});
