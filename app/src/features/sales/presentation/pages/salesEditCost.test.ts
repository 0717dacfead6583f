import { describe, expect, it } from 'vitest';
import { SalesRecordModel } from '../../data/models/SalesRecordModel';
import { costUnitName, formOf, quantityPerOrder, totalCostOf } from './SalesEditPage';

const sale = (over: Record<string, unknown>) =>
  SalesRecordModel.fromBackendRow({
    id: 's1',
    user_id: 'u1',
    amount: 8.4,
    sale_time: '2026-12-28T02:00:00+00:00',
    created_at: '2026-12-28T02:00:00+00:00',
    ...over,
  }).toEntity();

// A line's cost is its whole cost (per unit × quantity × orders): the field shows and takes it per the line's unit.
describe('the sale edit screen’s cost field', () => {
  it.each([
    [
      '2 斤 at 4.20 per 斤, one order',
      { cost: 8.4, weight_quantity: 2, weight_unit: '斤', order_count: 1 },
      '4.20',
      '斤',
    ],
    ['1 箱 at 33, two orders', { cost: 66, weight_quantity: 1, weight_unit: '箱', order_count: 2 }, '33.00', '箱'],
    ['a line without a weight: per order', { cost: 10, weight_quantity: null, order_count: 2 }, '5.00', '单'],
  ])('%s', (_case, row, shown, unit) => {
    const s = sale(row);
    const form = formOf(s);
    expect([form.costUnit, costUnitName(s)]).toEqual([shown, unit]);
    // Read back, the field gives the whole cost again.
    expect(totalCostOf(form.costUnit, s.orderCount, quantityPerOrder(s))).toBe(row.cost);
  });
});
