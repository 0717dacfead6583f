import { describe, expect, it } from 'vitest';
import { WarehouseInfo, WarehouseOrder, WarehouseStock } from '@/shared/goods/domain/entities/warehouseModels';
import { WarehouseManageState } from './WarehouseManageState';

const warehouse = (id: string, status = 'active', extra: Record<string, unknown> = {}) =>
  WarehouseInfo.fromJson({ id, code: id, name: `仓${id}`, status, ...extra });
const batch = (product: string, quantity: number, warehouseId = 'a') =>
  WarehouseStock.fromJson({ id: `${product}${quantity}`, product_id: product, quantity, warehouse_id: warehouseId });

describe('the figures', () => {
  it.each([
    ['two batches of one product', [batch('p', 12), batch('p', 3, 'b')], 1, '15'],
    ['fractions', [batch('p', 12.5), batch('q', 3)], 2, '15.50'],
    ['no batch', [], 0, '0'],
  ])('count %s', (_, stocks, kinds, total) => {
    const state = new WarehouseManageState().copyWith({ stocks });
    expect([state.productKinds, state.totalQuantityText]).toEqual([kinds, total]);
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
});
