import { strictBool, strictNum, strictText, type Row } from '@/core/utils/modelParsing';
import { OrderEntity, type OrderFields } from '../../domain/entities/OrderEntity';
import { OrderStatus } from '../../domain/entities/OrderStatus';
import { strictTime } from './modelReaders';

/** The row as delivered: the status still as its stored word. */
export type OrderRow = Omit<OrderFields, 'status'> & { status: string };

const text = (row: Row, key: string) => strictText(row, key) ?? null;
const num = (row: Row, key: string) => strictNum(row, key) ?? 0;
const iso = (d: Date | null) => (d ? d.toISOString() : null);

/** Any JSON value as text: text as it is, an object or array as its JSON, a number or boolean as its text. */
function deliveryText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** One `orders` row. A value of the wrong JSON type (a non-text timestamp included) fails the whole row. */
export class OrderModel {
  private constructor(readonly row: Readonly<OrderRow>) {}

  static fromJson(json: Row): OrderModel {
    const now = new Date();
    return new OrderModel({
      id: text(json, 'id') ?? '',
      procurementItemId: text(json, 'procurement_item_id') ?? '',
      vehicleId: text(json, 'vehicle_id') ?? '',
      userId: text(json, 'user_id') ?? '',
      quantity: num(json, 'quantity'),
      priceAtOrder: num(json, 'price_at_order'),
      amount: num(json, 'amount'),
      notes: text(json, 'notes'),
      deliveryInfo: deliveryText(json.delivery_info),
      status: text(json, 'status') ?? 'followed',
      lockedPrice: strictBool(json, 'locked_price') ?? false,
      confirmedAt: strictTime(json, 'confirmed_at'),
      confirmedBy: text(json, 'confirmed_by'),
      deliveredAt: strictTime(json, 'delivered_at'),
      arrivedAt: strictTime(json, 'arrived_at'),
      inspectedAt: strictTime(json, 'inspected_at'),
      inspectionNotes: text(json, 'inspection_notes'),
      cancelledAt: strictTime(json, 'cancelled_at'),
      cancelledBy: text(json, 'cancelled_by'),
      cancelReason: text(json, 'cancel_reason'),
      createdAt: strictTime(json, 'created_at') ?? now,
      updatedAt: strictTime(json, 'updated_at') ?? now,
      productName: text(json, 'product_name'),
      supplierName: text(json, 'supplier_name'),
      plateNumber: text(json, 'plate_number'),
      userName: text(json, 'user_name'),
    });
  }

  /** The row parser's status: lower-cased, and `followed` for a word that names none. */
  private static parseStatus(word: string): OrderStatus {
    return OrderStatus.fromString(word) ?? OrderStatus.followed;
  }

  toEntity(): OrderEntity {
    return new OrderEntity({ ...this.row, status: OrderModel.parseStatus(this.row.status) });
  }

  /** Keys 1–22 (the four names are not written); times as ISO-8601 in UTC. */
  toJson(): Row {
    const r = this.row;
    return {
      id: r.id,
      procurement_item_id: r.procurementItemId,
      vehicle_id: r.vehicleId,
      user_id: r.userId,
      quantity: r.quantity,
      price_at_order: r.priceAtOrder,
      amount: r.amount,
      notes: r.notes,
      delivery_info: r.deliveryInfo,
      status: r.status,
      locked_price: r.lockedPrice,
      confirmed_at: iso(r.confirmedAt),
      confirmed_by: r.confirmedBy,
      delivered_at: iso(r.deliveredAt),
      arrived_at: iso(r.arrivedAt),
      inspected_at: iso(r.inspectedAt),
      inspection_notes: r.inspectionNotes,
      cancelled_at: iso(r.cancelledAt),
      cancelled_by: r.cancelledBy,
      cancel_reason: r.cancelReason,
      created_at: r.createdAt.toISOString(),
      updated_at: r.updatedAt.toISOString(),
    };
  }

  equals(other: unknown): boolean {
    return other instanceof OrderModel && other.row.id === this.row.id;
  }

  toString(): string {
    return `OrderModel(id: ${this.row.id}, productName: ${this.row.productName}, status: ${this.row.status})`;
  }
}
