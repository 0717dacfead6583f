import { randomUUID } from 'node:crypto';
import type { RunningStandIn } from '../src/standIn.ts';
import { signJwt } from '../src/keys.ts';

/** Product names the fleet sells; every vehicle stocks twelve of them, so their day prices are shared rows. */
export const STORM_PRODUCTS = 40;
const STOCKED = 12;
const POINTS = 200;

/** One queued sale as the phone keeps it: its queue row id, its key and the payload it stored. */
export interface QueuedSale {
  entityId: string;
  key: string;
  payload: Record<string, unknown>;
  lines: number;
  stockedLines: number;
}

export interface StormPhone {
  index: number;
  sellerId: string;
  vehicleId: string;
  token: string;
  /** The road its replay takes: the till's own or the app's background queue. */
  road: 'till' | 'sync';
  sales: QueuedSale[];
}

/** A small deterministic generator, so two runs of one size queue the same day. */
function prng(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

const productName = (n: number) => `风暴商品${n % STORM_PRODUCTS}`;
const stockedOf = (vehicle: number) => Array.from({ length: STOCKED }, (_, k) => productName(vehicle * 7 + k * 3));

/**
 * Sellers, each the driver of a vehicle of his own stocked with twelve of the fleet's products, and the points
 * they sell at, for phones first … first + count − 1 (phone numbers 137…).
 */
export async function makeFleet(s: RunningStandIn, first: number, count: number): Promise<void> {
  const last = first + count - 1;
  await s.db.exec(`
    insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data,
                            raw_user_meta_data, created_at, updated_at)
    select gen_random_uuid(), 'authenticated', 'authenticated', (13700000000 + g)::text || '@phone.velmora.local',
           'x', now(), '{"provider": "email"}'::jsonb,
           jsonb_build_object('name', '风暴售货员' || g, 'phone', (13700000000 + g)::text), now(), now()
    from generate_series(${first}, ${last}) g;
    update public.users set role = 'salesperson', status = 'active'
    where phone between '${13700000000 + first}' and '${13700000000 + last}';

    insert into public.vehicles (plate_number, vehicle_type, owner_id)
    select '暴' || lpad(g::text, 5, '0'), '三轮售货车', (select id from public.users where phone = '13800000005')
    from generate_series(${first}, ${last}) g;

    insert into public.vehicle_staff (vehicle_id, user_id, role, is_primary, start_date)
    select v.id, u.id, 'driver', true, now() - interval '2 days'
    from generate_series(${first}, ${last}) g
    join public.vehicles v on v.plate_number = '暴' || lpad(g::text, 5, '0')
    join public.users u on u.phone = (13700000000 + g)::text;

    insert into public.markets (name, district, address, latitude, longitude)
    select '风暴点位 ' || g, '渝北区', '风暴路 ' || g || ' 号', 29.6 + g * 0.0001, 106.5 + g * 0.0001
    from generate_series(1, ${POINTS}) g
    where not exists (select 1 from public.markets m where m.name = '风暴点位 1');

    insert into public.vehicle_inventory (vehicle_id, product_name, quantity, unit, cost_price)
    select v.id, '风暴商品' || ((g * 7 + k * 3) % ${STORM_PRODUCTS}), 100000, '斤', 2
    from generate_series(${first}, ${last}) g
    cross join generate_series(0, ${STOCKED - 1}) k
    join public.vehicles v on v.plate_number = '暴' || lpad(g::text, 5, '0')
    on conflict do nothing;
    analyze;
  `);
}

/** The phones of a fleet made by makeFleet, each with a queued day of `perPhone` sales. */
export async function queuedDay(
  s: RunningStandIn,
  first: number,
  count: number,
  perPhone: number,
): Promise<StormPhone[]> {
  const rows = await s.db.query<{ g: number; seller: string; vehicle: string }>(
    `select (u.phone::bigint - 13700000000)::int as g, u.id::text as seller, v.id::text as vehicle
     from public.users u
     join public.vehicles v on v.plate_number = '暴' || lpad((u.phone::bigint - 13700000000)::text, 5, '0')
     where u.phone between $1 and $2 order by u.phone`,
    [String(13700000000 + first), String(13700000000 + first + count - 1)],
  );
  const points = (
    await s.db.query<{ id: string }>(`select id::text from public.markets where name like '风暴点位 %' order by name`)
  ).rows.map((r) => r.id);
  const now = Date.now();
  const phones: StormPhone[] = [];
  for (const row of rows.rows) {
    const rand = prng(row.g * 2654435761);
    const stocked = stockedOf(row.g);
    const myPoints = [points[row.g % points.length], points[(row.g * 13 + 5) % points.length]];
    const sales: QueuedSale[] = [];
    for (let i = 0; i < perPhone; i++) {
      const lineCount = 1 + Math.floor(rand() * 3);
      const items = Array.from({ length: lineCount }, () => {
        // One line in twenty is of a product the vehicle does not stock: it books, and takes no stock.
        const name =
          rand() < 0.05 ? productName(Math.floor(rand() * STORM_PRODUCTS)) : stocked[Math.floor(rand() * 12)];
        const quantity = Math.round((0.5 + rand() * 4.5) * 10) / 10;
        const price = Math.round((2 + rand() * 18) * 10) / 10;
        return {
          product_name: name,
          quantity,
          unit: '斤',
          unit_price: price,
          subtotal: Math.round(quantity * price * 100) / 100,
        };
      });
      const key = `cr-${randomUUID()}`;
      // The day's sales, oldest first, over the last eight hours.
      const saleTime = new Date(now - 8 * 3600_000 + (i * 8 * 3600_000) / perPhone);
      sales.push({
        entityId: randomUUID(),
        key,
        lines: lineCount,
        stockedLines: items.filter((it) => stocked.includes(it.product_name)).length,
        payload: {
          items,
          payment_method: ['cash', 'wechat', 'alipay'][i % 3],
          vehicle_id: row.vehicle,
          selling_point_id: myPoints[i < perPhone / 2 ? 0 : 1],
          check_in_id: null,
          discount_amount: i % 10 === 0 ? 1 : 0,
          idempotency_key: key,
          sale_time: saleTime.toISOString(),
          customer_id: null,
          order_count: 1,
          queued_by: row.seller,
        },
      });
    }
    const claims = { sub: row.seller, role: 'authenticated', aud: 'authenticated' };
    phones.push({
      index: row.g,
      sellerId: row.seller,
      vehicleId: row.vehicle,
      token: await signJwt(s.keys.jwtSecret, claims, 7200),
      road: row.g % 2 === 0 ? 'till' : 'sync',
      sales,
    });
  }
  return phones;
}
