import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { startTestStandIn } from './standIn.ts';
import { accountIds, signedIn, type Row } from './seeded.ts';
import { DRIVER as DELIVERY, SALESPERSON as DEMO_SELLER, THIRD_OWNER, THIRD_SELLER } from './demoAccounts.ts';

// The personal centre only reads; these prove the row rules it relies on, with the reads it sends.

let s: RunningStandIn;
const ids: Record<string, string> = {};
const clients: Record<string, SupabaseClient> = {};

/**
 * Checks the error before handing back the rows, because row rules hide rows without raising one:
 * an empty list from here means that nothing is visible, not that the read failed.
 */
async function rows(phone: string, table: string, select: string): Promise<Row[]> {
  const { data, error } = await clients[phone].from(table).select(select);
  expect(error).toBeNull();
  return data as unknown as Row[];
}

beforeAll(async () => {
  s = await startTestStandIn();
  Object.assign(ids, await accountIds(s));
  Object.assign(clients, await signedIn(s, [THIRD_SELLER, THIRD_OWNER, DEMO_SELLER, DELIVERY]));
});
// The optional call matters when the start itself failed and s was left unset; closing would
// otherwise throw a second error over the first.
afterAll(() => s?.close());

describe('seeded personal centre of the third fleet', () => {
  it("gives the salesperson's credentials their computed states, the newest identity card and the active zone", async () => {
    const c = clients[THIRD_SELLER];
    // PostgreSQL puts nulls first in a descending sort, so without nullsFirst: false a certificate
    // with no expiry date would take the single row that limit(1) leaves.
    const health = await c
      .from('health_certificates')
      .select('expires_at,status,review_status')
      .order('expires_at', { ascending: false, nullsFirst: false })
      .limit(1);
    expect(health.error).toBeNull();
    expect(health.data?.[0]).toMatchObject({ status: 'valid', review_status: 'approved' });
    const licence = await c.from('driver_licenses').select('expires_at,status,review_status').limit(1);
    expect(licence.data?.[0]).toMatchObject({ status: 'expiring', review_status: 'approved' });
    const idCard = await c
      .from('user_documents')
      .select('doc_type,status,cert_no,expires_at,file_path,updated_at')
      .eq('doc_type', 'id_card')
      .order('updated_at', { ascending: false })
      .limit(1);
    // Comparing with a one-element list requires exactly one row, while objectContaining leaves
    // the number, file path and dates of the card open.
    expect(idCard.data).toEqual([expect.objectContaining({ doc_type: 'id_card', status: 'submitted' })]);
    const zone = await c
      .from('exclusive_zones')
      .select('name,district,radius_m')
      .eq('is_active', true)
      .order('created_at', { ascending: false })
      .limit(1);
    expect(zone.data).toEqual([{ name: '观音桥商圈', district: '江北区', radius_m: 800 }]);
  });

  it("gives the fleet owner this month's statement as JSON numbers, and the salesperson an empty month", async () => {
    // The month comes from the database's own Beijing date, so the test and the seeded rows cannot
    // disagree around midnight. It is the first day as text: any day in May gives the fifth month
    // with day 01, untouched by JavaScript time zones.
    const month = (
      await s.db.query<{ m: string }>(`select to_char(date_trunc('month', private.beijing_today()), 'YYYY-MM-DD') as m`)
    ).rows[0].m;
    const owner = await clients[THIRD_OWNER].rpc('get_salary_detail_rpc', { p_month: month });
    expect(owner.error).toBeNull();
    // toMatchObject compares types as well as values: the text '3500.50' would fail against
    // 3500.5.
    expect(owner.data).toMatchObject({
      net_amount: 3500.5,
      deduction_total: 50,
      social_insurance: 300.5,
      consumable_cost: 0,
    });
    const seller = await clients[THIRD_SELLER].rpc('get_salary_detail_rpc', { p_month: month });
    expect(seller.data).toMatchObject({ net_amount: 0 });
  });

  it('leaves the demo delivery staff without a driving licence', async () => {
    // The helper has already required a null error, so the empty list really stands for no
    // licence.
    expect(await rows(DELIVERY, 'driver_licenses', 'expires_at,status,review_status')).toEqual([]);
  });
});

describe("another user's personal rows", () => {
  it.each([
    ['health_certificates', 'expires_at,status,review_status'],
    ['driver_licenses', 'expires_at,status,review_status'],
    ['user_documents', 'doc_type,status,cert_no,expires_at,file_path,updated_at'],
    ['exclusive_zones', 'name,district,radius_m'],
    ['cert_change_requests', 'cert_kind,status'],
    ['check_ins', 'id,check_type'],
  ])('%s: the reader sees only his own', async (table, select) => {
    // A table name cannot be a bound parameter, hence the interpolation from the fixed list above;
    // the user id is bound as $1. The count is cast to text and turned back with Number.
    const own = await s.db.query<{ n: string }>(`select count(*)::text as n from public.${table} where user_id = $1`, [
      ids[THIRD_SELLER],
    ]);
    const seen = await rows(THIRD_SELLER, table, select);
    // Equality works in both directions: a foreign row that leaks in makes the list too long, and
    // an own row wrongly hidden makes it too short.
    expect(seen).toHaveLength(Number(own.rows[0].n));
    const theirs = await s.db.query<{ n: string }>(
      `select count(*)::text as n from public.${table} where user_id = $1`,
      [ids[DEMO_SELLER]],
    );
    // The demo salesperson has rows of most kinds: reading as him proves there was something to hide.
    if (Number(theirs.rows[0].n) > 0) {
      expect(await rows(DEMO_SELLER, table, select)).toHaveLength(Number(theirs.rows[0].n));
    }
    // Equal counts do not tell whose rows they are, and the select lists above leave out user_id,
    // so a second read checks the owner.
    const mine = await clients[THIRD_SELLER].from(table).select('user_id');
    expect((mine.data ?? []).every((r) => (r as Row).user_id === ids[THIRD_SELLER])).toBe(true);
  });
});

describe('order statuses as the personal centre counts them', () => {
  it("holds the salesperson's vehicle orders and none of another fleet, while delivery staff see every order", async () => {
    // The other vehicle must belong to a different owner; the comparison also drops vehicles whose
    // owner_id is null. Sorting by plate makes the choice the same on each run.
    const fixture = await s.db.query<{ item: string; mine: string; other: string }>(
      `select (select id::text from public.procurement_items limit 1) as item,
              (select id::text from public.vehicles where plate_number = '沪A70070') as mine,
              (select v.id::text from public.vehicles v where v.plate_number <> '沪A70070'
                 and v.owner_id <> $1 order by v.plate_number limit 1) as other`,
      [ids[THIRD_OWNER]],
    );
    const { item, mine, other } = fixture.rows[0];
    // Neither order is placed by the salesperson himself, so the vehicle binding is what has to
    // bring the first one into his view.
    const inserted = await s.db.query<{ id: string; vehicle_id: string }>(
      `insert into public.orders (procurement_item_id, vehicle_id, user_id, quantity, status)
       values ($1, $2, $3, 1, 'delivering'), ($1, $4, $5, 1, 'quality_issue')
       returning id::text, vehicle_id::text`,
      [item, mine, ids[THIRD_OWNER], other, ids[DEMO_SELLER]],
    );
    // The two ids are told apart by vehicle, so the order in which the insert returns its rows
    // does not matter.
    const ownOrder = inserted.rows.find((r) => r.vehicle_id === mine)!.id;
    const foreignOrder = inserted.rows.find((r) => r.vehicle_id === other)!.id;

    const { data, error } = await clients[THIRD_SELLER].from('orders').select('id,status,vehicle_id');
    expect(error).toBeNull();
    const seen = (data as Row[]).map((r) => r.id);
    // Bound to 沪A70070, he counts the order his owner placed for it, and none of another vehicle's.
    expect(seen).toContain(ownOrder);
    expect(seen).not.toContain(foreignOrder);
    // Vehicles he may see orders for: those he is assigned to with a status other than ended, and
    // those he owns.
    const bound = await s.db.query<{ id: string }>(
      `select vehicle_id::text as id from public.vehicle_staff where user_id = $1 and status <> 'ended'
       union select id::text from public.vehicles where owner_id = $1`,
      [ids[THIRD_SELLER]],
    );
    const allowed = new Set(bound.rows.map((v) => v.id));
    const { data: full } = await clients[THIRD_SELLER].from('orders').select('user_id,vehicle_id');
    // Covers the orders that were there before as well. An order without a vehicle becomes the
    // text 'null', which is not in the set, so it passes only if he placed it.
    expect((full as Row[]).every((r) => r.user_id === ids[THIRD_SELLER] || allowed.has(String(r.vehicle_id)))).toBe(
      true,
    );

    const delivery = await rows(DELIVERY, 'orders', 'id,status');
    // Delivery staff placed neither order, yet must see both; arrayContaining leaves room for the
    // orders already in the database.
    expect(delivery.map((r) => r.id)).toEqual(expect.arrayContaining([ownOrder, foreignOrder]));
  });
});
