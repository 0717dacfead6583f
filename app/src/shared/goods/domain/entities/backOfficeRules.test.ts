/*
 * Exercises the back office sheets' rules as plain functions, without rendering anything.
 * Warehouses, stock and moves are built through their `fromJson` readers, so the rules see the
 * same objects as they would from a decoded answer. Refusals are compared by their exact text,
 * which also fixes the order in which the checks run.
 */
import { describe, expect, it } from 'vitest';
import { readManagerOption } from './backOfficeChoices';
import { WarehouseInfo, WarehouseStock, WarehouseStockMove } from './warehouseModels';
import {
  checkBooking,
  checkTransfer,
  fmtTime,
  initialBookingWarehouse,
  managerChoiceLabel,
  transferTargets,
  visibleMoves,
  warehouseForm,
  warehouseInput,
} from './backOfficeRules';

/**
 * The id doubles as the code and ends the name. `extra` is spread last, so it can override any of
 * these fields.
 */
const warehouse = (id: string, status = 'active', extra: Record<string, unknown> = {}) =>
  WarehouseInfo.fromJson({ id, code: id, name: `仓${id}`, status, ...extra });
/**
 * The product name spells out action and reference, with "-" for no reference, so a filter's
 * result can be read straight from the names.
 */
const move = (action: string, ref: string | null, quantity = 1) =>
  WarehouseStockMove.fromJson({ action, ref_type: ref, quantity, product_name: `${action}/${ref ?? '-'}` });

describe('the document filter', () => {
  const moves = [
    move('out', 'transfer', -15),
    move('in', 'transfer', 15),
    move('out', 'warehouse_order', -2),
    move('in', 'order_cancel', 2),
    move('in', null, 40),
    move('out', null, -3),
    move('adjust', null, 0),
  ];
  // The list holds transfers and order stock-outs whose action is also 'in' or 'out'. They must
  // stay out of the 'in' and 'out' filters, while an `order_cancel` move counts as a plain 'in'.
  it.each([
    [null, ['out/transfer', 'in/transfer', 'out/warehouse_order', 'in/order_cancel', 'in/-', 'out/-', 'adjust/-']],
    ['transfer', ['out/transfer', 'in/transfer']],
    ['order', ['out/warehouse_order']],
    ['in', ['in/order_cancel', 'in/-']],
    ['out', ['out/-']],
    ['adjust', ['adjust/-']],
  ])('%s keeps its kinds', (filter, names) => {
    expect(visibleMoves(moves, filter).map((m) => m.productName)).toEqual(names);
  });
});

describe('the booking sheet', () => {
  // Each row gives the warehouses, the stock filter and the expected start. An inactive or unknown
  // filter falls back to the first active warehouse, and null means that none is active.
  it.each([
    ['an active filter', [warehouse('a'), warehouse('b')], 'b', 'b'],
    ['an inactive filter: the first active one', [warehouse('a'), warehouse('x', 'inactive')], 'x', 'a'],
    ['an inactive first warehouse', [warehouse('x', 'inactive'), warehouse('b')], null, 'b'],
    ['a filter naming no listed warehouse', [warehouse('a')], 'gone', 'a'],
    ['only inactive warehouses', [warehouse('x', 'inactive')], null, null],
    ['no warehouse at all', [], null, null],
  ])('starts on the right warehouse with %s', (_, warehouses, filter, expected) => {
    expect(initialBookingWarehouse(warehouses, filter)).toBe(expected);
  });

  // The quantity is checked before the warehouse and product, so the missing ids are reported only
  // in the last row, where the quantity is good and there is no batch.
  it.each([
    ['in', '0', true, '请填写正确的数量'],
    ['out', '-1', true, '请填写正确的数量'],
    ['adjust', '-0.5', true, '请填写正确的数量'],
    ['in', '1.2.3', true, '请填写正确的数量'],
    ['in', '', true, '请填写正确的数量'],
    ['in', '5', false, '请选择仓库与商品'],
  ] as const)('refuses %s of %j with the first refusal', (action, quantity, hasBatch, error) => {
    expect(checkBooking({ action, quantity, hasBatch, warehouseId: null, productId: null })).toEqual({ error });
  });

  // For 'adjust' the quantity is a counted total, so 0 is valid there although 'in' and 'out'
  // refuse it. With a batch the null ids are accepted.
  it('sends a counted total of 0 and a well-formed quantity', () => {
    expect(
      checkBooking({ action: 'adjust', quantity: ' 0 ', hasBatch: true, warehouseId: null, productId: null }),
    ).toEqual({ quantity: 0 });
    expect(checkBooking({ action: 'in', quantity: '40', hasBatch: false, warehouseId: 'a', productId: 'p' })).toEqual({
      quantity: 40,
    });
  });
});

describe('the transfer sheet', () => {
  // Available (10) is below the quantity held (12), so refusing 10.01 below shows that the limit
  // is the available figure.
  const stock = WarehouseStock.fromJson({ id: 's', warehouse_id: 'a', available_qty: 10, quantity: 12 });

  it('offers the active warehouses other than the batch’s own', () => {
    const targets = transferTargets([warehouse('a'), warehouse('x', 'inactive'), warehouse('b')], stock);
    expect(targets.map((w) => w.id)).toEqual(['b']);
  });

  // The target is checked first, then the number, then the limit; exactly 10 of 10 passes.
  it.each([
    [null, '1', { error: '请选择调入仓库' }],
    ['b', '0', { error: '请填写调拨数量' }],
    ['b', 'abc', { error: '请填写调拨数量' }],
    ['b', '10.01', { error: '调拨数量不能超过可售库存' }],
    ['b', '10', { quantity: 10 }],
  ])('with target %s and %j gives %j', (targetId, quantity, expected) => {
    expect(checkTransfer({ targetId, quantity, available: stock.availableQty })).toEqual(expected);
  });
});

describe('the warehouse sheet', () => {
  it('starts a bound of 0 empty, sends a blank bound as none and refuses one that does not read', () => {
    const form = warehouseForm(warehouse('a', 'active', { temp_min: 0, temp_max: 8.5, type: 'cold' }));
    expect([form.tempMin, form.tempMax, form.type]).toEqual(['', '8.50', 'cold']);
    // A lowest of 10 above a highest of 2 goes through, because the sheet does not compare the two
    // bounds.
    const saved = warehouseInput({ ...form, tempMin: '10', tempMax: '2' }, 'a');
    expect(saved).toMatchObject({ input: { id: 'a', tempMin: 10, tempMax: 2 } });
    // The bound of 0 became an empty field and is sent as null, while the text '8.50' reads back
    // as 8.5.
    expect(warehouseInput(form, 'a')).toMatchObject({ input: { tempMin: null, tempMax: 8.5 } });
    expect(warehouseInput({ ...form, code: '  ' }, 'a')).toEqual({ error: '请填写仓库编号和名称' });
    // A typed temperature that does not read is refused, never saved as "none".
    expect(warehouseInput({ ...form, tempMin: '1.2.3' }, 'a')).toEqual({
      error: '最低温：请输入 -99.9 到 99.9 之间的数字，最多一位小数',
    });
  });

  // A role without a label of its own, or no role, gets the general account label.
  it.each([
    ['super_admin', '演示超管（超管）'],
    ['fleet_manager', '演示超管（车队）'],
    ['procurement_supervisor', '演示超管（采购主管）'],
    ['procurement_staff', '演示超管（采购员）'],
    ['salesperson', '演示超管（账号）'],
    [null, '演示超管（账号）'],
  ])('labels a %s choice', (role, label) => {
    expect(managerChoiceLabel(readManagerOption({ name: '演示超管', role }))).toBe(label);
  });

  it('writes no instant as "-"', () => {
    expect(fmtTime(undefined)).toBe('-');
  });
});
