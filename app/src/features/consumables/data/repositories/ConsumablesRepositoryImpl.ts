import type { BackendClient } from '@/core/network/backendClient';
import { supplyBook, supplyCall } from '@/shared/data/supplyCalls';
import { params } from '@/shared/data/supplyParams';
import {
  ConsumablesRepository,
  type NewConsumableOrder,
  type ConsumableStockAdjustment,
} from '../../domain/repositories/ConsumablesRepository';

export class ConsumablesRepositoryImpl extends ConsumablesRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  /** One procedure call; `args` undefined sends no parameter map, `{}` an empty one (both an empty body). */
  private call(name: string, args?: Record<string, unknown>): Promise<unknown> {
    return supplyCall(this.client, name, args);
  }

  /** A write that moves stock or crates: sent with its client key, so a retry books once. */
  private book(name: string, args: Record<string, unknown>): Promise<unknown> {
    return supplyBook(this.client, name, args);
  }

  listConsumableProducts(keyword: string) {
    return this.call('list_consumable_products_rpc', params().ifNonEmpty('p_keyword', keyword, { trim: true }).build());
  }

  listMyConsumableOrders() {
    return this.call('list_my_consumable_orders_rpc');
  }

  createConsumableOrder(o: NewConsumableOrder) {
    return this.book(
      'create_consumable_order_rpc',
      params()
        .always('p_consumable_id', o.consumableId)
        .always('p_quantity', o.quantity)
        .ifNonEmpty('p_warehouse_id', o.warehouseId)
        .ifNonEmpty('p_note', o.note, { trim: true })
        .build(),
    );
  }

  cancelConsumableOrder(orderId: string, reason: string) {
    return this.book(
      'cancel_consumable_order_rpc',
      params().always('p_order_id', orderId).alwaysTrimmed('p_reason', reason).build(),
    );
  }

  listConsumables() {
    return this.call('list_consumables_rpc', {});
  }

  listConsumableOrders() {
    return this.call('list_consumable_orders_rpc', {});
  }

  listConsumableMoves() {
    return this.call('list_consumable_moves_rpc', { p_limit: 300 });
  }

  adjustConsumableStock(a: ConsumableStockAdjustment) {
    return this.book(
      'adjust_consumable_stock_rpc',
      params()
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
    return this.book(
      'update_consumable_order_status_rpc',
      params()
        .always('p_order_id', orderId)
        .always('p_status', status)
        .ifNonEmpty('p_note', note, { trim: true })
        .build(),
    );
  }
}
