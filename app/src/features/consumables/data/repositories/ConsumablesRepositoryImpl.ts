import type { BackendClient } from '@/core/network/backendClient';
import { acceptedEnvelope, bookRpc, callRpc } from '@/core/network/rpc';
import { rpcParams } from '@/core/network/rpcParams';
import { extractRows } from '@/shared/goods/data/extractRows';
import { ConsumableInfo, ConsumableOrder } from '@/shared/goods/domain/entities/consumableModels';
import { WarehouseStockMove } from '@/shared/goods/domain/entities/warehouseModels';
import {
  ConsumablesRepository,
  type NewConsumableOrder,
  type ConsumableStockAdjustment,
} from '../../domain/repositories/ConsumablesRepository';

export class ConsumablesRepositoryImpl extends ConsumablesRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async listConsumableProducts(keyword: string) {
    const answer = await callRpc(
      this.client,
      'list_consumable_products_rpc',
      rpcParams().ifNonEmpty('p_keyword', keyword, { trim: true }).build(),
    );
    return extractRows(acceptedEnvelope(answer, { fallback: '加载失败' })).map((r) => ConsumableInfo.fromJson(r));
  }

  async listMyConsumableOrders() {
    const answer = await callRpc(this.client, 'list_my_consumable_orders_rpc');
    return extractRows(acceptedEnvelope(answer, { fallback: '加载失败' })).map((r) => ConsumableOrder.fromJson(r));
  }

  async createConsumableOrder(o: NewConsumableOrder) {
    const answer = await bookRpc(
      this.client,
      'create_consumable_order_rpc',
      rpcParams()
        .always('p_consumable_id', o.consumableId)
        .always('p_quantity', o.quantity)
        .ifNonEmpty('p_warehouse_id', o.warehouseId)
        .ifNonEmpty('p_note', o.note, { trim: true })
        .build(),
    );
    acceptedEnvelope(answer, { fallback: '提交失败' });
  }

  async cancelConsumableOrder(orderId: string, reason: string) {
    const answer = await bookRpc(
      this.client,
      'cancel_consumable_order_rpc',
      rpcParams().always('p_order_id', orderId).alwaysTrimmed('p_reason', reason).build(),
    );
    acceptedEnvelope(answer, { fallback: '取消失败' });
  }

  async listConsumables() {
    return extractRows(await callRpc(this.client, 'list_consumables_rpc', {})).map((r) => ConsumableInfo.fromJson(r));
  }

  async listConsumableOrders() {
    const answer = await callRpc(this.client, 'list_consumable_orders_rpc', {});
    return extractRows(answer).map((r) => ConsumableOrder.fromJson(r));
  }

  async listConsumableMoves() {
    const answer = await callRpc(this.client, 'list_consumable_moves_rpc', { p_limit: 300 });
    return extractRows(answer).map((r) => WarehouseStockMove.fromConsumableJson(r));
  }

  adjustConsumableStock(a: ConsumableStockAdjustment) {
    return bookRpc(
      this.client,
      'adjust_consumable_stock_rpc',
      rpcParams()
        .always('p_warehouse_id', a.warehouseId)
        .always('p_consumable_id', a.consumableId)
        .always('p_quantity', a.quantity)
        .always('p_action', a.action)
        .ifGiven('p_unit_price', a.unitPrice)
        .ifNonEmpty('p_note', a.note, { trim: true })
        .build(),
    );
  }

  updateConsumableOrderStatus(orderId: string, status: string, note: string) {
    return bookRpc(
      this.client,
      'update_consumable_order_status_rpc',
      rpcParams()
        .always('p_order_id', orderId)
        .always('p_status', status)
        .ifNonEmpty('p_note', note, { trim: true })
        .build(),
    );
  }
}
