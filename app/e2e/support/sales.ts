import { randomUUID } from 'node:crypto';
import { expect } from '@playwright/test';
import { clientAs, storedRows, userIdOf } from './service';

const DAY_MS = 24 * 3600_000;

/** "yyyy-MM-dd" of the Beijing business day, `daysBack` days ago. */
export const beijingDate = (daysBack = 0) =>
  new Date(Date.now() + 8 * 3600_000 - daysBack * DAY_MS).toISOString().slice(0, 10);

/** The vehicle a seller is bound to now. */
export async function vehicleOf(phone: string): Promise<string> {
  const rows = await storedRows(
    'vehicle_staff',
    `select=vehicle_id&user_id=eq.${await userIdOf(phone)}&status=eq.active`,
  );
  return String(rows[0].vehicle_id);
}

/** The id of a seeded selling point by its name. */
export const pointId = async (name: string) =>
  String((await storedRows('markets', `select=id&name=eq.${encodeURIComponent(name)}`))[0].id);

/**
 * Books one sale of `price` through the till's procedure, signed in as the seller on his own vehicle (a wechat
 * sale unless `extra` says otherwise).
 */
export async function bookSale(phone: string, point: string, price: number, extra: Record<string, unknown> = {}) {
  const client = await clientAs(phone);
  const { error } = await client.rpc('submit_cashier_transaction_v2_rpc', {
    p_items: [{ product_name: `排行${price}`, quantity: 1, unit: '斤', unit_price: price, cost: 1 }],
    p_payment_method: 'wechat',
    p_vehicle_id: await vehicleOf(phone),
    p_selling_point_id: point,
    p_idempotency_key: `cr-${randomUUID()}`,
    p_order_count: 1,
    ...extra,
  });
  expect(error).toBeNull();
}
