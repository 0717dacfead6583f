import type { ManagerOption } from '@/shared/goods/domain/entities/backOfficeChoices';
import { fmtNum } from '@/shared/goods/quantityText';
import type {
  WarehouseInfo,
  WarehouseOrder,
  WarehouseStock,
  WarehouseStockMove,
} from '@/shared/goods/domain/entities/warehouseModels';
import { stockByUnitText } from '@/shared/goods/domain/entities/warehouseModels';

/** 0 仓库, 1 库存, 2 单据, 3 订单. */
export type BackOfficeTab = 0 | 1 | 2 | 3;

/** The back office page's state: its tab, the five lists, the stock filter and keyword, the list filters. */
export class WarehouseManageState {
  constructor(
    readonly loading: boolean = true,
    /** The mapped sentence of the last failed joint load; shown only while no warehouse is listed. */
    readonly error: string | null = null,
    readonly tab: BackOfficeTab = 0,
    readonly warehouses: readonly WarehouseInfo[] = [],
    readonly stocks: readonly WarehouseStock[] = [],
    readonly moves: readonly WarehouseStockMove[] = [],
    readonly orders: readonly WarehouseOrder[] = [],
    readonly managerOptions: readonly ManagerOption[] = [],
    readonly stockWarehouseId: string | null = null,
    readonly stockKeyword: string = '',
    readonly moveFilter: string | null = null,
    readonly orderFilter: string | null = null,
    /** The last stock load's failure: the batches (and their figures) of the filter asked for are unknown. */
    readonly stocksError: string | null = null,
    /** The last document load's failure: the documents shown, if any, are the ones read before it. */
    readonly movesError: string | null = null,
  ) {}

  copyWith(patch: Partial<WarehouseManageState>): WarehouseManageState {
    const n = { ...this, ...patch };
    return new WarehouseManageState(
      n.loading,
      n.error,
      n.tab,
      n.warehouses,
      n.stocks,
      n.moves,
      n.orders,
      n.managerOptions,
      n.stockWarehouseId,
      n.stockKeyword,
      n.moveFilter,
      n.orderFilter,
      n.stocksError,
      n.movesError,
    );
  }

  /** "库存品类": distinct products among the batches as last loaded (so it follows the stock filter). */
  get productKinds(): number {
    return new Set(this.stocks.map((s) => s.productId)).size;
  }

  /** The "库存品类" figure: "—" while the batches of the filter asked for could not be read. */
  get productKindsText(): string {
    return this.stocksError !== null ? '—' : String(this.productKinds);
  }

  /** "总库存": the batches' quantities within each unit ("600斤 · 38箱"), "0" without a batch, "—" unread. */
  get totalQuantityText(): string {
    if (this.stocksError !== null) return '—';
    return this.stocks.length === 0 ? '0' : stockByUnitText(this.stocks);
  }

  /** "待确认": pending orders among all loaded, whatever the order filter. */
  get pendingOrders(): number {
    return this.orders.filter((o) => o.status === 'pending').length;
  }

  get consumableTotalText(): string {
    return fmtNum(this.warehouses.reduce((sum, w) => sum + w.consumableQty, 0));
  }
}
