import type { ManagerOption, ProductOption } from '../entities/backOfficeChoices';
import type {
  WarehouseInfo,
  WarehouseOrder,
  WarehouseProduct,
  WarehouseStock,
  WarehouseStockMove,
} from '../entities/warehouseModels';

/** Optional arguments may be absent; text arguments not marked optional are always given (maybe empty). */
type Opt<T> = T | null | undefined;

export interface WarehouseInput {
  id?: Opt<string>;
  code: string;
  name: string;
  type: string;
  status: string;
  address: string;
  managerId?: Opt<string>;
  managerName: string;
  phone: string;
  tempMin?: Opt<number>;
  tempMax?: Opt<number>;
}

export interface StockAdjustment {
  warehouseId: string;
  productId: string;
  stockId?: Opt<string>;
  /** "in", "out" or "adjust"; for "adjust" the quantity is the batch's quantity afterwards. */
  action: string;
  quantity: number;
  batchNo: string;
  unit: string;
  costPrice?: Opt<number>;
  /** yyyy-MM-dd, sent unchanged. */
  productionDate: string;
  expiryDate: string;
  tempRequirement: string;
  note: string;
}

/**
 * The warehouse back office: warehouses, their stock and its moves, the product lists, every warehouse order.
 * It keeps no state. The lists of warehouses, their stock, its moves, the orders and the choices come as entities, read from
 * the rows here; the other calls answer the backend's decoded value as it came, for the caller to test (`ok`
 * exactly false is a refusal). Every failure of the backend client reaches the caller as an `AppError`; nothing is
 * caught or retried.
 */
export abstract class WarehouseAdminRepository {
  abstract listWarehouses(): Promise<WarehouseInfo[]>;
  abstract upsertWarehouse(input: WarehouseInput): Promise<unknown>;
  abstract listWarehouseManagerOptions(): Promise<ManagerOption[]>;
  abstract listWarehouseStock(args: { warehouseId?: Opt<string>; keyword: string }): Promise<WarehouseStock[]>;
  abstract adjustWarehouseStock(input: StockAdjustment): Promise<unknown>;
  abstract transferWarehouseStock(args: {
    stockId: string;
    toWarehouseId: string;
    quantity: number;
    note: string;
  }): Promise<unknown>;
  abstract listWarehouseStockMoves(
    limit: number,
    options?: { refType?: Opt<string>; refId?: Opt<string> },
  ): Promise<WarehouseStockMove[]>;
  abstract listProductOptions(): Promise<ProductOption[]>;
  /** The warehouse stock every field role may order, by the case; a refused answer fails. */
  abstract listWarehouseProducts(options?: { keyword?: Opt<string> }): Promise<WarehouseProduct[]>;
  abstract listWarehouseOrders(): Promise<WarehouseOrder[]>;
}
