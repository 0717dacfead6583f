/*
 * Pins the pure form functions behind the new product dialog and the stocktake's count reader,
 * with no component rendered. A form value goes in and a new one comes out, so the first test
 * feeds the result of one typeName call into the next, as successive keystrokes would.
 */
import { describe, expect, it } from 'vitest';
import { InventoryProductPick } from '../../data/models/InventoryProductPick';
import { item } from '../../testing/inventoryFixtures';
import { applyPick, checkForm, EMPTY_FORM, productOf, typeName } from './createProductForm';
import { stocktakeCounts } from './stocktakeCounts';

const cabbage = item('白菜', {
  quantity: 20,
  unit: '箱',
  price: 3.5,
  costPrice: 1.2,
  minQuantity: 5,
  imageUrl: '/c.png',
});

describe('the new product dialog', () => {
  it('recognises an existing row by its exact name and fills only the blank fields', () => {
    // The typed price 9 survives although the row has 3.5, while the blank cost takes 1.2 as
    // "1.20". The threshold is filled too, because the form's initial "0" counts as blank.
    const typed = typeName({ ...EMPTY_FORM, price: '9' }, '白菜', [cabbage]);
    expect(typed).toMatchObject({
      note: '该车已有「白菜」20.0箱，本次为补货入库',
      unit: '箱',
      price: '9',
      cost: '1.20',
      threshold: '5.00',
      imageUrl: '/c.png',
    });
    // One more character: no longer that row; the filled fields stay.
    expect(typeName(typed, '白菜心', [cabbage])).toMatchObject({
      note: null,
      imageUrl: null,
      cost: '1.20',
      unit: '箱',
    });
  });

  it('fills a pick from the catalogue, and from the vehicle’s row of that name where there is one', () => {
    const pick = new InventoryProductPick('土豆', '', 1.8, 0.9, null, 'warehouse');
    expect(applyPick(EMPTY_FORM, pick, [])).toMatchObject({
      name: '土豆',
      unit: '份',
      cost: '0.90',
      price: '1.80',
      costSource: 'warehouse',
      threshold: '0',
    });
    // The null cost falls back to the pick's 0.9, but the row's price 3 wins over the pick's 1.8.
    const own = item('土豆', { price: 3, costPrice: null, minQuantity: 5, quantity: 2.25 });
    expect(applyPick(EMPTY_FORM, pick, [own])).toMatchObject({
      cost: '0.90',
      price: '3.00',
      threshold: '5.00',
      note: '该车已有「土豆」2.25斤，本次为补货入库',
    });
  });

  // The cases follow the order of the checks: name, then whether the figures read, then quantity
  // above 0, then cost above 0. A "0" reads as a number, so it gets its own message instead of the
  // range one.
  it.each([
    [{ name: ' ' }, '请填写商品名称'],
    [{ name: '葱', quantity: '0', cost: '2' }, '入库数量必须大于 0'],
    [{ name: '葱', quantity: '-', cost: '2' }, '入库数量：请输入 0 到 1000000 之间的数字，最多两位小数'],
    [{ name: '葱', quantity: '3', cost: '2', price: '1.2.3' }, '售价：请输入 0 到 1000000 之间的数字，最多两位小数'],
    [
      { name: '葱', quantity: '3', cost: '2', threshold: 'x' },
      '预警下限数量：请输入 0 到 1000000 之间的数字，最多两位小数',
    ],
    [{ name: '葱', quantity: '3', cost: '0' }, '请填写成本价（大于 0）'],
    [{ name: '葱', quantity: '3', cost: '2' }, null],
  ])('checks %j: %s', (fields, message) => {
    expect(checkForm({ ...EMPTY_FORM, ...fields })).toBe(message);
  });

  it.each([
    ['no row: the cost', [], 4],
    ['the row’s price', [item('葱', { price: 6 })], 6],
    ['a row without a price: the cost', [item('葱', { price: 0 })], 4],
  ])('gives a blank price %s', (_case, rows, price) => {
    // The padded name must be trimmed to find the row, otherwise the second case would give the
    // cost 4 instead of 6.
    expect(productOf({ ...EMPTY_FORM, name: ' 葱 ', quantity: '3', cost: '4' }, rows).price).toBe(price);
  });
});

describe('the stocktake', () => {
  it('sends every readable count in row order, the untouched exact quantity included, and leaves out the rest', () => {
    const rows = [item('a', { quantity: 2.25 }), item('b'), item('c'), item('d')];
    // A typed 0 is a real count and is sent, unlike an empty field. The keys are item ids, which
    // the fixture sets equal to the names.
    const counts = stocktakeCounts(rows, { a: '2.25', b: '', c: '1.2.3', d: '0' });
    expect([...counts]).toEqual([
      ['a', 2.25],
      ['d', 0],
    ]);
  });
});
