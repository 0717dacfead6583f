/*
 * Checks how many rows of orders, demands and follows each role can see, since counts shown to a
 * user are only right if the database filters the rows. The setup writes a small fixed set of rows
 * by SQL and then makes a client for each account. Most tests count through those clients, and the
 * last block repeats the counting with plain HTTP requests. The tests add no rows, as each write
 * they try must be refused, so the expected numbers hold in whatever order they run.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../src/keys.ts';
import type { RunningStandIn } from '../src/standIn.ts';
import { anonClient, clientFor, serviceClient, startTestStandIn } from './standIn.ts';
import { insertConsumableOrder, insertWarehouseOrder } from './supplyFixture.ts';
import { accountIds } from './seeded.ts';

const DOMAIN = 'phone.velmora.local';
// This file's own accounts, one per role (and one disabled), on a stand-in with no demo seed: the counts below
// are exactly what the fixture holds, whatever the demo seed grows to.
const SUPER_ADMIN = '13900000011';
const SUPERVISOR = '13900000012';
const PROCUREMENT = '13900000013';
const DRIVER = '13900000014';
const FLEET_MANAGER = '13900000015';
const SALESPERSON = '13900000016';
const DISABLED = '13900000017';
const OTHER_DRIVER = '13900000018';
/**
 * Each entry is phone, role and status. The setup walks this list twice, first to create the
 * accounts and then to make their clients, so a new account needs only one more entry.
 */
const ACCOUNTS: [string, string, string][] = [
  [SUPER_ADMIN, 'super_admin', 'active'],
  [SUPERVISOR, 'procurement_supervisor', 'active'],
  [PROCUREMENT, 'procurement_staff', 'active'],
  [DRIVER, 'delivery_staff', 'active'],
  [FLEET_MANAGER, 'fleet_manager', 'active'],
  [SALESPERSON, 'salesperson', 'active'],
  [DISABLED, 'salesperson', 'disabled'],
  [OTHER_DRIVER, 'delivery_staff', 'active'],
];

/**
 * The order matters: the expected arrays below list their counts in this order, so [3, 1, 0, 0]
 * means three warehouse orders, one consumable order and neither demands nor follows.
 */
const TABLES = ['warehouse_orders', 'consumable_orders', 'product_demands', 'product_demand_followers'] as const;

describe('counted work', () => {
  let s: RunningStandIn;
  let service: SupabaseClient;
  const ids: Record<string, string> = {};
  const clients: Record<string, SupabaseClient> = {};

  // Asks for the exact count with no rows in the answer. A null count becomes -1, which matches no
  // expected value, so it cannot be taken for zero.
  async function visible(phone: string, table: string): Promise<number> {
    const { count, error } = await clients[phone].from(table).select('id', { count: 'exact', head: true });
    expect(error).toBeNull();
    return count ?? -1;
  }

  beforeAll(async () => {
    s = await startTestStandIn({ seed: 'none' });
    service = serviceClient(s);
    for (const [phone, role, status] of ACCOUNTS) {
      // Only the auth row is inserted here; the update below relies on a public.users row with
      // this phone existing by then, and sets the role and status the test needs.
      await s.db.query(`insert into auth.users (email, raw_user_meta_data) values ($1, '{"name": "计数"}'::jsonb)`, [
        `${phone}@${DOMAIN}`,
      ]);
      await s.db.query('update public.users set role = $2, status = $3 where phone = $1', [phone, role, status]);
    }
    // The ids can be read only after all accounts exist, and every insert below depends on them.
    Object.assign(ids, await accountIds(s));
    // Every order and the claim are the salesperson's.
    const buyer_id = ids[SALESPERSON];
    await insertWarehouseOrder(s.db, { buyer_id, status: 'pending' });
    // This order and the next differ in driver and in status, yet both statuses belong to the
    // driver's own count tested below.
    await insertWarehouseOrder(s.db, { buyer_id, status: 'confirmed', assigned_driver_id: ids[DRIVER] });
    await insertWarehouseOrder(s.db, { buyer_id, status: 'preparing', assigned_driver_id: ids[OTHER_DRIVER] });
    await insertConsumableOrder(s.db, { buyer_id });
    // The salesperson's demand is listed first, and the next insert uses rows[0] as the followed
    // one. Reordering the values would change who may see the follower row.
    const demands = await s.db.query<{ id: string }>(
      `insert into public.product_demands (submitter_id, product_name, grade, quantity, unit, demand_week)
       values ($1, '脐橙', '一级', 30, '箱', private.beijing_today()),
              ($2, '芒果', '特级', 20, '箱', private.beijing_today()),
              ($2, '丑橘', '二级', 300, '斤', private.beijing_today())
       returning id::text`,
      [ids[SALESPERSON], ids[FLEET_MANAGER]],
    );
    await s.db.query('insert into public.product_demand_followers (demand_id, follower_id) values ($1, $2)', [
      demands.rows[0].id,
      ids[FLEET_MANAGER],
    ]);
    // Clients come last, once roles and statuses are set; the disabled account gets one too, as
    // its zero counts are also tested.
    for (const [phone] of ACCOUNTS) clients[phone] = await clientFor(s, phone);
  });
  afterAll(() => s?.close());

  // The fixture: 1 pending warehouse order, 1 confirmed for the driver and 1 preparing for the second driver,
  // 1 pending consumable order, all of them the salesperson's, one demand of the salesperson followed by the fleet
  // manager and two unfollowed demands of the fleet manager. Buyers read their own orders and claims, drivers the
  // orders assigned to them; demands are read by their submitters only; the one follower row by its follower and
  // the demand's submitter (the collaboration board counts every card through its own view, which names nobody else).
  it.each([
    [SUPER_ADMIN, [3, 1, 0, 0]],
    [SUPERVISOR, [3, 1, 0, 0]],
    [PROCUREMENT, [3, 1, 0, 0]],
    [DRIVER, [1, 0, 0, 0]],
    [OTHER_DRIVER, [1, 0, 0, 0]],
    [SALESPERSON, [3, 1, 1, 1]],
    [FLEET_MANAGER, [0, 0, 2, 1]],
    [DISABLED, [0, 0, 0, 0]],
  ])('%s sees exactly the rows its counts need', async (phone, expected) => {
    const seen = [];
    // The tables are counted one after another, which keeps the results in the order of TABLES for
    // the comparison.
    for (const table of TABLES) seen.push(await visible(phone, table));
    expect(seen).toEqual(expected);
  });

  it('a driver sees only his own orders, whatever he filters on', async () => {
    // The filter names an order that does exist, assigned to the other driver. The row rule
    // applies on top of the filter, so the answer is empty and not an error.
    const { data, error } = await clients[DRIVER].from('warehouse_orders')
      .select('id,assigned_driver_id,status')
      .eq('assigned_driver_id', ids[OTHER_DRIVER]);
    expect(error).toBeNull();
    expect(data).toEqual([]);
    // Of the two orders in these statuses, only the confirmed one is assigned to this driver,
    // hence 1.
    const own = await clients[DRIVER].from('warehouse_orders')
      .select('id', { count: 'exact', head: true })
      .eq('assigned_driver_id', ids[DRIVER])
      .in('status', ['confirmed', 'preparing']);
    expect(own.count).toBe(1);
  });

  it('anon reads none of the tables', async () => {
    const anon = anonClient(s);
    for (const table of TABLES) {
      const { data, error } = await anon.from(table).select('id');
      // Either refused outright or an empty answer; never a row.
      expect(error !== null || (Array.isArray(data) && data.length === 0)).toBe(true);
    }
  });

  it('clients cannot write the counted orders; a follower row only as themselves, once', async () => {
    // Procurement can read all the orders but not insert one; the code shows a missing privilege,
    // not a complaint about the columns left out.
    const insert = await clients[PROCUREMENT].from('warehouse_orders').insert({ status: 'pending' });
    expect(insert.error?.code).toBe('42501');
    // single() fails unless exactly one row comes back, which holds because the fleet manager sees
    // just the one follower row of the fixture.
    const follow = await clients[FLEET_MANAGER].from('product_demand_followers').select('demand_id').single();
    expect(follow.error).toBeNull();
    const demand = (follow.data as { demand_id: string }).demand_id;
    // A plain insert, not an upsert, so the duplicate is reported: 23505 is PostgreSQL's unique
    // violation. Getting that far shows that the row rule accepted a follow in his own name.
    const again = await clients[FLEET_MANAGER].from('product_demand_followers').insert({
      demand_id: demand,
      follower_id: ids[FLEET_MANAGER],
    });
    expect(again.error?.code).toBe('23505');
    // Even the super admin may not add a follow for someone else. The pair is the same duplicate,
    // but the access check answers first, with 42501.
    const forAnother = await clients[SUPER_ADMIN].from('product_demand_followers').insert({
      demand_id: demand,
      follower_id: ids[FLEET_MANAGER],
    });
    expect(forAnother.error?.code).toBe('42501');
  });

  it('a demand has each follower once', async () => {
    const { data } = await service.from('product_demands').select('id').eq('submitter_id', ids[SALESPERSON]);
    const demand = (data as { id: string }[])[0].id;
    // The service client is refused as well, so the limit is a unique constraint in the database
    // and not one of the access rules for users.
    const twice = await service
      .from('product_demand_followers')
      .insert({ demand_id: demand, follower_id: ids[FLEET_MANAGER] });
    expect(twice.error?.code).toBe('23505');
  });

  // The background task's own requests: no client library, the count read from Content-Range.
  describe('counting requests of the background task', () => {
    async function countGet(phone: string | null, pathAndQuery: string) {
      const token = phone
        ? await signJwt(s.keys.jwtSecret, { sub: ids[phone], role: 'authenticated', aud: 'authenticated' }, 600)
        : s.keys.anonKey;
      const res = await fetch(`${s.url}/rest/v1/${pathAndQuery}`, {
        headers: { apikey: s.keys.anonKey, Authorization: `Bearer ${token}`, Prefer: 'count=exact', Range: '0-0' },
      });
      // The body is not needed but is read to the end so that the connection can be released.
      await res.arrayBuffer();
      return { status: res.status, range: res.headers.get('content-range') };
    }

    it('answers the total after the slash, "*/0" when nothing matches', async () => {
      // One pending order matches: "0-0/1" says that rows 0 to 0 were sent out of a total of 1.
      expect(await countGet(PROCUREMENT, 'warehouse_orders?select=id&status=eq.pending')).toEqual({
        status: 200,
        range: '0-0/1',
      });
      // The order exists, but the fleet manager may not see it, so the range has no rows and the
      // total is 0.
      expect(await countGet(FLEET_MANAGER, 'warehouse_orders?select=id&status=eq.pending')).toMatchObject({
        range: '*/0',
      });
      // The second driver's order is preparing, so it matches the second value of the in list.
      expect(
        await countGet(
          OTHER_DRIVER,
          `warehouse_orders?select=id&assigned_driver_id=eq.${ids[OTHER_DRIVER]}&status=in.(confirmed,preparing)`,
        ),
      ).toMatchObject({ range: '0-0/1' });
    });

    it('counts followers over quoted demand ids', async () => {
      const { data } = await service.from('product_demands').select('id').eq('submitter_id', ids[SALESPERSON]);
      const demand = (data as { id: string }[])[0].id;
      // Quotes and the comma are percent-encoded so that the list arrives as one query value. The
      // second id belongs to no demand and adds nothing to the count. The salesperson sees the
      // follow as the submitter of the demand.
      const value = encodeURIComponent(`("${demand}","00000000-0000-4000-8000-000000000000")`);
      expect(await countGet(SALESPERSON, `product_demand_followers?select=id&demand_id=in.${value}`)).toMatchObject({
        status: 200,
        range: '0-0/1',
      });
    });

    it('refuses a token it cannot verify, with no count to read', async () => {
      // The apikey header is valid, so the broken bearer token alone causes the refusal.
      const res = await fetch(`${s.url}/rest/v1/warehouse_orders?select=id&status=eq.pending`, {
        headers: { apikey: s.keys.anonKey, Authorization: 'Bearer not-a-token', Prefer: 'count=exact', Range: '0-0' },
      });
      await res.arrayBuffer();
      expect(res.status).toBe(401);
      expect(res.headers.get('content-range')).toBeNull();
    });
  });
});
