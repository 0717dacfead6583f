import { describe, expect, it } from 'vitest';
import { WarehouseInfo, WarehouseOrder, WarehouseStock } from '@/shared/goods/domain/entities/warehouseModels';
import { WarehouseManageState } from './WarehouseManageState';

const warehouse = (id: string, status = 'active', extra: Record<string, unknown> = {}) =>
  WarehouseInfo.fromJson({ id, code: id, name: `仓${id}`, status, ...extra });
const batch = (product: string, quantity: number, warehouseId = 'a', unit = '斤') =>
  WarehouseStock.fromJson({
    id: `${product}${quantity}`,
    product_id: product,
    quantity,
    unit,
    warehouse_id: warehouseId,
  });

describe('the figures', () => {
  it.each([
    ['two batches of one product', [batch('p', 12), batch('p', 3, 'b')], 1, '15斤'],
    ['fractions', [batch('p', 12.5), batch('q', 3)], 2, '15.50斤'],
    [
      'batches in two units, added only within each',
      [batch('p', 600), batch('q', 38, 'a', '箱'), batch('r', 2)],
      3,
      '602斤 · 38箱',
    ],
    ['no batch', [], 0, '0'],
  ])('count %s', (_, stocks, kinds, total) => {
    const state = new WarehouseManageState().copyWith({ stocks });
    expect([state.productKinds, state.totalQuantityText]).toEqual([kinds, total]);
    expect(state.productKindsText).toBe(String(kinds));
  });

  it.each([
    ['with the batches of the filter before', [batch('p', 12)]],
    ['with no batch held', []],
  ])('show the stock figures as unknown after a failed stock read %s, never as 0 or the older figures', (_, stocks) => {
    const state = new WarehouseManageState().copyWith({ stocks, stocksError: '网络异常' });
    expect([state.productKindsText, state.totalQuantityText]).toEqual(['—', '—']);
  });

  it('count pending orders whatever the order filter, and the consumables over the warehouses', () => {
    const state = new WarehouseManageState().copyWith({
      orderFilter: 'confirmed',
      orders: ['pending', 'confirmed', 'pending'].map((status) => WarehouseOrder.fromJson({ status })),
      warehouses: [
        warehouse('a', 'active', { consumable_qty: 1.5 }),
        warehouse('b', 'inactive', { consumable_qty: 2 }),
      ],
    });
    expect(state.pendingOrders).toBe(2);
    expect(state.consumableTotalText).toBe('3.50');
  });

  it('give a warehouse card its stock per unit', () => {
    const w = warehouse('a', 'active', {
      stock_qty: 638,
      stock_by_unit: [
        { unit: '斤', quantity: 600 },
        { unit: '箱', quantity: 38 },
      ],
    });
    expect([w.stockText, warehouse('b').stockText]).toEqual(['600斤 · 38箱', '0']);
  });
});
