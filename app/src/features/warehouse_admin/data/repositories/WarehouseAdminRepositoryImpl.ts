import type { BackendClient } from '@/core/network/backendClient';
import { acceptedEnvelope, bookRpc, callRpc } from '@/core/network/rpc';
import { rpcParams } from '@/core/network/rpcParams';
import { extractRows } from '@/shared/goods/data/extractRows';
import { readManagerOption, readProductOption } from '@/shared/goods/domain/entities/backOfficeChoices';
import {
  WarehouseInfo,
  WarehouseOrder,
  WarehouseProduct,
  WarehouseStock,
  WarehouseStockMove,
} from '@/shared/goods/domain/entities/warehouseModels';
import {
  WarehouseAdminRepository,
  type WarehouseInput,
  type StockAdjustment,
} from '@/shared/goods/domain/repositories/WarehouseAdminRepository';

type Opt<T> = T | null | undefined;

export class WarehouseAdminRepositoryImpl extends WarehouseAdminRepository {
  constructor(private readonly client: BackendClient) {
    super();
  }

  async listWarehouses() {
    return extractRows(await callRpc(this.client, 'list_warehouses_rpc')).map((r) => WarehouseInfo.fromJson(r));
  }

  upsertWarehouse(w: WarehouseInput) {
    return bookRpc(
      this.client,
      'upsert_warehouse_rpc',
      rpcParams()
        .alwaysTrimmed('p_code', w.code)
        .alwaysTrimmed('p_name', w.name)
        .ifNonEmpty('p_id', w.id)
        .always('p_type', w.type)
        .ifNonEmpty('p_address', w.address, { trim: true })
        .ifNonEmpty('p_manager_id', w.managerId)
        .ifNonEmpty('p_manager_name', w.managerName, { trim: true })
        .ifNonEmpty('p_phone', w.phone, { trim: true })
        .ifGiven('p_temp_min', w.tempMin)
        .ifGiven('p_temp_max', w.tempMax)
        .always('p_status', w.status)
        .build(),
    );
  }

  async listWarehouseManagerOptions() {
    return extractRows(await callRpc(this.client, 'list_warehouse_manager_options_rpc')).map(readManagerOption);
  }

  async listWarehouseStock({ warehouseId, keyword }: { warehouseId?: Opt<string>; keyword: string }) {
    const answer = await callRpc(
      this.client,
      'list_warehouse_stock_rpc',
      rpcParams().ifNonEmpty('p_warehouse_id', warehouseId).ifNonEmpty('p_keyword', keyword, { trim: true }).build(),
    );
    return extractRows(answer).map((r) => WarehouseStock.fromJson(r));
  }

  adjustWarehouseStock(a: StockAdjustment) {
    return bookRpc(
      this.client,
      'upsert_warehouse_stock_rpc',
      rpcParams()
        .always('p_warehouse_id', a.warehouseId)
        .always('p_product_id', a.productId)
        .always('p_quantity', a.quantity)
        .always('p_action', a.action)
        .ifNonEmpty('p_stock_id', a.stockId)
        .ifNonEmpty('p_batch_no', a.batchNo, { trim: true })
        .ifNonEmpty('p_unit', a.unit, { trim: true })
        .ifGiven('p_cost_price', a.costPrice)
        .ifNonEmpty('p_production_date', a.productionDate)
        .ifNonEmpty('p_expiry_date', a.expiryDate)
        .ifNonEmpty('p_temp_requirement', a.tempRequirement, { trim: true })
        .ifNonEmpty('p_note', a.note, { trim: true })
        .build(),
    );
  }

  transferWarehouseStock(t: { stockId: string; toWarehouseId: string; quantity: number; note: string }) {
    return bookRpc(
      this.client,
      'transfer_warehouse_stock_rpc',
      rpcParams()
        .always('p_stock_id', t.stockId)
        .always('p_to_warehouse_id', t.toWarehouseId)
        .always('p_quantity', t.quantity)
        .ifNonEmpty('p_note', t.note, { trim: true })
        .build(),
    );
  }

  async listWarehouseStockMoves(
    limit: number,
    { refType, refId }: { refType?: Opt<string>; refId?: Opt<string> } = {},
  ) {
    const answer = await callRpc(
      this.client,
      'list_warehouse_stock_moves_rpc',
      rpcParams().ifNonEmpty('p_ref_type', refType).ifNonEmpty('p_ref_id', refId).always('p_limit', limit).build(),
    );
    return extractRows(answer).map((r) => WarehouseStockMove.fromJson(r));
  }

  async listProductOptions() {
    return extractRows(await callRpc(this.client, 'get_products_rpc', { p_limit: 300 })).map(readProductOption);
  }

  async listWarehouseProducts({ keyword }: { keyword?: Opt<string> } = {}) {
    const answer = await callRpc(
      this.client,
      'list_warehouse_products_rpc',
      rpcParams().nullWhenBlank('p_keyword', keyword).always('p_category', null).build(),
    );
    return extractRows(acceptedEnvelope(answer, { fallback: '加载失败' }), { key: 'products' }).map((r) =>
      WarehouseProduct.fromJson(r),
    );
  }

  async listWarehouseOrders() {
    return extractRows(await callRpc(this.client, 'list_warehouse_orders_rpc', {})).map((r) =>
      WarehouseOrder.fromJson(r),
    );
  }
}
