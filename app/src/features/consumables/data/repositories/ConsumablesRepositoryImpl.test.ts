import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/network/backendClient';
import { isRefusal } from '@/core/network/rpc';
import { errorMapper } from '@/core/utils/errorMapper';
import { distinctProcedures, expectOneCall, recordingClient, type Seen } from '@/shared/data/testing/recordingClient';
import type { ConsumablesRepository } from '../../domain/repositories/ConsumablesRepository';
import { ConsumablesRepositoryImpl } from './ConsumablesRepositoryImpl';

const make = (client: BackendClient): ConsumablesRepository => new ConsumablesRepositoryImpl(client);

type Case = [string, (r: ConsumablesRepository) => Promise<unknown>, Seen];

describe('ConsumablesRepository parameter maps', () => {
  it.each<Case>([
    [
      'consumables with a blank keyword',
      (r) => r.listConsumableProducts(' '),
      { name: 'list_consumable_products_rpc', args: {} },
    ],
    ['my claims', (r) => r.listMyConsumableOrders(), { name: 'list_my_consumable_orders_rpc' }],
    [
      'a claim without warehouse or note',
      (r) => r.createConsumableOrder({ consumableId: 'c1', quantity: 1.5, warehouseId: '', note: ' ' }),
      { name: 'create_consumable_order_rpc', args: { p_consumable_id: 'c1', p_quantity: 1.5 } },
    ],
    [
      'a claim cancelled with a blank reason',
      (r) => r.cancelConsumableOrder('c1', ''),
      { name: 'cancel_consumable_order_rpc', args: { p_order_id: 'c1', p_reason: '' } },
    ],
    ['the consumables back office', (r) => r.listConsumables(), { name: 'list_consumables_rpc', args: {} }],
    ['all claims', (r) => r.listConsumableOrders(), { name: 'list_consumable_orders_rpc', args: {} }],
    [
      'consumable documents',
      (r) => r.listConsumableMoves(),
      { name: 'list_consumable_moves_rpc', args: { p_limit: 300 } },
    ],
    [
      'a consumable adjustment',
      (r) =>
        r.adjustConsumableStock({
          warehouseId: 'w1',
          consumableId: 'c1',
          action: 'adjust',
          quantity: 40,
          unitPrice: null,
          note: '盘点',
        }),
      {
        name: 'adjust_consumable_stock_rpc',
        args: { p_warehouse_id: 'w1', p_consumable_id: 'c1', p_quantity: 40, p_action: 'adjust', p_note: '盘点' },
      },
    ],
    [
      'a claim rejected with a note',
      (r) => r.updateConsumableOrderStatus('c1', 'rejected', ' 库存不足 '),
      {
        name: 'update_consumable_order_status_rpc',
        args: { p_order_id: 'c1', p_status: 'rejected', p_note: '库存不足' },
      },
    ],
  ])('%s', async (_case, act, expected) => {
    const { client, calls } = recordingClient();
    await act(make(client));
    expectOneCall(calls, expected);
  });

  it('calls 9 distinct procedures', async () => {
    expect(await distinctProcedures(make, ConsumablesRepositoryImpl.prototype)).toBe(9);
  });
});

describe('ConsumablesRepository writes', () => {
  it.each<[string, (r: ConsumablesRepository) => Promise<void>, string]>([
    [
      'claim',
      (r) => r.createConsumableOrder({ consumableId: 'c1', quantity: 1, warehouseId: '', note: '' }),
      '提交失败',
    ],
    ['cancel', (r) => r.cancelConsumableOrder('o1', '不要了'), '取消失败'],
  ])('throws a refused %s with its sentence, else its own text', async (_case, act, fallback) => {
    await expect(act(make(recordingClient({ answer: { ok: true } }).client))).resolves.toBeUndefined();
    for (const [answer, text] of [
      [{ ok: false, message: '库存不足' }, '库存不足'],
      [{ ok: false }, fallback],
    ] as const) {
      const failure = await act(make(recordingClient({ answer }).client)).catch((e: unknown) => e);
      expect(isRefusal(failure)).toBe(true);
      expect(errorMapper(failure)).toBe(text);
    }
  });
});
