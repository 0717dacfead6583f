import { QUEUED_BY_KEY } from '@/core/database/SyncQueueDao';
import type { JsonObject, JsonValue, SyncQueueItem } from '@/core/database/SyncQueueItem';
import { money } from '../../domain/entities/CartLine';
import type { CashierSale } from '../../domain/entities/CashierSale';
import type { RefusedSale } from '../../domain/entities/RefusedSale';
import type { SubmitTransactionArgs } from '../datasources/CashierRemoteDataSource';

/** The booking procedure's parameters, in its order: the customer only when there is one, every other key always. */
export function toRpcParams(a: SubmitTransactionArgs): Record<string, unknown> {
  const params: Record<string, unknown> = {
    p_items: a.items,
    p_payment_method: a.paymentMethod,
    p_vehicle_id: a.vehicleId,
    p_selling_point_id: a.sellingPointId,
    p_check_in_id: a.checkInId,
    p_discount_amount: a.discountAmount,
    p_is_offline: a.isOffline,
    p_idempotency_key: a.idempotencyKey,
    p_sale_time: a.saleTime === null ? null : a.saleTime.toISOString(),
  };
  if (a.customerId) params.p_customer_id = a.customerId;
  params.p_order_count = a.orderCount;
  return params;
}

/** The queued form of a sale: the procedure's keys without `p_` and `is_offline`, plus the seller who queued it. */
export function toOfflinePayload(
  sale: CashierSale,
  idempotencyKey: string,
  saleTime: Date,
  queuedBy: string | null,
): JsonObject {
  return {
    items: sale.items,
    payment_method: sale.paymentMethod,
    vehicle_id: sale.vehicleId,
    selling_point_id: sale.sellingPointId,
    check_in_id: sale.checkInId,
    discount_amount: sale.discountAmount,
    idempotency_key: idempotencyKey,
    sale_time: saleTime.toISOString(),
    customer_id: sale.customerId,
    order_count: sale.orderCount,
    [QUEUED_BY_KEY]: queuedBy,
  };
}

/** A stored payload that cannot be replayed. */
export class OfflinePayloadError extends TypeError {
  constructor(key: string) {
    super(`queued sale: ${key} is unreadable`);
    this.name = 'OfflinePayloadError';
  }
}

function optionalText(payload: JsonObject, key: string): string | null {
  const v = payload[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new OfflinePayloadError(key);
  return v;
}

function requiredText(payload: JsonObject, key: string): string {
  const v = optionalText(payload, key);
  if (v === null) throw new OfflinePayloadError(key);
  return v;
}

const isMap = (v: JsonValue): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A queued payload as the replay sends it: the sale's own key and time, offline; throws when it is malformed. */
export function readOfflinePayload(payload: JsonObject): SubmitTransactionArgs {
  const items = payload.items;
  if (!Array.isArray(items) || !items.every(isMap)) throw new OfflinePayloadError('items');
  const discount = payload.discount_amount;
  if (typeof discount !== 'number') throw new OfflinePayloadError('discount_amount');
  const count = payload.order_count;
  if (count !== undefined && count !== null && typeof count !== 'number') throw new OfflinePayloadError('order_count');
  // An instant with its zone ("Z" as written); a missing or unreadable time is sent as none.
  const time = optionalText(payload, 'sale_time');
  const at = time === null ? NaN : Date.parse(time);
  return {
    items: items.map((item) => ({ ...item })),
    paymentMethod: requiredText(payload, 'payment_method'),
    vehicleId: optionalText(payload, 'vehicle_id'),
    sellingPointId: optionalText(payload, 'selling_point_id'),
    checkInId: optionalText(payload, 'check_in_id'),
    discountAmount: discount,
    isOffline: true,
    idempotencyKey: requiredText(payload, 'idempotency_key'),
    saleTime: Number.isFinite(at) ? new Date(at) : null,
    customerId: optionalText(payload, 'customer_id'),
    orderCount: typeof count === 'number' ? Math.trunc(count) : 1,
  };
}

/** A refused row as the till lists it; a part of the payload it cannot read shows as none or 0. */
export function refusedSaleOf(item: SyncQueueItem): RefusedSale {
  const p = item.payload;
  const items = Array.isArray(p.items) ? p.items.filter(isMap) : [];
  const subtotal = items.reduce((sum, line) => sum + (typeof line.subtotal === 'number' ? line.subtotal : 0), 0);
  const discount = typeof p.discount_amount === 'number' ? p.discount_amount : 0;
  const at = typeof p.sale_time === 'string' ? Date.parse(p.sale_time) : NaN;
  return {
    id: item.id,
    saleTime: Number.isFinite(at) ? new Date(at) : null,
    total: Math.max(0, money(subtotal - discount)),
    paymentMethod: typeof p.payment_method === 'string' ? p.payment_method : '',
    reason: item.failure ?? '',
  };
}
