import { asRows, parseNum, stringOrEmpty, textOrEmpty, type Row } from '@/core/utils/modelParsing';
import type { FollowOrderLine, MyOrders, ReplenishLine } from '../../domain/entities/MyOrders';

const stamp = (value: unknown) => (typeof value === 'string' ? value : null);

export function followOrderLineFromRow(row: Row): FollowOrderLine {
  return {
    id: textOrEmpty(row.id),
    orderNo: textOrEmpty(row.order_no),
    verified: Boolean(row.verified_at),
    amount: parseNum(row.amount),
    productName: textOrEmpty(row.product_name),
    quantity: parseNum(row.quantity),
    unit: textOrEmpty(row.unit),
    vehiclePlate: textOrEmpty(row.vehicle_plate),
    createdAt: stamp(row.created_at),
    followerCount: textOrEmpty(row.follower_count),
  };
}

export function replenishLineFromRow(row: Row): ReplenishLine {
  return {
    id: textOrEmpty(row.id),
    productName: textOrEmpty(row.product_name),
    status: stringOrEmpty(row.status),
    quantity: parseNum(row.quantity),
    unit: textOrEmpty(row.unit),
    price: parseNum(row.price),
    amount: parseNum(row.amount),
    followerCount: textOrEmpty(row.follower_count),
    createdAt: stamp(row.created_at),
  };
}

/** `list_my_orders_rpc`'s two lists; entries that are no rows are left out. */
export function myOrdersOf(answer: Row): MyOrders {
  return {
    follow: asRows(answer.follow).map(followOrderLineFromRow),
    replenish: asRows(answer.replenish).map(replenishLineFromRow),
  };
}
