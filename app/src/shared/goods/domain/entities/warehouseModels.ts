import { AppDateUtils } from '@/core/utils/AppDateUtils';
import {
  date,
  int,
  mapList,
  mapOrUndefined,
  num,
  numOrNull,
  pick,
  str,
  strList,
  strOr,
  type Row,
} from '@/shared/goods/data/rowFields';
import { fmtNum, fmtQty } from '@/shared/goods/quantityText';

const DAY_MS = 24 * 3600 * 1000;

/** One supply warehouse. */
export class WarehouseInfo {
  private constructor(
    readonly id: string,
    readonly code: string,
    readonly name: string,
    readonly type: string,
    readonly address: string | undefined,
    readonly managerId: string | undefined,
    readonly managerName: string | undefined,
    readonly phone: string | undefined,
    readonly status: string,
    readonly tempMin: number,
    readonly tempMax: number,
    readonly productCount: number,
    readonly stockQty: number,
    readonly consumableCount: number,
    readonly consumableQty: number,
    /** The stock of each unit its batches are counted in: quantities are added only within one unit. */
    readonly stockByUnit: readonly { readonly unit: string; readonly quantity: number }[] = [],
  ) {}

  static fromJson(row: Row): WarehouseInfo {
    return new WarehouseInfo(
      strOr(row.id, ''),
      strOr(row.code, ''),
      strOr(row.name, '未命名仓库'),
      strOr(row.type, 'normal'),
      str(row.address),
      str(row.manager_id),
      str(row.manager_name),
      str(row.phone),
      strOr(row.status, 'active'),
      num(row.temp_min),
      num(row.temp_max),
      int(row.product_count),
      num(row.stock_qty),
      int(row.consumable_count),
      num(row.consumable_qty),
      (Array.isArray(row.stock_by_unit) ? row.stock_by_unit : [])
        .filter((u): u is Row => typeof u === 'object' && u !== null)
        .map((u) => ({ unit: strOr(u.unit, ''), quantity: num(u.quantity) })),
    );
  }

  /** "600斤 · 38箱": the stock per unit, "0" when it holds none. */
  get stockText(): string {
    return this.stockByUnit.length === 0 ? '0' : stockByUnitText(this.stockByUnit);
  }

  get isCold(): boolean {
    return this.type === 'cold';
  }

  get typeLabel(): string {
    return this.isCold ? '冻库' : '常温仓';
  }

  get tempLabel(): string {
    if (!this.isCold && this.tempMin === 0 && this.tempMax === 0) return '常温';
    // String() writes a whole number without decimals and any other in its shortest form (-18.5).
    return `${String(this.tempMin)} ~ ${String(this.tempMax)} ℃`;
  }

  get statusLabel(): string {
    return this.status === 'active' ? '启用' : '停用';
  }
}

/** One stock batch of one product in one warehouse. */
export class WarehouseStock {
  private constructor(
    readonly id: string,
    readonly warehouseId: string,
    readonly warehouseCode: string,
    readonly warehouseName: string,
    readonly productId: string,
    readonly productName: string,
    readonly batchNo: string,
    readonly unit: string,
    readonly quantity: number,
    readonly reservedQty: number,
    readonly availableQty: number,
    readonly costPrice: number,
    readonly expiryDate: Date | undefined,
    readonly tempRequirement: string | undefined,
  ) {}

  static fromJson(row: Row): WarehouseStock {
    return new WarehouseStock(
      strOr(row.id, ''),
      strOr(row.warehouse_id, ''),
      strOr(row.warehouse_code, ''),
      strOr(row.warehouse_name, ''),
      strOr(row.product_id, ''),
      strOr(row.product_name, '未命名商品'),
      strOr(row.batch_no, '默认'),
      strOr(row.unit, '斤'),
      num(row.quantity),
      num(row.reserved_qty),
      num(row.available_qty),
      num(row.cost_price),
      date(row.expiry_date),
      str(row.temp_requirement),
    );
  }

  /** Seven whole days or fewer from now (device clock) to the expiry; a past expiry counts too. */
  get isNearExpiry(): boolean {
    if (!this.expiryDate) return false;
    return Math.trunc((this.expiryDate.getTime() - Date.now()) / DAY_MS) <= 7;
  }

  get expiryLabel(): string {
    return this.expiryDate ? AppDateUtils.formatDate(this.expiryDate) : '未设置';
  }

  get availableLabel(): string {
    return `${fmtNum(this.availableQty)}${this.unit}`;
  }
}

/** Quantities added up within each unit, in the order units first come: "600斤 · 38箱". */
export function stockByUnitText(rows: readonly { readonly unit: string; readonly quantity: number }[]): string {
  const sums = new Map<string, number>();
  for (const r of rows) sums.set(r.unit, (sums.get(r.unit) ?? 0) + r.quantity);
  return [...sums].map(([unit, quantity]) => `${fmtNum(quantity)}${unit}`).join(' · ');
}

/** "+20斤", "-3.50斤": the sign, the absolute quantity, the unit. */
export function signedQuantityLabel(quantity: number, unit: string): string {
  return `${quantity < 0 ? '-' : '+'}${fmtNum(Math.abs(quantity))}${unit}`;
}

/** One line of a warehouse stock document: of a product's batch, or of a consumable. */
export class WarehouseStockMove {
  private constructor(
    readonly warehouseName: string,
    /** The goods' name: the product's, or the consumable's. */
    readonly productName: string,
    readonly unit: string,
    /** The product's batch; none on a consumable's line. */
    readonly batchNo: string | undefined,
    readonly action: string,
    readonly quantity: number,
    /** The cost price per unit a consumable's line carries; 0 when it has none. */
    readonly unitPrice: number,
    readonly refType: string | undefined,
    readonly orderNo: string | undefined,
    readonly buyerName: string | undefined,
    readonly note: string | undefined,
    readonly operatorName: string | undefined,
    readonly createdAt: Date | undefined,
  ) {}

  static fromJson(row: Row): WarehouseStockMove {
    return new WarehouseStockMove(
      strOr(row.warehouse_name, ''),
      strOr(row.product_name, '未命名商品'),
      strOr(row.unit, '斤'),
      strOr(row.batch_no, '默认'),
      strOr(row.action, 'in'),
      num(row.quantity),
      num(row.unit_price),
      str(row.ref_type),
      str(row.order_no),
      str(row.buyer_name),
      str(row.note),
      str(row.operator_name),
      date(row.created_at),
    );
  }

  /** A consumable's line: named by `consumable_name`, counted in 个 unless it says otherwise, no batch. */
  static fromConsumableJson(row: Row): WarehouseStockMove {
    return new WarehouseStockMove(
      strOr(row.warehouse_name, ''),
      strOr(row.consumable_name, '耗材'),
      strOr(row.unit, '个'),
      undefined,
      strOr(row.action, 'in'),
      num(row.quantity),
      num(row.unit_price),
      str(row.ref_type),
      str(row.order_no),
      str(row.buyer_name),
      str(row.note),
      str(row.operator_name),
      date(row.created_at),
    );
  }

  get quantityLabel(): string {
    return signedQuantityLabel(this.quantity, this.unit);
  }

  get actionLabel(): string {
    if (this.refType === 'consumable_order') return '申领出库';
    if (this.refType === 'transfer') return this.action === 'out' ? '调出' : '调入';
    if (this.refType === 'warehouse_order') return '订单出库';
    if (this.refType === 'order_cancel') return '订单取消回补';
    return stockActionLabel(this.action);
  }
}

/** "入库", "出库", "调整", or the action word itself. */
export function stockActionLabel(action: string): string {
  switch (action) {
    case 'in':
      return '入库';
    case 'out':
      return '出库';
    case 'adjust':
      return '调整';
    default:
      return action;
  }
}

/** One status change of a warehouse order or a consumable claim. */
export class WarehouseOrderLog {
  private constructor(
    readonly toStatus: string,
    readonly operatorName: string | undefined,
    readonly note: string | undefined,
    readonly createdAt: Date | undefined,
  ) {}

  static fromJson(row: Row): WarehouseOrderLog {
    return new WarehouseOrderLog(strOr(row.to_status, ''), str(row.operator_name), str(row.note), date(row.created_at));
  }
}

export const WarehouseOrderStatus = {
  pending: 'pending',
  confirmed: 'confirmed',
  preparing: 'preparing',
  delivering: 'delivering',
  delivered: 'delivered',
  completed: 'completed',
  picked: 'picked',
  cancelled: 'cancelled',
} as const;
export type WarehouseOrderStatus = (typeof WarehouseOrderStatus)[keyof typeof WarehouseOrderStatus];

const ORDER_STATUS_LABELS: Record<string, string> = {
  pending: '待确认',
  confirmed: '已确认',
  preparing: '备货中',
  delivering: '配送中',
  delivered: '已送达',
  completed: '已完成',
  picked: '已提货',
  cancelled: '已取消',
};

/** A vendor's order of whole cases against warehouse stock. */
export class WarehouseOrder {
  private constructor(
    readonly id: string,
    readonly orderNo: string,
    readonly productName: string,
    readonly status: string,
    readonly quantity: number,
    readonly unit: string,
    readonly unitPrice: number,
    readonly totalAmount: number,
    readonly deliveryType: string,
    readonly deliveryAddress: string | undefined,
    readonly contactName: string | undefined,
    readonly contactPhone: string | undefined,
    readonly cancelReason: string | undefined,
    readonly note: string | undefined,
    readonly createdAt: Date | undefined,
    readonly buyerName: string | undefined,
    readonly buyerPhone: string | undefined,
    readonly warehouseName: string | undefined,
    readonly assignedDriverId: string | undefined,
    readonly source: string | undefined,
    readonly logs: readonly WarehouseOrderLog[],
  ) {}

  static fromJson(row: Row): WarehouseOrder {
    return new WarehouseOrder(
      strOr(pick(row, 'order_id', 'id'), ''),
      strOr(row.order_no, ''),
      strOr(pick(row, 'product_name', 'name'), '未命名商品'),
      strOr(row.status, 'pending'),
      num(row.quantity),
      strOr(row.unit, '件'),
      num(row.unit_price),
      num(pick(row, 'total_amount', 'amount')),
      strOr(row.delivery_type, 'delivery'),
      str(row.delivery_address),
      str(row.contact_name),
      str(row.contact_phone),
      str(row.cancel_reason),
      str(pick(row, 'note', 'notes')),
      date(row.created_at),
      str(row.buyer_name),
      str(row.buyer_phone),
      str(row.warehouse_name),
      str(row.assigned_driver_id),
      str(row.source),
      mapList(row.logs, WarehouseOrderLog.fromJson),
    );
  }

  get statusLabel(): string {
    return ORDER_STATUS_LABELS[this.status] ?? this.status;
  }

  /** The back office's single forward step. */
  get nextStatuses(): WarehouseOrderStatus[] {
    switch (this.status) {
      case 'pending':
        return ['confirmed'];
      case 'confirmed':
        return ['preparing'];
      case 'preparing':
        return this.deliveryType === 'pickup' ? [] : ['delivering'];
      default:
        return [];
    }
  }

  get isTerminal(): boolean {
    return this.status === 'completed' || this.status === 'picked' || this.status === 'cancelled';
  }

  /** The buyer's cancel. */
  get canCancel(): boolean {
    return this.status === 'pending' || this.status === 'confirmed' || this.status === 'preparing';
  }

  /** The buyer's receipt. */
  get canConfirmReceipt(): boolean {
    return (
      (this.deliveryType === 'delivery' && this.status === 'delivered') ||
      (this.deliveryType === 'pickup' && this.status === 'preparing')
    );
  }

  get deliveryTypeLabel(): string {
    return this.deliveryType === 'pickup' ? '自提' : '配送';
  }

  get sourceLabel(): string {
    return this.source === 'manual' ? '采购代下单' : 'App 下单';
  }

  get quantityLabel(): string {
    return `${fmtQty(this.quantity)}${this.unit}`;
  }
}

/** The first image of the first present list key. */
function firstListedImage(row: Row): string | undefined {
  return strList(pick(row, 'image_urls', 'photo_urls', 'images'))[0];
}

/** The given image keys, else the first of the image lists. */
export function imageOf(row: Row, ...keys: readonly string[]): string | undefined {
  return str(pick(row, ...keys)) ?? firstListedImage(row);
}

/** The crate tip as written, else one composed from the crate type and its numbers. */
function crateTipOf(row: Row): string | undefined {
  const written = pick(row, 'crate_tip', 'crate_notice', 'crate_info');
  if (written !== undefined) return str(written);
  const crateType = str(row.crate_type);
  if (crateType === undefined) return undefined;
  const unit = str(row.unit) ?? '件';
  const parts = [`需回收 ${crateType}`];
  const perUnit = numOrNull(row.crate_qty_per_unit);
  if (perUnit !== undefined && perUnit > 0) {
    parts.push(perUnit < 1 ? `每${fmtNum(1 / perUnit)}${unit} 1个` : `每件${fmtNum(perUnit)}个`);
  }
  const deposit = numOrNull(row.crate_deposit);
  if (deposit !== undefined && deposit > 0) parts.push(`押金¥${fmtNum(deposit)}/个`);
  const rent = numOrNull(row.crate_rent);
  if (rent !== undefined && rent > 0) parts.push(`租金¥${fmtNum(rent)}/个`);
  return parts.join(' · ');
}

/** The keys of `toExtra`, in order. */
export type WarehouseProductExtra = {
  stock_id: string;
  product_id: string;
  offer_id: string | null;
  product_name: string;
  image_url: string | null;
  warehouse_id: string | null;
  warehouse_name: string | null;
  warehouse_type: string | null;
  temp_requirement: string | null;
  quantity: number;
  unit: string;
  price: number;
  cost_price: number | null;
  pack_size: string | null;
  origin: string | null;
  crate_tip: string | null;
  intro: string | null;
};

/** One orderable line of warehouse stock as the vendor sees it. */
export class WarehouseProduct {
  private constructor(
    readonly stockId: string,
    readonly productId: string,
    readonly offerId: string | undefined,
    readonly productName: string,
    readonly imageUrl: string | undefined,
    readonly warehouseId: string | undefined,
    readonly warehouseName: string | undefined,
    readonly warehouseType: string | undefined,
    readonly tempRequirement: string | undefined,
    readonly quantity: number,
    readonly unit: string,
    readonly price: number,
    readonly costPrice: number | undefined,
    readonly packSize: string | undefined,
    readonly origin: string | undefined,
    readonly crateTip: string | undefined,
    readonly intro: string | undefined,
  ) {}

  static fromJson(row: Row): WarehouseProduct {
    // W: the first map among the row's warehouses.
    const w: Row =
      (Array.isArray(row.warehouses) ? row.warehouses.map(mapOrUndefined).find((x) => x) : undefined) ?? {};
    return new WarehouseProduct(
      strOr(pick(row, 'stock_id', 'id'), ''),
      strOr(pick(row, 'product_id', 'id'), ''),
      str(row.offer_id),
      strOr(pick(row, 'product_name', 'name'), '未命名商品'),
      imageOf(row, 'image_url', 'first_image'),
      str(pick(row, 'warehouse_id') ?? w.warehouse_id),
      str(pick(row, 'warehouse_name', 'warehouse') ?? w.warehouse_name),
      str(pick(row, 'warehouse_type', 'type') ?? w.warehouse_type),
      str(pick(row, 'temp_requirement', 'temp_layer', 'temp') ?? w.temp_requirement),
      num(pick(row, 'stock_qty', 'quantity', 'total_quantity') ?? w.available_qty),
      strOr(row.unit, '件'),
      num(pick(row, 'default_price', 'price', 'sale_price', 'unit_price', 'min_offer_price')),
      numOrNull(row.cost_price),
      str(row.pack_size),
      str(row.origin),
      crateTipOf(row),
      str(pick(row, 'intro', 'description')),
    );
  }

  /**
   * The product an order form's route extra carries (`toExtra`'s map, or the seasonal detail's), read here so
   * the form reads no row map; none when the extra is no map or names no product.
   */
  static fromExtra(extra: unknown): WarehouseProduct | null {
    const row = mapOrUndefined(extra);
    return row && str(row.product_name) !== undefined ? WarehouseProduct.fromJson(row) : null;
  }

  get stockLabel(): string {
    return `${fmtQty(this.quantity)}${this.unit}`;
  }

  get warehouseTypeLabel(): string {
    if (this.tempRequirement) return this.tempRequirement;
    return this.warehouseType === 'cold' ? '冷藏' : '常温';
  }

  /** The route's extra map of the order form, from which `fromJson` rebuilds an equal product. */
  toExtra(): WarehouseProductExtra {
    return {
      stock_id: this.stockId,
      product_id: this.productId,
      offer_id: this.offerId ?? null,
      product_name: this.productName,
      image_url: this.imageUrl ?? null,
      warehouse_id: this.warehouseId ?? null,
      warehouse_name: this.warehouseName ?? null,
      warehouse_type: this.warehouseType ?? null,
      temp_requirement: this.tempRequirement ?? null,
      quantity: this.quantity,
      unit: this.unit,
      price: this.price,
      cost_price: this.costPrice ?? null,
      pack_size: this.packSize ?? null,
      origin: this.origin ?? null,
      crate_tip: this.crateTip ?? null,
      intro: this.intro ?? null,
    };
  }
}
