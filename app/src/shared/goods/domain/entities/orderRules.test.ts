import { describe, expect, it } from 'vitest';
import { WarehouseOrder } from './warehouseModels';
import { buyerLine, crateTotals, driverLabel, logLabel, orderActions, visibleOrders } from './orderRules';

const order = (status: string, extra: Record<string, unknown> = {}) =>
  WarehouseOrder.fromJson({ id: status, status, delivery_type: 'delivery', ...extra });
const names = (o: WarehouseOrder) => orderActions(o).map((a) => (typeof a === 'string' ? a : `next:${a.next}`));

describe('the order card', () => {
  it.each([
    ['pending', 'delivery', ['documents', 'assign', 'edit', 'crates', 'cancel', 'next:confirmed']],
    ['confirmed', 'delivery', ['documents', 'assign', 'edit', 'crates', 'cancel', 'next:preparing']],
    ['preparing', 'delivery', ['documents', 'assign', 'crates', 'cancel', 'next:delivering']],
    ['preparing', 'pickup', ['documents', 'assign', 'crates', 'cancel']],
    ['delivering', 'delivery', ['documents', 'assign', 'crates', 'cancel']],
    ['delivered', 'delivery', ['documents', 'assign', 'crates', 'cancel']],
    ['odd', 'delivery', ['documents', 'assign', 'crates', 'cancel']],
    ['completed', 'delivery', ['documents']],
    ['picked', 'pickup', ['documents']],
    ['cancelled', 'delivery', ['documents']],
  ])('offers for %s (%s) %j', (status, type, actions) => {
    expect(names(order(status, { delivery_type: type }))).toEqual(actions);
  });

  it.each([
    [{ buyer_name: '演示售货员', buyer_phone: '13800000006', contact_name: '张三' }, '演示售货员 · 13800000006'],
    [{ contact_name: '张三', contact_phone: '139' }, '张三 · 139'],
    [{}, '-'],
  ])('names the buyer of %j as %j', (fields, line) => {
    expect(buyerLine(order('pending', fields))).toBe(line);
  });
});

describe('the order filter', () => {
  const orders = ['pending', 'delivered', 'completed', 'delivering'].map((s) => order(s));
  it.each([
    [null, ['pending', 'delivered', 'completed', 'delivering']],
    ['completed', ['completed']],
    ['delivering', ['delivering']],
    ['cancelled', []],
  ])('%s keeps %j', (filter, statuses) => {
    expect(visibleOrders(orders, filter).map((o) => o.status)).toEqual(statuses);
  });
});

describe('the status log and the sheets', () => {
  it.each([
    ['pending', '待确认'],
    ['delivered', '已送达'],
    ['approved', '已通过'],
    ['issued', '已发放'],
    ['rejected', '已驳回'],
    ['', '状态变更'],
    ['weird', 'weird'],
  ])('labels %j as %s', (status, label) => {
    expect(logLabel(status)).toBe(label);
  });

  it.each([
    [['10', '5', '1.5'], '押金合计 ¥50 · 租金合计 ¥15'],
    [['3', '', 'x'], '押金合计 ¥0 · 租金合计 ¥0'],
    [['2.5', '3', '1'], '押金合计 ¥7.50 · 租金合计 ¥2.50'],
  ])('totals crate terms %j', ([crates, deposit, rent], line) => {
    expect(crateTotals(crates, deposit, rent)).toBe(line);
  });

  it('labels a driver by name and phone', () => {
    expect(driverLabel({ name: '演示配送员', phone: '13800000004' })).toBe('演示配送员（13800000004）');
    expect(driverLabel({ phone: '' })).toBe('-');
  });
});
