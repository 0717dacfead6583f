import { errorMapper } from '@/core/utils/errorMapper';
import type { WarehouseOrder, WarehouseStockMove } from '@/shared/goods/domain/entities/warehouseModels';
import type { WarehouseAdminRepository } from '@/shared/goods/domain/repositories/WarehouseAdminRepository';
import type { WarehouseOrdersRepository } from '@/shared/goods/domain/repositories/WarehouseOrdersRepository';
import type { DriverOption } from '@/shared/goods/domain/entities/DriverOption';
import type { OrderAction } from '@/shared/goods/domain/entities/orderRules';

export type OrderSheet =
  | { kind: 'advance'; order: WarehouseOrder; status: string }
  | { kind: 'cancel'; order: WarehouseOrder }
  | { kind: 'edit'; order: WarehouseOrder }
  | { kind: 'crates'; order: WarehouseOrder; crates: number; deposit: number; rent: number }
  | { kind: 'assign'; order: WarehouseOrder; drivers: DriverOption[] }
  | { kind: 'documents'; order: WarehouseOrder; moves: WarehouseStockMove[] };

/** What a card action comes to: a sheet to open, a message to show first (and maybe a sheet), or both. */
export interface Prepared {
  sheet: OrderSheet | null;
  message: string | null;
}

/**
 * Loads what a card action's sheet needs before it opens. The crate terms and the drivers must load, or no
 * sheet opens: a sheet of zeros would overwrite the real terms on save. The documents sheet opens without
 * documents when they fail to load, since the status log it also shows came with the order.
 */
export async function prepareOrderSheet(
  { orders: repository, warehouse }: { orders: WarehouseOrdersRepository; warehouse: WarehouseAdminRepository },
  order: WarehouseOrder,
  action: OrderAction,
): Promise<Prepared> {
  if (typeof action !== 'string') return { sheet: { kind: 'advance', order, status: action.next }, message: null };
  switch (action) {
    case 'cancel':
    case 'edit':
      return { sheet: { kind: action, order }, message: null };
    case 'crates':
      try {
        const terms = await repository.getWarehouseOrderCrateTerms(order.id);
        const sheet: OrderSheet = {
          kind: 'crates',
          order,
          crates: terms.crateQty,
          deposit: terms.crateDeposit,
          rent: terms.crateRent,
        };
        return { sheet, message: null };
      } catch (e) {
        return { sheet: null, message: `框具条款加载失败：${errorMapper(e)}` };
      }
    case 'assign': {
      let drivers: DriverOption[];
      try {
        drivers = await repository.listDeliveryDriverOptions();
      } catch (e) {
        return { sheet: null, message: `配送员加载失败：${errorMapper(e)}` };
      }
      if (drivers.length === 0) return { sheet: null, message: '暂无可用配送员账号（需后台创建 delivery_staff 用户）' };
      return { sheet: { kind: 'assign', order, drivers }, message: null };
    }
    case 'documents':
      try {
        const moves = await warehouse.listWarehouseStockMoves(100, { refType: 'warehouse_order', refId: order.id });
        return { sheet: { kind: 'documents', order, moves }, message: null };
      } catch (e) {
        return { sheet: { kind: 'documents', order, moves: [] }, message: `单据加载失败：${errorMapper(e)}` };
      }
  }
}
