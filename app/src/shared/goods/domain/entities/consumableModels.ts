/*
 * Turns decoded answer rows into read-only models of consumables, claims on them and crate loans,
 * and derives their display labels. Rows enter through the static `fromJson` methods, which settle
 * aliases, defaults and number reading once, so the getters work on typed fields. Nested lists are
 * built by handing another model's `fromJson` to `mapList`, which skips elements that are not
 * maps. The getters compute from the stored fields on each read and change nothing.
 */
import { date, mapList, num, pick, str, strOr, type Row } from '@/shared/goods/data/rowFields';
import { fmtNum, fmtQty } from '@/shared/goods/quantityText';
import { WarehouseOrderLog } from './warehouseModels';

/** One warehouse's stock of a consumable. */
export class ConsumableWarehouseStock {
  /**
   * Private, so instances come only from `fromJson` and their fields have been through the
   * readers.
   */
  private constructor(
    readonly warehouseId: string,
    readonly warehouseName: string,
    readonly quantity: number,
  ) {}

  /**
   * Must not use `this`: it is handed to `mapList` as a bare function, which calls it without the
   * class.
   */
  static fromJson(row: Row): ConsumableWarehouseStock {
    return new ConsumableWarehouseStock(strOr(row.warehouse_id, ''), strOr(row.warehouse_name, ''), num(row.quantity));
  }
}

/** One claimable consumable. */
export class ConsumableInfo {
  /**
   * The arguments are positional and many neighbours share a type, so swapping two numbers here or
   * in `fromJson` would still compile. Change both lists together.
   */
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly category: string | undefined,
    readonly unit: string,
    readonly packSize: string | undefined,
    readonly imageUrl: string | undefined,
    readonly unitPrice: number,
    readonly stockQty: number,
    readonly availableQty: number,
    readonly reservedQty: number,
    readonly warehouses: readonly ConsumableWarehouseStock[],
  ) {}

  static fromJson(row: Row): ConsumableInfo {
    // Only a real list under image_urls gives a fallback image; array text there does not.
    const listed = Array.isArray(row.image_urls) && row.image_urls.length > 0 ? row.image_urls[0] : undefined;
    // `pick` stops at the first value that is not null, so a price or available quantity of 0 is
    // kept instead of trying the next key. A blank `image_url` also counts as present: it blocks
    // the listed image and ends as undefined.
    return new ConsumableInfo(
      strOr(row.id, ''),
      strOr(row.name, '未命名耗材'),
      str(row.category),
      strOr(row.unit, '个'),
      str(row.pack_size),
      str(pick(row, 'image_url') ?? listed),
      num(pick(row, 'unit_price', 'cost_price')),
      num(row.stock_qty),
      num(pick(row, 'available_qty', 'stock_qty')),
      num(row.reserved_qty),
      mapList(row.warehouses, ConsumableWarehouseStock.fromJson),
    );
  }

  get stockLabel(): string {
    return `${fmtNum(this.stockQty)}${this.unit}`;
  }

  get availableLabel(): string {
    return `${fmtNum(this.availableQty)}${this.unit}`;
  }

  get reservedLabel(): string {
    return `${fmtNum(this.reservedQty)}${this.unit}`;
  }

  /**
   * Shows two decimals only for a fractional price: 2.5 gives "¥2.50" and 3 gives "¥3".
   */
  get priceLabel(): string {
    return `¥${fmtNum(this.unitPrice)}`;
  }
}

export const ConsumableOrderStatus = {
  pending: 'pending',
  approved: 'approved',
  issued: 'issued',
  rejected: 'rejected',
  cancelled: 'cancelled',
} as const;
/**
 * Shares its name with the constant above, so one import serves as both value and type. It is the
 * union of the five status words.
 */
export type ConsumableOrderStatus = (typeof ConsumableOrderStatus)[keyof typeof ConsumableOrderStatus];

/**
 * Keyed by plain string, since a claim's status is whatever word the row carries.
 */
const CLAIM_STATUS_LABELS: Record<string, string> = {
  pending: '待审批',
  approved: '已通过',
  issued: '已发放',
  rejected: '已驳回',
  cancelled: '已取消',
};

/** One consumable claim. */
export class ConsumableOrder {
  /**
   * `status` stays a plain string so that a word outside the known set is kept and can be shown.
   */
  private constructor(
    readonly id: string,
    readonly orderNo: string,
    readonly buyerName: string | undefined,
    readonly buyerPhone: string | undefined,
    readonly warehouseName: string,
    readonly consumableName: string,
    readonly unit: string,
    readonly quantity: number,
    readonly unitPrice: number,
    readonly totalAmount: number,
    readonly status: string,
    readonly note: string | undefined,
    readonly reviewNote: string | undefined,
    readonly cancelReason: string | undefined,
    readonly createdAt: Date | undefined,
    readonly logs: readonly WarehouseOrderLog[],
  ) {}

  /**
   * A row without a status reads as 'pending', which also makes it cancellable. A creation time
   * that does not parse becomes undefined.
   */
  static fromJson(row: Row): ConsumableOrder {
    return new ConsumableOrder(
      strOr(row.id, ''),
      strOr(row.order_no, ''),
      str(row.buyer_name),
      str(row.buyer_phone),
      strOr(row.warehouse_name, ''),
      strOr(row.consumable_name, '耗材'),
      strOr(row.unit, '个'),
      num(row.quantity),
      num(row.unit_price),
      num(row.total_amount),
      strOr(row.status, 'pending'),
      str(row.note),
      str(row.review_note),
      str(row.cancel_reason),
      date(row.created_at),
      mapList(row.logs, WarehouseOrderLog.fromJson),
    );
  }

  /**
   * Falls back to the raw word, so a new status shows untranslated instead of blank.
   */
  get statusLabel(): string {
    return CLAIM_STATUS_LABELS[this.status] ?? this.status;
  }

  /**
   * Once a claim has left 'pending', whatever the new status, the buyer's side gets false here.
   */
  get canCancel(): boolean {
    return this.status === 'pending';
  }

  get totalLabel(): string {
    return `¥${fmtNum(this.totalAmount)}`;
  }

  /**
   * Uses the one-decimal format, unlike the stock labels of `ConsumableInfo`, so 1.25 shows as 1.3
   * here and 1.25 there.
   */
  get quantityLabel(): string {
    return `${fmtQty(this.quantity)}${this.unit}`;
  }
}

/** The crates lent to a buyer with one warehouse order. */
export class CrateLoan {
  private constructor(
    readonly id: string,
    readonly orderNo: string | undefined,
    readonly productName: string | undefined,
    readonly buyerName: string | undefined,
    readonly buyerPhone: string | undefined,
    readonly crateType: string,
    readonly qtyOut: number,
    readonly qtyReturned: number,
    readonly requestedQty: number,
    readonly depositAmount: number,
    readonly unitRent: number,
    readonly rentAmount: number,
    readonly status: string,
    readonly returnAddress: string | undefined,
  ) {}

  /**
   * The loan's id may come under `id` or `loan_id`, with `id` tried first. Missing counts and
   * amounts read as 0, and a missing status as 'out'.
   */
  static fromJson(row: Row): CrateLoan {
    return new CrateLoan(
      strOr(pick(row, 'id', 'loan_id'), ''),
      str(row.order_no),
      str(row.product_name),
      str(row.buyer_name),
      str(row.buyer_phone),
      strOr(row.crate_type, '周转筐'),
      num(row.qty_out),
      num(row.qty_returned),
      num(row.requested_qty),
      num(row.deposit_amount),
      num(row.unit_rent),
      num(row.rent_amount),
      strOr(row.status, 'out'),
      str(row.return_address),
    );
  }

  /** Crates the buyer may still ask to have collected. */
  get requestable(): number {
    // Crates still with the buyer; held at 0 when more are recorded as returned than lent, as with
    // 10 out and 12 back.
    const out = Math.max(this.qtyOut - this.qtyReturned, 0);
    // Crates already asked for come off too, so none is requested twice: 10 out, 3 back and 4
    // requested leaves 3.
    return Math.max(out - this.requestedQty, 0);
  }

  /**
   * The unit is fixed here because a loan has no unit field; fractional counts show two decimals,
   * as in "2.50".
   */
  get qtyLabel(): string {
    return `${fmtNum(this.qtyOut)} 个 · 已还 ${fmtNum(this.qtyReturned)} 个`;
  }
}
