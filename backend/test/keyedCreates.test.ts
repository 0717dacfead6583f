/*
 * Checks that a create sent repeatedly under one client key books a single row and gives the same
 * answer each time. The first group runs real procedures and counts real rows, the next looks at
 * how long keys are kept, and the third does the same for rows inserted straight into tables. The
 * last group reads the keyed creates from the database catalogue and replaces their bodies in
 * `private` with probes. All groups share one database, so that last group must stay at the end:
 * after it, these procedures no longer write their real rows.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { startTestStandIn } from './standIn.ts';
import { accountIds, signedIn, type Answer, type Row } from './seeded.ts';
import { FLEET_MANAGER, HELPER, SALESPERSON, SUPER_ADMIN, THIRD_OWNER, THIRD_SELLER } from './demoAccounts.ts';

let s: RunningStandIn;
const clients: Record<string, SupabaseClient> = {};
const ids: Record<string, string> = {};

const newKey = () => `cr-${randomUUID()}`;
const call = async (phone: string, name: string, args: Row) => (await clients[phone].rpc(name, args)) as Answer;
/**
 * Takes the first column of the first row whatever its name, so a query needs no alias. `Number`
 * covers a count that arrives as a string, as a bigint may.
 */
async function count(sql: string, params: unknown[] = []): Promise<number> {
  return Number(Object.values((await s.db.query(sql, params)).rows[0] as Row)[0]);
}
/**
 * Table and column names cannot be bound as parameters, so they are put into the text and must be
 * literals from this test; only the value is bound. Without a match `rows[0]` is undefined and the
 * helper throws.
 */
const idOf = async (table: string, column: string, value: string) =>
  (await s.db.query<{ id: string }>(`select id::text from public.${table} where ${column} = $1`, [value])).rows[0].id;

/** One create the app sends: `rows` counts the rows its arguments create. */
type Case = { name: string; phone: string; other: string; args: () => Promise<Row>; rows: () => Promise<number> };

/**
 * `args` and `rows` are functions because this list is built when the module loads, before
 * `beforeAll` has set `s` and `ids`. Each case needs a text of its own, since `rows` finds its
 * entries by that text alone, and an `other` account different from `phone`.
 */
const CASES: Case[] = [
  {
    name: 'create_community_post_rpc',
    phone: SALESPERSON,
    other: HELPER,
    args: async () => ({ p_title: '键控帖子', p_content: '只发一次', p_tag: 'experience' }),
    rows: () => count(`select count(*) from public.community_posts where title = '键控帖子'`),
  },
  {
    name: 'create_community_comment_rpc',
    phone: SALESPERSON,
    other: HELPER,
    args: async () => ({ p_post_id: await idOf('community_posts', 'title', '雨天怎么摆摊？'), p_content: '键控评论' }),
    rows: () => count(`select count(*) from public.community_comments where content = '键控评论'`),
  },
  {
    name: 'send_community_message_rpc',
    phone: SALESPERSON,
    other: HELPER,
    // The receiver is looked up on the call; read while the list is being built, `ids` would still
    // be empty and the id undefined.
    args: async () => ({ p_receiver_id: ids[SUPER_ADMIN], p_content: '键控消息' }),
    rows: () => count(`select count(*) from public.community_messages where content = '键控消息'`),
  },
  {
    name: 'upsert_customer_rpc',
    phone: THIRD_SELLER,
    other: THIRD_OWNER,
    args: async () => ({ p_name: '键控客户', p_phone: '13912340000' }),
    rows: () => count(`select count(*) from public.customers where name = '键控客户'`),
  },
  {
    name: 'create_maintenance_log_rpc',
    phone: FLEET_MANAGER,
    other: SALESPERSON,
    args: async () => ({
      p_vehicle_id: await idOf('vehicles', 'plate_number', '沪B67890'),
      p_type: 'repair',
      p_date: '2026-12-01',
      p_note: '键控维修',
    }),
    rows: () => count(`select count(*) from public.vehicle_maintenance_logs where note = '键控维修'`),
  },
  {
    name: 'submit_order_application_rpc',
    phone: SALESPERSON,
    other: HELPER,
    args: async () => ({ p_product_name: '键控脐橙', p_quantity: 2, p_unit: '箱', p_source_type: 'custom' }),
    rows: () => count(`select count(*) from public.order_applications where product_name = '键控脐橙'`),
  },
  {
    name: 'submit_feature_feedback_rpc',
    phone: SALESPERSON,
    other: HELPER,
    args: async () => ({
      p_feature_key: (await s.db.query<{ k: string }>(`select feature_key as k from public.app_features limit 1`))
        .rows[0].k,
      p_content: '键控反馈',
    }),
    rows: () => count(`select count(*) from public.feature_feedbacks where content = '键控反馈'`),
  },
];

beforeAll(async () => {
  s = await startTestStandIn();
  Object.assign(ids, await accountIds(s));
  // The set signs in each account once although the cases repeat them. SUPER_ADMIN is added by
  // name because in the cases above he only receives a message, while a table case further down
  // acts as him.
  const phones = new Set([...CASES.flatMap((c) => [c.phone, c.other]), FLEET_MANAGER, SUPER_ADMIN]);
  Object.assign(clients, await signedIn(s, phones));
});
afterAll(() => s?.close());

describe('a create sent again books once', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // The arguments are resolved once and reused, so every send in this case differs in nothing
    // but its key and its sender.
    const args = await c.args();
    const booked = async (key: string) => {
      const answer = await call(c.phone, c.name, { ...args, p_client_key: key });
      expect(answer.error, c.name).toBeNull();
      return answer.data;
    };
    // Rows are counted as a difference, so entries already there do not matter. The steps below
    // lead to +1 for the first key, still +1 for its repeat, +2 after the burst, +3 for a new key
    // and still +3 after the refusal.
    const before = await c.rows();

    // Twice in a row, as after a lost answer: the first answer again, one row.
    const first = newKey();
    const answer = await booked(first);
    expect(await c.rows()).toBe(before + 1);
    expect(await booked(first)).toEqual(answer);
    expect(await c.rows()).toBe(before + 1);

    // Ten at once under one key: one row, every answer the same.
    const burst = newKey();
    // All ten requests are started before any is awaited, so they can meet while the key is still
    // being claimed. A plain look-up followed by an insert could let several of them through here.
    const answers = await Promise.all(Array.from({ length: 10 }, () => booked(burst)));
    for (const a of answers) expect(a).toEqual(answers[0]);
    expect(await c.rows()).toBe(before + 2);

    // The same input under a new key is a new entry; the key sent by another account is refused.
    await booked(newKey());
    expect(await c.rows()).toBe(before + 3);
    // Reuses the first key, which is already claimed and answered. The other account must get the
    // refusal and not the kept answer, which belongs to the first sender.
    const theirs = await call(c.other, c.name, { ...args, p_client_key: first });
    expect(theirs.error).toMatchObject({ code: '42501', message: '该提交属于其他账号' });
    expect(await c.rows()).toBe(before + 3);
  });
});

describe('kept answers', () => {
  it('expire after 30 days: a new claim drops the older ones and keeps the recent', async () => {
    const [old, recent] = [newKey(), newKey()];
    // The rows are written directly so that `claimed_at` can lie in the past. At 31 and 29 days
    // they stand on either side of the 30-day limit.
    await s.db.query(
      `insert into private.client_keys (client_key, user_id, procedure_name, answer, claimed_at)
       values ($1, $3, 'send_community_message_rpc', '{}', now() - interval '31 days'),
              ($2, $3, 'send_community_message_rpc', '{}', now() - interval '29 days')`,
      [old, recent, ids[SALESPERSON]],
    );
    // The clean-up is part of claiming a key, so a send under a fresh key is what sets it off.
    // Without this call both rows would still be there.
    const sent = await call(SALESPERSON, 'send_community_message_rpc', {
      p_receiver_id: ids[SUPER_ADMIN],
      p_content: '到期清理',
      p_client_key: newKey(),
    });
    expect(sent.error).toBeNull();
    const kept = await s.db.query<{ k: string }>(
      `select client_key as k from private.client_keys where client_key = any($1::text[])`,
      [[old, recent]],
    );
    expect(kept.rows.map((r) => r.k)).toEqual([recent]);
  });
});

/** A row inserted through the table interface under its client key, as the app's `postOnce` sends it. */
async function insertOnce(phone: string, table: string, row: Row, key: string): Promise<Row> {
  // `ignoreDuplicates` makes this an insert that does nothing on conflict, so a repeat neither
  // fails nor overwrites the first row. The conflict is tied to `client_key` alone; a clash on
  // another unique column still comes back as an error.
  const inserted = await clients[phone]
    .from(table)
    .upsert({ ...row, client_key: key }, { onConflict: 'client_key', ignoreDuplicates: true })
    .select();
  expect(inserted.error, table).toBeNull();
  // A skipped insert returns no rows, so an empty result means the key was already booked. The row
  // is then read back by its key, and `single` reports an error unless exactly one is found.
  if (inserted.data?.length) return inserted.data[0] as Row;
  const kept = await clients[phone].from(table).select().eq('client_key', key).single();
  expect(kept.error, table).toBeNull();
  return kept.data as Row;
}

describe('a row inserted again under its client key', () => {
  const TABLES: [string, string, () => Promise<Row>, () => Promise<number>][] = [
    [
      'vehicles',
      FLEET_MANAGER,
      async () => ({ owner_id: ids[FLEET_MANAGER], plate_number: '渝E55555', vehicle_type: '面包车' }),
      () => count(`select count(*) from public.vehicles where plate_number = '渝E55555'`),
    ],
    [
      'vehicle_staff',
      FLEET_MANAGER,
      // The owner binds himself to the vehicle the case above added.
      async () => ({
        vehicle_id: await idOf('vehicles', 'plate_number', '渝E55555'),
        user_id: ids[FLEET_MANAGER],
        role: 'driver',
        is_primary: true,
        status: 'active',
      }),
      async () =>
        count(`select count(*) from public.vehicle_staff where vehicle_id = $1 and status <> 'ended'`, [
          await idOf('vehicles', 'plate_number', '渝E55555'),
        ]),
    ],
    [
      'categories',
      SUPER_ADMIN,
      async () => ({ name: '键控品类', color: '#123456' }),
      () => count(`select count(*) from public.categories where name = '键控品类'`),
    ],
  ];

  it.each(TABLES)('%s: once after a lost answer and once for ten at once', async (table, phone, row, rows) => {
    // Must be resolved here, while the case runs: the staff row looks up the vehicle that the
    // preceding case inserted. The order of `TABLES` therefore matters, and the staff case cannot
    // run alone.
    const values = await row();
    const before = await rows();
    const key = newKey();
    const first = await insertOnce(phone, table, values, key);
    // The retry after a lost answer answers the booked row (a binding is not refused as existing).
    expect(await insertOnce(phone, table, values, key)).toEqual(first);
    // The burst reuses the key that is already booked, so all ten must return the first row, and
    // the total stays at one above `before`.
    const burst = await Promise.all(Array.from({ length: 10 }, () => insertOnce(phone, table, values, key)));
    for (const b of burst) expect(b).toEqual(first);
    expect(await rows()).toBe(before + 1);
  });

  it('keeps one vehicle per plate and owner while it is in service', async () => {
    const plate = { owner_id: ids[FLEET_MANAGER], plate_number: '渝E66666', vehicle_type: '面包车' };
    const first = await insertOnce(FLEET_MANAGER, 'vehicles', plate, newKey());
    // Sent without a client key, so the refusal comes from the plate and not from a repeated key.
    // The lower-case letter and the outer spaces show that plates are compared in a normalised
    // form: ' 渝e66666 ' clashes with '渝E66666' under 23505, a unique violation.
    const again = await clients[FLEET_MANAGER].from('vehicles').insert({ ...plate, plate_number: ' 渝e66666 ' });
    expect(again.error).toMatchObject({ code: '23505' });
    // Retired, its plate may be added anew.
    await s.db.query(`update public.vehicles set status = 'inactive' where id = $1`, [first.id]);
    const anew = await clients[FLEET_MANAGER].from('vehicles').insert(plate);
    expect(anew.error).toBeNull();
  });
});

/**
 * Every keyed create, its booking body swapped for a probe that counts its bookings: whatever a create
 * books, its key claim answers a repeat, ten at once and another account the same way.
 */
describe('every keyed create claims its key', () => {
  // Filled by the hook below, after the cases have been collected. That is why the cases loop over
  // it inside their bodies and do not use `it.each`, which would see an empty list.
  let creates: { name: string; identity: string; result: string; args: string[] }[] = [];

  beforeAll(async () => {
    // Pairs each public procedure that takes `p_client_key` with the body of the same name in
    // `private`. `identity` is the body's own argument list, defaults included, because `create or
    // replace` refuses to drop an existing default or to change the result type.
    creates = (
      await s.db.query<{ name: string; identity: string; result: string; args: string[] }>(
        `select p.proname as name, pg_get_function_arguments(b.oid) as identity,
                pg_get_function_result(p.oid) as result, p.proargnames as args
           from pg_proc p join pg_proc b on b.proname = p.proname and b.pronamespace = 'private'::regnamespace
          where p.pronamespace = 'public'::regnamespace and 'p_client_key' = any(p.proargnames)
          order by 1`,
      )
    ).rows;
    // Each booking gets a new serial id, which the probe returns. Two equal answers therefore
    // prove that the second was the kept one and not a second booking.
    await s.db.exec(`create table private.create_probe (id bigserial primary key, name text not null)`);
    for (const c of creates) {
      // The probe must return the type its wrapper expects: the bare id for an integer, otherwise
      // an object cast to the declared type.
      const answer = c.result === 'integer' ? 'v_id::int' : `json_build_object('ok', true, 'id', v_id)::${c.result}`;
      // The signature stays the same, so the public wrapper calls the probe as it called the body.
      // It runs with its owner's rights, so the caller needs none on the probe table, and the
      // empty search path is why that table is named with its schema.
      await s.db.exec(`create or replace function private.${c.name}(${c.identity}) returns ${c.result}
        language plpgsql volatile security definer set search_path = '' as $$
        declare v_id bigint;
        begin
          insert into private.create_probe (name) values ('${c.name}') returning id into v_id;
          return ${answer};
        end $$`);
    }
  });

  // A later migration that redefines one of these from its older text adds a keyless overload beside it, and
  // every call without a key is then ambiguous: such a change goes to the body in `private`.
  it('defines each keyed create once', async () => {
    const r = await s.db.query<{ name: string; n: number }>(
      `select proname as name, count(*)::int as n from pg_proc
        where pronamespace = 'public'::regnamespace and proname = any($1::text[]) group by proname`,
      [creates.map((c) => c.name)],
    );
    // The first check catches a second public overload of a name. The second catches a name listed
    // twice in `creates`, as two private bodies would cause: the grouped result would then be
    // shorter than the list.
    expect(r.rows.filter((row) => row.n !== 1)).toEqual([]);
    expect(r.rows).toHaveLength(creates.length);
  });

  it('wraps the creates the app sends under a key', () => {
    const names = creates.map((c) => c.name);
    for (const name of ['create_community_post_rpc', 'upsert_customer_rpc', 'submit_appeal_rpc', 'reserve_point_rpc'])
      expect(names).toContain(name);
    // A lower bound, so new keyed creates do not break it, while a catalogue query that finds too
    // few fails here; the loop in the next case would pass on an empty list.
    expect(names.length).toBeGreaterThanOrEqual(58);
  });

  it('books each once: twice in a row, ten at once, and refuses the key to another account', async () => {
    const booked = (name: string) => count(`select count(*) from private.create_probe where name = $1`, [name]);
    for (const c of creates) {
      // Every argument but the key is sent as null. That works because the probe never reads its
      // arguments, and it spares valid input for each create.
      const args = Object.fromEntries(c.args.filter((a) => a !== 'p_client_key').map((a) => [a, null]));
      const send = async (phone: string, key: string) => call(phone, c.name, { ...args, p_client_key: key });
      const key = newKey();
      const first = await send(SALESPERSON, key);
      expect(first.error, c.name).toBeNull();
      expect(await send(SALESPERSON, key), c.name).toEqual(first);
      const burst = newKey();
      const answers = await Promise.all(Array.from({ length: 10 }, () => send(SALESPERSON, burst)));
      for (const a of answers) expect(a, c.name).toEqual(answers[0]);
      // One booking for the repeated key and one for the burst make 2. The refused call of the
      // other account adds none, and the keyless call at the end makes 3.
      expect(await booked(c.name), c.name).toBe(2);
      expect((await send(HELPER, key)).error, c.name).toMatchObject({ code: '42501' });
      // Without a key a call books as it always did.
      expect((await call(SALESPERSON, c.name, args)).error, c.name).toBeNull();
      expect(await booked(c.name), c.name).toBe(3);
    }
  });
});
