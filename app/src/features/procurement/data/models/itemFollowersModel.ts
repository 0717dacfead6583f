import { asRows, stringOrEmpty, type Row } from '@/core/utils/modelParsing';
import type { ItemFollower, ItemFollowers } from '../../domain/entities/ItemFollowers';

const numberOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

function followerOf(f: Row): ItemFollower {
  return {
    orderId: f.order_id == null ? null : String(f.order_id),
    name: stringOrEmpty(f.name),
    phone: stringOrEmpty(f.phone),
    vehiclePlate: stringOrEmpty(f.vehicle_plate),
    status: stringOrEmpty(f.status),
    quantity: numberOr0(f.quantity),
    amount: numberOr0(f.amount),
  };
}

/** `list_item_followers_rpc`'s envelope; a refused one (ok not exactly true) has no followers. */
export function itemFollowersOf(answer: Row): ItemFollowers {
  if (answer.ok !== true) return { followers: [], unit: '' };
  return {
    unit: stringOrEmpty(answer.unit),
    followers: Array.isArray(answer.followers) ? asRows(answer.followers).map(followerOf) : [],
  };
}
