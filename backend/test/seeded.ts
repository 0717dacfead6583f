import type { SupabaseClient } from '@supabase/supabase-js';
import { expect } from 'vitest';
import type { RunningStandIn } from '../src/standIn.ts';
import { clientFor } from './standIn.ts';

/** What a supabase-js call answers, as the tests read it. */
export type Answer = { data: unknown; error: { code?: string; message: string } | null };
export type Row = Record<string, unknown>;

/** Every account's id by its phone number. */
export async function accountIds(s: RunningStandIn): Promise<Record<string, string>> {
  const r = await s.db.query<{ id: string; phone: string }>('select id::text, phone from public.users');
  return Object.fromEntries(r.rows.map((row) => [row.phone, row.id]));
}

/** A client signed in as each of `phones`, by phone. */
export async function signedIn(s: RunningStandIn, phones: Iterable<string>): Promise<Record<string, SupabaseClient>> {
  const clients: Record<string, SupabaseClient> = {};
  for (const phone of phones) clients[phone] = await clientFor(s, phone);
  return clients;
}

/** The id (as text) of the one row of `public.table` whose `column` holds `value`. */
export async function idWhere(s: RunningStandIn, table: string, column: string, value: string): Promise<string> {
  const r = await s.db.query<{ id: string }>(`select id::text from public.${table} where ${column} = $1`, [value]);
  if (!r.rows[0]) throw new Error(`no ${table} row with ${column} = ${value}`);
  return r.rows[0].id;
}

/** The id of a seeded vehicle by its plate. */
export const vehicleIdOf = (s: RunningStandIn, plate: string) => idWhere(s, 'vehicles', 'plate_number', plate);

/**
 * Procedure calls as the signed-in clients of a test file, by phone: `rpc` answers what the call answered,
 * `ok` fails the test on an error and answers the data, `refused` expects the error with that code and text.
 */
export function callsAs(clients: Record<string, SupabaseClient>) {
  const rpc = async (phone: string, name: string, args: Row = {}) => (await clients[phone].rpc(name, args)) as Answer;
  async function ok<T = Row>(phone: string, name: string, args: Row = {}): Promise<T> {
    const { data, error } = await rpc(phone, name, args);
    expect(error).toBeNull();
    return data as T;
  }
  async function refused(phone: string, name: string, args: Row, code: string, message: string): Promise<void> {
    const { error } = await rpc(phone, name, args);
    expect(error).toMatchObject({ code, message });
  }
  return { rpc, ok, refused };
}

/**
 * A new account with the phone `phone` (signed up through `auth.users`, so its profile is made as a sign-up
 * makes it), then set to `status` (active unless said): answers its id.
 */
export async function addAccount(
  s: RunningStandIn,
  phone: string,
  name: string,
  status: string | null = 'active',
): Promise<string> {
  const u = await s.db.query<{ id: string }>(
    `insert into auth.users (email, raw_user_meta_data) values ($1, jsonb_build_object('name', $2::text)) returning id::text`,
    [`${phone}@${s.config.authEmailDomain}`, name],
  );
  const id = u.rows[0].id;
  if (status) await s.db.query(`update public.users set status = $2 where id = $1`, [id, status]);
  return id;
}

/** The first column of the first row a statement answers. */
export async function firstValue<T = string>(s: RunningStandIn, sql: string, params: unknown[] = []): Promise<T> {
  return Object.values((await s.db.query<Record<string, T>>(sql, params)).rows[0])[0];
}

/**
 * The Beijing day the demo seed was written on ("yyyy-MM-dd"), `daysBack` days earlier: the day the seed's
 * relative dates ("today", "two days ago") count from, also when the tests run on past midnight. The seed is
 * one transaction, so its accounts carry its one `now()`.
 */
export const seedDay = (s: RunningStandIn, daysBack = 0) =>
  firstValue(
    s,
    `select to_char(((select min(created_at) from auth.users) at time zone 'UTC' + interval '8 hours')::date
       - $1::int, 'YYYY-MM-DD')`,
    [daysBack],
  );

// Days each stand-in's seeded dates were moved by already, per table and column: a second call moves only the rest.
const seedDatesMoved = new WeakMap<RunningStandIn, Map<string, number>>();

/**
 * Moves a seeded table's dates forward by the days the backend's Beijing today has passed the seed's day (none
 * unless the file ran on past midnight), so that a procedure counting back from its today finds the seed's rows
 * where the seed put them: "today's prices" stay today's. A second call moves only what the day moved on since.
 */
export async function keepSeedDatesOnToday(s: RunningStandIn, table: string, column: string): Promise<void> {
  const late = Number(await firstValue(s, `select private.beijing_today() - $1::date`, [await seedDay(s)]));
  const moved = seedDatesMoved.get(s) ?? new Map<string, number>();
  seedDatesMoved.set(s, moved);
  const key = `${table}.${column}`;
  const by = late - (moved.get(key) ?? 0);
  if (by <= 0) return;
  await s.db.query(`update public.${table} set ${column} = ${column} + $1::int`, [by]);
  moved.set(key, late);
}
