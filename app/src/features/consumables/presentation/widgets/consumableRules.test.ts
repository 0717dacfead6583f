import { describe, expect, it } from 'vitest';
import { ConsumableInfo, ConsumableOrder } from '@/shared/goods/domain/entities/consumableModels';
import { WarehouseStockMove } from '@/shared/goods/domain/entities/warehouseModels';
import { WarehouseInfo } from '@/shared/goods/domain/entities/warehouseModels';
import {
  checkConsumableBooking,
  claimReviews,
  consumableFigures,
  initialConsumableWarehouse,
  reviewLine,
  visibleClaims,
  warehouseChoiceLabel,
} from './consumableRules';

const warehouse = (id: string, status = 'active') => WarehouseInfo.fromJson({ id, name: `仓${id}`, status });
const item = (stocks: [string, number][]) =>
  ConsumableInfo.fromJson({
    id: 'c',
    name: '塑料袋',
    unit: '个',
    stock_qty: stocks.reduce((s, [, q]) => s + q, 0),
    warehouses: stocks.map(([warehouse_id, quantity]) => ({
      warehouse_id,
      warehouse_name: `仓${warehouse_id}`,
      quantity,
    })),
  });

describe('the consumable figures', () => {
  it('add stock whatever the unit, count pending claims, and cost only what left', () => {
    const figures = consumableFigures(
      [item([['a', 12.5]]), item([['b', 3]])],
      ['pending', 'approved', 'pending'].map((status) => ConsumableOrder.fromJson({ status })),
      [
        WarehouseStockMove.fromConsumableJson({ quantity: -100, unit_price: 0.1 }),
        WarehouseStockMove.fromConsumableJson({ quantity: -4, unit_price: 3.5 }),
        WarehouseStockMove.fromConsumableJson({ quantity: 50, unit_price: 9 }),
      ],
    );
    expect(figures).toEqual({ kinds: '2', stock: '15.50', pending: '2', outCost: '¥24' });
  });
});

describe('the consumable stock sheet', () => {
  it.each([
    [
      'the first active warehouse holding some',
      [
        ['x', 5],
        ['b', 0],
        ['a', 2],
      ],
      ['x:inactive', 'a', 'b'],
      'a',
    ],
    ['the first active warehouse when none holds any', [['a', 0]], ['x:inactive', 'b', 'a'], 'b'],
    ['none when no warehouse is active', [], ['x:inactive'], null],
    ['none without warehouses', [], [], null],
  ] as const)('starts on %s', (_, stocks, warehouses, expected) => {
    const list = warehouses.map((w) => {
      const [id, status] = w.split(':');
      return warehouse(id, status ?? 'active');
    });
    expect(initialConsumableWarehouse(item(stocks.map(([id, q]) => [id, q])), list)).toBe(expected);
  });

  it('labels a warehouse chip with what it holds, 0 without an entry', () => {
    const c = item([['a', 1.5]]);
    expect(warehouseChoiceLabel(warehouse('a'), c)).toBe('仓a（1.50个）');
    expect(warehouseChoiceLabel(warehouse('b'), c)).toBe('仓b（0个）');
  });

  it.each([
    ['in', null, '5', '请选择仓库'],
    ['in', 'a', '0', '请填写正确的数量'],
    ['out', 'a', 'abc', '请填写正确的数量'],
    ['adjust', 'a', '-1', '请填写正确的数量'],
  ] as const)('refuses %s to %s of %j', (action, warehouseId, quantity, error) => {
    expect(checkConsumableBooking({ action, warehouseId, quantity })).toEqual({ error });
  });

  it('sends a counted total of 0', () => {
    expect(checkConsumableBooking({ action: 'adjust', warehouseId: 'a', quantity: '0' })).toEqual({ quantity: 0 });
  });
});

describe('the claim review', () => {
  it.each([
    ['pending', ['approved', 'rejected']],
    ['approved', ['issued', 'rejected']],
    ['issued', []],
    ['rejected', []],
    ['cancelled', []],
  ])('offers for %s %j', (status, reviews) => {
    expect(claimReviews(status)).toEqual(reviews);
  });

  it('filters by the exact status and writes the review line', () => {
    const claims = ['pending', 'issued'].map((status) => ConsumableOrder.fromJson({ status }));
    expect(visibleClaims(claims, 'cancelled')).toEqual([]);
    expect(visibleClaims(claims, null)).toHaveLength(2);
    const claim = ConsumableOrder.fromJson({
      quantity: 2.5,
      unit: '卷',
      unit_price: 3.5,
      total_amount: 8.75,
      warehouse_name: '城南常温仓',
    });
    expect(reviewLine(claim, 'approved')).toBe('2.5卷 × ¥3.50 = ¥8.75');
    expect(reviewLine(claim, 'issued')).toBe('2.5卷 × ¥3.50 = ¥8.75；发放后扣减 城南常温仓 库存并生成出库单。');
  });
});
