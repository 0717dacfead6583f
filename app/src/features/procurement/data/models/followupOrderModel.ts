import { parseNum, stringOrEmpty, textOrEmpty, type Row } from '@/core/utils/modelParsing';
import type { FollowupOrder } from '../../domain/entities/FollowupOrder';

const textOnly = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function followupOrderOf(row: Row): FollowupOrder {
  const verifiedAt = textOnly(row.verified_at);
  return {
    orderId: textOrEmpty(row.order_id) || null,
    orderNo: textOrEmpty(row.order_no),
    status: textOnly(row.status),
    productName: textOrEmpty(row.product_name),
    quantity: parseNum(row.quantity),
    unit: textOrEmpty(row.unit),
    priceAtOrder: parseNum(row.price_at_order),
    amount: parseNum(row.amount),
    vehiclePlate: textOrEmpty(row.vehicle_plate),
    createdAt: textOnly(row.created_at),
    followerName: textOrEmpty(row.follower_name),
    followerPhone: textOrEmpty(row.follower_phone),
    contactPhone: stringOrEmpty(row.contact_phone),
    verifiedAt: verifiedAt === '' ? null : verifiedAt,
    lossQuantity: parseNum(row.loss_quantity),
    isSigned: row.is_signed !== false,
    isReturned: row.is_returned === true,
    returnReason: textOrEmpty(row.return_reason),
    verifyNote: textOrEmpty(row.verify_note),
    notes: textOrEmpty(row.notes),
  };
}
