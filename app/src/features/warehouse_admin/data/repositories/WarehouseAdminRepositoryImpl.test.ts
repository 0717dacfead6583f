import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import { isRefusal } from '@/core/network/rpc';
import { errorMapper } from '@/core/utils/errorMapper';
import { distinctProcedures, expectOneCall, recordingClient, type Seen } from '@/shared/data/testing/recordingClient';
import type { WarehouseAdminRepository } from '@/shared/goods/domain/repositories/WarehouseAdminRepository';
import { WarehouseAdminRepositoryImpl } from './WarehouseAdminRepositoryImpl';

const make = (client: BackendClient): WarehouseAdminRepository => new WarehouseAdminRepositoryImpl(client);

type Case = [string, (r: WarehouseAdminRepository) => Promise<unknown>, Seen];

describe('WarehouseAdminRepository parameter maps', () => {
  it.each<Case>([
    ['warehouses: no parameters', (r) => r.listWarehouses(), { name: 'list_warehouses_rpc' }],
    [
      'a new warehouse: trimmed, optional values left out, given temperatures sent',
      (r) =>
        r.upsertWarehouse({
          id: '',
          code: ' W03 ',
          name: ' 北仓 ',
          type: 'cold',
          status: 'active',
          address: ' ',
          managerId: null,
          managerName: ' 李四 ',
          phone: '',
          tempMin: 0,
          tempMax: null,
        }),
      {
        name: 'upsert_warehouse_rpc',
        args: {
          p_code: 'W03',
          p_name: '北仓',
          p_type: 'cold',
          p_manager_name: '李四',
          p_temp_min: 0,
          p_status: 'active',
        },
      },
    ],
    [
      'stock with neither warehouse nor keyword: an empty map',
      (r) => r.listWarehouseStock({ warehouseId: '', keyword: '  ' }),
      { name: 'list_warehouse_stock_rpc', args: {} },
    ],
    [
      'stock of one warehouse, the id not trimmed',
      (r) => r.listWarehouseStock({ warehouseId: ' w1', keyword: ' 橙 ' }),
      { name: 'list_warehouse_stock_rpc', args: { p_warehouse_id: ' w1', p_keyword: '橙' } },
    ],
    [
      'a stock adjustment of a new batch',
      (r) =>
        r.adjustWarehouseStock({
          warehouseId: 'w1',
          productId: 'p1',
          stockId: '',
          action: 'in',
          quantity: 12.5,
          batchNo: ' B1 ',
          unit: '',
          costPrice: 0,
          productionDate: '',
          expiryDate: '2026-02-01',
          tempRequirement: ' ',
          note: ' 补货 ',
        }),
      {
        name: 'upsert_warehouse_stock_rpc',
        args: {
          p_warehouse_id: 'w1',
          p_product_id: 'p1',
          p_quantity: 12.5,
          p_action: 'in',
          p_batch_no: 'B1',
          p_cost_price: 0,
          p_expiry_date: '2026-02-01',
          p_note: '补货',
        },
      },
    ],
    [
      'a transfer',
      (r) => r.transferWarehouseStock({ stockId: 's1', toWarehouseId: 'w2', quantity: 3, note: '' }),
      { name: 'transfer_warehouse_stock_rpc', args: { p_stock_id: 's1', p_to_warehouse_id: 'w2', p_quantity: 3 } },
    ],
    [
      'one order’s documents',
      (r) => r.listWarehouseStockMoves(100, { refType: 'warehouse_order', refId: 'o1' }),
      { name: 'list_warehouse_stock_moves_rpc', args: { p_ref_type: 'warehouse_order', p_ref_id: 'o1', p_limit: 100 } },
    ],
    ['product options', (r) => r.listProductOptions(), { name: 'get_products_rpc', args: { p_limit: 300 } }],
    [
      'warehouse products without a keyword',
      (r) => r.listWarehouseProducts(),
      { name: 'list_warehouse_products_rpc', args: { p_keyword: null, p_category: null } },
    ],
    [
      'warehouse products with a blank keyword',
      (r) => r.listWarehouseProducts({ keyword: '  ' }),
      { name: 'list_warehouse_products_rpc', args: { p_keyword: null, p_category: null } },
    ],
    [
      'warehouse products with a keyword',
      (r) => r.listWarehouseProducts({ keyword: ' 苹果 ' }),
      { name: 'list_warehouse_products_rpc', args: { p_keyword: '苹果', p_category: null } },
    ],
    ['all orders: {}', (r) => r.listWarehouseOrders(), { name: 'list_warehouse_orders_rpc', args: {} }],
  ])('%s', async (_case, act, expected) => {
    const { client, calls } = recordingClient();
    await act(make(client));
    expectOneCall(calls, expected);
  });

  it('calls 10 distinct procedures', async () => {
    expect(await distinctProcedures(make, WarehouseAdminRepositoryImpl.prototype)).toBe(10);
  });
});

describe('the warehouse products read', () => {
  it('answers the listed products as entities', async () => {
    const { client } = recordingClient({
      answer: { products: [{ stock_id: 's1', product_id: 'p1', product_name: '脐橙', stock_qty: 3, unit: '箱' }] },
    });
    const products = await make(client).listWarehouseProducts();
    expect(products.map((p) => [p.stockId, p.productId, p.productName, p.quantity, p.unit])).toEqual([
      ['s1', 'p1', '脐橙', 3, '箱'],
    ]);
  });

  it.each([
    ['its message', { ok: false, message: '无权查看' }, '无权查看'],
    ['the list’s own text when it has none', { ok: false }, '加载失败'],
  ])('fails a refused answer with %s', async (_case, answer, text) => {
    const { client } = recordingClient({ answer });
    const failure = await make(client)
      .listWarehouseProducts()
      .catch((e: unknown) => e);
    expect(isRefusal(failure)).toBe(true);
    expect(errorMapper(failure)).toBe(text);
  });
});
